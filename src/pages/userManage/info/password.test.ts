import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../../../test/harness'
import type PasswordPage from './password'

const user = { id: 7, nickName: '小周', phone: '13800000001' }

async function open(
  type: 'edit' | 'forget',
  storage: Record<string, unknown> = { userInfo: user, cookie: 'Z=1' },
) {
  const h = createHarness({ storage })
  h.route('PUT', 'user/account/rest_password', ok(null))
  h.route('POST', 'user/account/forget/pwd', ok(null))
  const vm = await h.open<PasswordPage>('/pages/userManage/info/password?type=' + type)
  return { h, vm }
}

const filled = {
  oldPassword: 'old1',
  password: 'new1',
  confirmPassword: 'new1',
  phone: '13800000002',
  smsCode: '654321',
}

describe('password', () => {
  it.each([
    { type: 'edit', heading: '修改密码' },
    { type: 'forget', heading: '忘记密码' },
  ] as const)('$type mode is headed "$heading"', async ({ type, heading }) => {
    const { vm } = await open(type)
    expect(vm.heading).toBe(heading)
  })

  it.each([
    { type: 'edit', name: 'no old password', change: { oldPassword: ' ' }, toast: '请输入旧登录密码' },
    { type: 'edit', name: 'no new password', change: { password: '' }, toast: '请输入新登录密码' },
    { type: 'edit', name: 'no confirmation', change: { confirmPassword: '' }, toast: '请再次输入新密码' },
    {
      type: 'edit',
      name: 'passwords differ',
      change: { confirmPassword: 'new2' },
      toast: '两次输入的新密码不同',
    },
    {
      type: 'forget',
      name: 'no old password needed',
      change: { oldPassword: '', password: '' },
      toast: '请输入新登录密码',
    },
    { type: 'forget', name: 'no phone', change: { phone: ' ' }, toast: '请输入手机号码' },
    { type: 'forget', name: 'no SMS code', change: { smsCode: '' }, toast: '请输入短信验证码' },
  ] as const)('$type, $name: only "$toast", nothing sent', async ({ type, change, toast }) => {
    const { h, vm } = await open(type)
    Object.assign(vm.state, filled, change)
    await vm.submit()
    expect(h.ui.toasts).toEqual([toast])
    expect(h.http.requests).toEqual([])
  })

  it('edit mode sends the stored phone with the old password, then goes back', async () => {
    const { h, vm } = await open('edit')
    Object.assign(vm.state, {
      oldPassword: 'old 1',
      password: 'new1',
      confirmPassword: 'new1',
      smsCode: 'typed?',
    })
    await vm.submit()
    const [sent] = h.http.requests
    expect(sent.method).toBe('PUT')
    expect(sent.path).toBe('/applets/user/account/rest_password')
    expect(sent.data).toEqual({
      phone: '13800000001',
      oldPassword: 'old1',
      password: 'new1',
      confirmPassword: 'new1',
      smsCode: '',
    })
    expect(h.ui.toasts).toEqual(['修改成功'])
    await h.settle(300)
    expect(h.nav.paths()).toEqual([])
  })

  it('forget mode sends the typed phone and SMS code by POST, without an old password', async () => {
    const { h, vm } = await open('forget', {})
    Object.assign(vm.state, filled)
    await vm.submit()
    const [sent] = h.http.requests
    expect(sent.method).toBe('POST')
    expect(sent.path).toBe('/applets/user/account/forget/pwd')
    expect(sent.data).toEqual({ ...filled, oldPassword: '' })
    expect(h.ui.toasts).toEqual(['修改成功'])
  })

  it('edit mode without a stored record sends no phone of its own', async () => {
    const { h, vm } = await open('edit', {})
    Object.assign(vm.state, { oldPassword: 'old1', password: 'new1', confirmPassword: 'new1' })
    await vm.submit()
    expect(h.http.requests[0].data).toMatchObject({ phone: '' })
  })
})
