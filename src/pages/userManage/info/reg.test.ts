import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../../../test/harness'
import type RegPage from './reg'

const REG = '/pages/userManage/info/reg'

/** answers the picture code with a new code on every fetch */
function harness(storage: Record<string, unknown> = {}) {
  const h = createHarness({ storage })
  let n = 0
  h.route('GET', 'graph', () => {
    n++
    return ok({ str: n === 1 ? 'AB3D' : 'XY7Z', image: `data:image/png;base64,pic${n}` })
  })
  h.route('POST', 'user/account/register', ok(null))
  return h
}

const filled = {
  nickName: '小周',
  password: 'secret1',
  confirmPassword: 'secret1',
  phone: '13800000001',
  smsCode: '123456',
  graphCode: 'AB3D',
}

describe('registration', () => {
  it("takes the inviter's code kept at launch and fetches a picture code without an indicator", async () => {
    const h = harness({ inviteCode: 'INV-42' })
    const vm = await h.open<RegPage>(REG)
    expect(vm.state.inviteCode).toBe('INV-42')
    expect(vm.state.graphStr).toBe('AB3D')
    expect(vm.state.graphImage).toBe('data:image/png;base64,pic1')
    expect(h.ui.loadingTitles).toEqual([])
  })

  it.each([
    { name: 'nickname of spaces only', change: { nickName: '   ' }, toast: '请输入您的昵称' },
    { name: 'no password', change: { password: '' }, toast: '请输入登录密码' },
    { name: 'no confirmation', change: { confirmPassword: ' ' }, toast: '请再次输入密码' },
    { name: 'passwords differ', change: { confirmPassword: 'secret2' }, toast: '两次输入的密码不同' },
    { name: 'no phone', change: { phone: '' }, toast: '请输入手机号码' },
    { name: 'no SMS code', change: { smsCode: '' }, toast: '请输入短信验证码' },
    { name: 'no picture code', change: { graphCode: '' }, toast: '请输入图形验证码' },
  ])('$name: only "$toast", nothing sent', async ({ change, toast }) => {
    const h = harness()
    const vm = await h.open<RegPage>(REG)
    Object.assign(vm.state, filled, change)
    await vm.submit()
    expect(h.ui.toasts).toEqual([toast])
    expect(h.http.sent('user/account/register')).toEqual([])
    expect(h.http.sent('graph')).toHaveLength(1)
  })

  it('removes white space before checking, so the inputs show the cleaned texts', async () => {
    const h = harness()
    const vm = await h.open<RegPage>(REG)
    Object.assign(vm.state, filled, {
      nickName: ' 小 周 ',
      password: 'sec ret1',
      confirmPassword: 'secret1 ',
      phone: '138 0000 0001',
    })
    await vm.submit()
    expect(vm.state).toMatchObject({
      nickName: '小周',
      password: 'secret1',
      confirmPassword: 'secret1',
      phone: '13800000001',
    })
    expect(h.http.sent('user/account/register')[0].data).toMatchObject({
      nickName: '小周',
      phone: '13800000001',
    })
  })

  it('accepts a lower-case picture code, ignores the agreement mark and sends the record in order', async () => {
    const h = harness({ inviteCode: 'INV-42' })
    const vm = await h.open<RegPage>(REG)
    Object.assign(vm.state, filled, { graphCode: 'ab3d' })
    vm.toggleAgreement()
    expect(vm.state.agreement).toBe(false)
    await vm.submit()
    const [sent] = h.http.sent('user/account/register')
    expect(Object.entries(sent.data as object)).toEqual([
      ['avatar', 0],
      ['nickName', '小周'],
      ['password', 'secret1'],
      ['confirmPassword', 'secret1'],
      ['phone', '13800000001'],
      ['smsCode', '123456'],
      ['inviteCode', 'INV-42'],
    ])
    expect(h.ui.toasts).toEqual(['注册成功'])
    await h.settle(300)
    expect(h.nav.paths()).toEqual([])
  })

  it('a wrong picture code shows "图形验证码错误" and replaces the picture; the input stays', async () => {
    const h = harness()
    const vm = await h.open<RegPage>(REG)
    Object.assign(vm.state, filled, { graphCode: 'ab3e' })
    await vm.submit()
    expect(h.ui.toasts).toEqual(['图形验证码错误'])
    expect(h.http.sent('graph')).toHaveLength(2)
    expect(vm.state).toMatchObject({
      graphStr: 'XY7Z',
      graphImage: 'data:image/png;base64,pic2',
      graphCode: 'ab3e',
    })
    expect(h.http.sent('user/account/register')).toEqual([])
  })

  it('tapping the picture fetches a new code', async () => {
    const h = harness()
    const vm = await h.open<RegPage>(REG)
    await vm.getGraph()
    expect(vm.state.graphStr).toBe('XY7Z')
  })

  it('a refused registration keeps the form and stays', async () => {
    const h = harness()
    h.route('POST', 'user/account/register', { statusCode: 409, data: { data: '该手机号已注册' } })
    const vm = await h.open<RegPage>(REG)
    Object.assign(vm.state, filled)
    await vm.submit().catch(() => {})
    await h.settle(300)
    expect(h.ui.toasts).toEqual(['该手机号已注册'])
    expect(vm.state).toMatchObject(filled)
    expect(h.nav.paths()).toEqual(['pages/userManage/info/reg'])
  })

  describe('avatar', () => {
    it('uploads the picked picture, shows it, previews it and clears it', async () => {
      const h = harness()
      const vm = await h.open<RegPage>(REG)
      await vm.chooseAvatar()
      expect(h.http.uploads.map((u) => u.filePath)).toEqual(['tmp://picked-1.png'])
      expect(vm.state.avatar).toBe('file-1')
      expect(vm.avatarSrc).toBe(h.tb.picCommonSrc('file-1'))
      vm.previewAvatar()
      expect(h.ui.previews).toEqual([{ urls: [vm.avatarSrc], current: 0 }])
      vm.clearAvatar()
      expect(vm.state.avatar).toBe(0)
    })

    it('a cancelled picker uploads nothing', async () => {
      const h = harness()
      h.device.pickedImages = null
      const vm = await h.open<RegPage>(REG)
      void vm.chooseAvatar()
      await h.settle()
      expect(h.http.uploads).toEqual([])
      expect(vm.state.avatar).toBe(0)
    })
  })
})
