import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../../../test/harness'
import { serverHarness } from '../../../../test/harness/server'
import type WithdrawPage from './withdraw'
import type CardEditPage from '../../userManage/card/edit'
// loaded ahead, so that the editor opens within one settle
import '../../userManage/card/edit'

const WITHDRAW = '/pages/public/pay/withdraw'
const NO_CARD = '您还未添加储蓄卡，是否去添加？'
const user = { id: 1, phone: '13800000001', balance: '120.00', bounty: '0.00', reward: '8.50' }
const card = {
  id: 4,
  realName: '张三',
  acct: '6222021234567890123',
  acctType: 'BANK',
  bankName: '工商银行',
  branch: '朝阳支行',
}

function harness(cards: unknown[] = [card]) {
  const h = createHarness({ storage: { userInfo: user, cookie: 'ZSESSION=1' } })
  h.route('POST', 'takecash/acct/list', ok(cards))
  for (const path of ['takecash/balance', 'takecash/bounty', 'takecash/reward'])
    h.route('POST', path, ok({ id: 1 }))
  // the account after a withdrawal of 100.50 from any of the three
  h.route('GET', 'user/account/info', ok({ id: 1, phone: '13800000001', balance: 19.5, reward: 8.5 }))
  return h
}

const withdrawals = (h: ReturnType<typeof harness>) =>
  h.http.sent('takecash/').filter((req) => !req.path.includes('takecash/acct'))

