import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../../../test/harness'
import type CardPage from './card'
import type CardEditPage from './edit'
import './edit'

const CARD = '/pages/userManage/card/card'
const EDIT = '/pages/userManage/card/edit'
const card = {
  id: 4,
  realName: '张三',
  acct: '1234567890123456789',
  acctType: 'BANK',
  bankName: '工商银行',
  branch: '朝阳支行',
}

function harness(cards: unknown[] = [card]) {
  const h = createHarness({ storage: { userInfo: { id: 1 }, cookie: 'ZSESSION=1' } })
  h.route('POST', 'takecash/acct/list', ok(cards))
  h.route('POST', 'takecash/acct', ok({ id: 9 }))
  h.route('PUT', 'takecash/acct', ok(true))
  return h
}

describe('card screen', () => {
  it.each([
    { name: '19 characters', acct: '1234567890123456789', cardNo: '**** **** **** **** 789', small: false },
    { name: '16 characters', acct: '6222021234565678', cardNo: '**** **** **** 5678', small: false },
    { name: '20 characters', acct: '62220212345678901234', cardNo: '**** **** **** **** 1234', small: true },
    { name: 'spaces around', acct: ' 12345678 ', cardNo: '**** 5678', small: false },
  ])('masks a number of $name', async ({ acct, cardNo, small }) => {
    const h = harness([{ ...card, acct }])
    const vm = await h.open<CardPage>(CARD)
    expect(vm.state.bankInfo).toMatchObject({
      cardNo,
      bankName: '工商银行',
      realName: '张三',
      branch: '朝阳支行',
    })
    expect(vm.smallNumber).toBe(small)
  })

  it.each([
    {
      name: 'confirming opens the editor to add',
      confirm: true,
      paths: ['pages/userManage/card/card', 'pages/userManage/card/edit'],
    },
    { name: 'cancelling closes the screen', confirm: false, paths: [] },
  ])('without a card asks to add one: $name', async ({ confirm, paths }) => {
    const h = harness([])
    h.ui.scriptedAnswers.push(confirm)
    await h.open(CARD)
    expect(h.ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '您还未添加储蓄卡，是否去添加？', true],
    ])
    expect(h.nav.paths()).toEqual(paths)
    if (confirm) expect(h.top<CardEditPage>().state.type).toBe('add')
  })

  it('changes the card in the editor and shows it on coming back', async () => {
    const h = harness()
    const vm = await h.open<CardPage>(CARD)
    await vm.toEdit()
    await h.settle()
    const editor = h.top<CardEditPage>()
    expect(h.nav.titles.get('pages/userManage/card/edit')).toBe('更换储蓄卡')
    expect(editor.state.form).toEqual(card)
    editor.state.form.bankName = '建设银行'
    h.route('POST', 'takecash/acct/list', ok([{ ...card, bankName: '建设银行' }]))
    await editor.submit()
    expect(
      h.http
        .sent('takecash/acct')
        .filter((r) => r.method === 'PUT')
        .map((r) => r.data),
    ).toEqual([{ ...card, bankName: '建设银行' }])
    expect(h.ui.lastToast).toBe('储蓄卡修改成功')
    await editor.submit()
    await h.settle(300)
    expect(h.http.sent('takecash/acct').filter((r) => r.method === 'PUT')).toHaveLength(1)
    expect(h.nav.paths()).toEqual(['pages/userManage/card/card'])
    expect(vm.state.bankInfo.bankName).toBe('建设银行')
  })
})

describe('card editor', () => {
  it('adds a new card as BANK, without an id, and reloads the screen below', async () => {
    const h = harness([])
    await h.open('/pages/userManage/wallet/wallet')
    const editor = await h.open<CardEditPage>(EDIT + '?type=add')
    expect(h.nav.titles.get('pages/userManage/card/edit')).toBe('新增储蓄卡')
    expect(h.http.sent('takecash/acct/list')).toEqual([])
    Object.assign(editor.state.form, {
      realName: '李四',
      acct: '6228480012345678',
      bankName: '农业银行',
      branch: '浦东支行',
    })
    await editor.submit()
    expect(
      h.http.sent('takecash/acct').filter((r) => r.method === 'POST' && r.path.endsWith('acct'))[0].data,
    ).toEqual({
      realName: '李四',
      acct: '6228480012345678',
      acctType: 'BANK',
      bankName: '农业银行',
      branch: '浦东支行',
    })
    expect(h.ui.lastToast).toBe('储蓄卡添加成功')
    await h.settle(300)
    expect(h.nav.paths()).toEqual(['pages/userManage/wallet/wallet'])
  })

  it.each([
    { name: 'an empty form', form: {}, toast: '请输入真实姓名' },
    { name: 'only the real name', form: { realName: '李四' }, toast: '请输入储蓄卡号' },
    { name: 'no bank', form: { realName: '李四', acct: '622848' }, toast: '请输入银行名称' },
    {
      name: 'no branch',
      form: { realName: '李四', acct: '622848', bankName: '农业银行' },
      toast: '请输入开户行',
    },
  ])('stops $name at the first empty field', async ({ form, toast }) => {
    const h = harness()
    const editor = await h.open<CardEditPage>(EDIT + '?type=add')
    Object.assign(editor.state.form, form)
    await editor.submit()
    expect(h.ui.toasts).toEqual([toast])
    expect(h.http.sent('takecash/acct').filter((r) => !r.path.endsWith('list'))).toEqual([])
  })

  it('keeps the entries when the save fails', async () => {
    const h = harness()
    h.route('POST', 'takecash/acct', { statusCode: 422, data: { message: '储蓄卡号应为8-30位数字' } })
    const editor = await h.open<CardEditPage>(EDIT + '?type=add')
    Object.assign(editor.state.form, {
      realName: '李四',
      acct: '12',
      bankName: '农业银行',
      branch: '浦东支行',
    })
    await expect(editor.submit()).rejects.toMatchObject({ name: 'ZevoraFailure' })
    await h.settle(300)
    expect(h.ui.toasts).toEqual(['储蓄卡号应为8-30位数字'])
    expect(h.nav.paths()).toEqual(['pages/userManage/card/edit'])
    expect(editor.state.form.acct).toBe('12')
  })
})
