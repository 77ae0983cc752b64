import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../../../test/harness'

describe.each([
  { screen: 'registration', url: '/pages/userManage/info/reg', sms: 'common/smslog/sendUserVerifyCode' },
  {
    screen: 'forgotten password',
    url: '/pages/userManage/info/password?type=forget',
    sms: 'common/smslog/sendForgotPwdVerifyCode',
  },
])('SMS button of the $screen screen', ({ url, sms }) => {
  async function open(answer: Parameters<ReturnType<typeof createHarness>['route']>[2] = ok(null)) {
    const h = createHarness()
    h.route('GET', 'graph', ok({ str: 'AB3D', image: 'data:image/png;base64,AAAA' }))
    h.route('GET', sms, answer)
    const vm = await h.open(url)
    return { h, vm }
  }

  it('does nothing while the phone is empty', async () => {
    const { h, vm } = await open()
    expect(vm.smsDisabled).toBe(true)
    await vm.sendSms()
    expect(h.http.sent(sms)).toEqual([])
    expect(vm.smsLabel).toBe('发送验证码')
  })

  it('two quick taps send one request with the phone as typed', async () => {
    const { h, vm } = await open()
    vm.state.phone = '13800000001'
    void vm.sendSms()
    void vm.sendSms()
    await h.settle()
    expect(h.http.sent(sms).map((r) => r.path)).toEqual([`/applets/${sms}?phone=13800000001`])
  })

  it('counts down from 59 once answered and is usable again 59 ticks later', async () => {
    const { h, vm } = await open()
    vm.state.phone = '13800000001'
    await vm.sendSms()
    expect(vm.state.backTime).toBe(59)
    expect(vm.smsLabel).toBe('重新发送(59s)')
    expect(vm.smsDisabled).toBe(true)
    await h.settle(58_000)
    expect(vm.smsLabel).toBe('重新发送(1s)')
    await h.settle(1000)
    expect(vm.state).toMatchObject({ backTime: 60, sendBool: true })
    expect(vm.smsLabel).toBe('发送验证码')
    expect(h.timers.count).toBe(0)
  })

  it('a failed request makes the button usable again at once', async () => {
    const { h, vm } = await open({ statusCode: 503, data: { msg: '短信服务繁忙' } })
    vm.state.phone = '13800000001'
    await vm.sendSms().catch(() => {})
    expect(h.ui.modals.map((m) => m.content)).toEqual(['短信服务繁忙'])
    expect(vm.state).toMatchObject({ backTime: 60, sendBool: true })
    expect(h.timers.count).toBe(0)
  })

  it('leaving the screen during the count-down stops it', async () => {
    const { h, vm } = await open()
    vm.state.phone = '13800000001'
    await vm.sendSms()
    await h.settle(5000)
    expect(h.timers.count).toBe(1)
    h.nav.navigateBack()
    expect(h.timers.count).toBe(0)
    await h.settle(60_000)
    expect(vm.state.backTime).toBe(54)
  })
})