describe('withdrawal', () => {
  it('shows the first card with its last four digits and the stored amounts', async () => {
    const h = harness([card, { ...card, id: 5, acct: '9999', bankName: '农业银行' }])
    const vm = await h.open<WithdrawPage>(WITHDRAW)
    expect(h.http.sent('takecash/acct/list')[0]).toMatchObject({ method: 'POST', data: undefined })
    expect(vm.state.bankInfo).toMatchObject({ id: 4, cardEnd: '0123' })
    expect(vm.cardText).toBe('工商银行（尾号0123）')
    expect(vm.typeText).toBe('请选择提现类型')
    expect(vm.availableText).toBe('')
  })

  it.each([
    { name: '余额提现', index: 1, available: '120.00', path: 'takecash/balance', after: '19.50' },
    { name: '奖金提现 of 0.00', index: 2, available: '0.00', path: 'takecash/bounty', after: '0.00' },
    { name: '奖励提现', index: 3, available: '8.50', path: 'takecash/reward', after: '8.50' },
  ])(
    '$name: shows what may be taken, sends the typed text to its account, then shows the amounts afresh',
    async ({ index, available, path, after }) => {
      const h = harness()
      const vm = await h.open<WithdrawPage>(WITHDRAW)
      vm.chooseType(index)
      expect(vm.availableText).toBe(`可提现金额：${available}元`)
      vm.state.takeAmount = '100.5'
      await vm.submit()
      expect(withdrawals(h).map((req) => [req.path.replace('/applets/', ''), req.data])).toEqual([
        [path, { acctId: 4, takeAmount: '100.5' }],
      ])
      expect(h.ui.lastToast).toBe('提现申请已提交')
      expect(vm.state).toMatchObject({ typeIndex: index, takeAmount: '' })
      expect(vm.availableText).toBe(`可提现金额：${after}元`)
    },
  )

  it.each([
    { name: 'nothing chosen or typed', typeIndex: 0, takeAmount: '', toast: '请选择提现类型' },
    { name: 'an amount but no type', typeIndex: 0, takeAmount: '50', toast: '请选择提现类型' },
    { name: 'a type but no amount', typeIndex: 2, takeAmount: '', toast: '请输入提现金额' },
  ])(
    'refuses $name with the first failing check, sending nothing',
    async ({ typeIndex, takeAmount, toast }) => {
      const h = harness()
      const vm = await h.open<WithdrawPage>(WITHDRAW)
      Object.assign(vm.state, { typeIndex, takeAmount })
      await vm.submit()
      expect(h.ui.toasts).toEqual([toast])
      expect(withdrawals(h)).toEqual([])
    },
  )

  it('keeps the entries and shows no success when the server refuses', async () => {
    const h = harness()
    h.route('POST', 'takecash/bounty', { statusCode: 409, data: { message: '可提现金额不足' } })
    const vm = await h.open<WithdrawPage>(WITHDRAW)
    Object.assign(vm.state, { typeIndex: 2, takeAmount: '50' })
    await expect(vm.submit()).rejects.toMatchObject({ name: 'ZevoraFailure' })
    expect(h.ui.toasts).not.toContain('提现申请已提交')
    expect(vm.state).toMatchObject({ typeIndex: 2, takeAmount: '50' })
  })

  it('sends one request while a press is outstanding', async () => {
    const h = harness()
    let answer: (value: unknown) => void = () => {}
    h.route('POST', 'takecash/balance', () => new Promise((resolve) => (answer = resolve)) as never)
    const vm = await h.open<WithdrawPage>(WITHDRAW)
    Object.assign(vm.state, { typeIndex: 1, takeAmount: '50' })
    const first = vm.submit()
    await vm.submit()
    answer(ok({ id: 1 }))
    await first
    expect(withdrawals(h)).toHaveLength(1)
    expect(h.ui.toasts).toEqual(['提现申请已提交'])
  })

  it.each([
    {
      name: 'confirming opens the card editor',
      confirm: true,
      paths: ['pages/public/pay/withdraw', 'pages/userManage/card/edit'],
    },
    { name: 'cancelling closes the screen', confirm: false, paths: [] },
  ])('without a card asks to add one: $name', async ({ confirm, paths }) => {
    const h = harness([])
    h.ui.scriptedAnswers.push(confirm)
    await h.open<WithdrawPage>(WITHDRAW)
    await h.settle()
    expect(h.ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', NO_CARD, true]])
    expect(h.nav.paths()).toEqual(paths)
    if (confirm) expect(h.nav.opened.at(-1)).toBe('/pages/userManage/card/edit?type=add')
  })

  it('asks again on every showing while there is no card', async () => {
    const h = harness([])
    const vm = await h.open<WithdrawPage>(WITHDRAW)
    h.ui.modals[0].answer(true)
    await h.settle()
    h.nav.navigateBack()
    await h.settle()
    expect(h.ui.modals.filter((m) => m.content === NO_CARD)).toHaveLength(2)
    expect(vm.state.bankInfo).toEqual({})
  })

  it('without a card list sends no card and shows the refusal', async () => {
    const h = harness()
    h.route('POST', 'takecash/acct/list', { statusCode: 500, data: {} })
    h.route('POST', 'takecash/balance', { statusCode: 422, data: { message: '请先添加储蓄卡' } })
    const vm = await h.open<WithdrawPage>(WITHDRAW)
    h.ui.openModals.forEach((m) => m.answer(true))
    Object.assign(vm.state, { typeIndex: 1, takeAmount: '50' })
    await expect(vm.submit()).rejects.toMatchObject({ name: 'ZevoraFailure' })
    expect(withdrawals(h)[0].data).toEqual({ acctId: undefined, takeAmount: '50' })
    expect(h.ui.toasts).toContain('请先添加储蓄卡')
    expect(h.ui.toasts).not.toContain('提现申请已提交')
  })
})

describe('withdrawal against the stand-in server', () => {
  it('withdraws 100.5 from the balance to the demo card', async () => {
    const { h } = await serverHarness({ as: 'buyer' })
    const vm = await h.open<WithdrawPage>(WITHDRAW)
    expect(vm.cardText).toBe('中国工商银行（尾号0123）')
    vm.chooseType(1)
    vm.state.takeAmount = '100.5'
    await vm.submit()
    expect(h.ui.lastToast).toBe('提现申请已提交')
    const book = await h.mapi.pay.postAcctBookQuery({ balanceType: 'BALANCE' }, { page: 1, size: 10 })
    expect(book!.data.data.list[0]).toMatchObject({ type: 'TAKECASH', amount: 100.5, status: 'WAIT' })
  })

  it('adds the first card from the dialog and shows it on coming back', async () => {
    const { h } = await serverHarness({ as: 'publisher' })
    h.ui.scriptedAnswers.push(true)
    await h.open(WITHDRAW)
    const vm = h.nav.stack().find((s) => s.path === WITHDRAW.slice(1))!.vm as unknown as WithdrawPage
    const editor = h.top<CardEditPage>()
    expect(h.nav.paths().at(-1)).toBe('pages/userManage/card/edit')
    Object.assign(editor.state.form, {
      realName: '李发布',
      acct: '6228480012345678',
      bankName: '农业银行',
      branch: '浦东支行',
    })
    await editor.submit()
    expect(h.ui.lastToast).toBe('储蓄卡添加成功')
    await h.settle(300)
    expect(h.nav.paths().at(-1)).toBe('pages/public/pay/withdraw')
    expect(vm.cardText).toBe('农业银行（尾号5678）')
    expect(h.ui.modals.filter((m) => m.content === NO_CARD)).toHaveLength(1)
  })
})
