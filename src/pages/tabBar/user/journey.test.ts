import { expect, it } from 'vitest'
import { serverHarness } from '../../../../test/harness/server'
import type UserPage from './user'

// Against the stand-in server: the session the login screen keeps is the one the user centre uses.
it('signs in from the user centre, shows the record, and logs out again', async () => {
  const { h } = await serverHarness({ as: null })
  h.ui.scriptedAnswers.push(false) // the first load finds no session and prompts
  const user = await h.open<UserPage>('/pages/tabBar/user/user')
  expect(user.state.loginState).toBe(false)

  await user.open(user.loginItem)
  await h.settle()
  const login = h.top()
  Object.assign(login.state.loginInfo, { phone: '13800000002', password: 'zevora456' })
  await login.login()
  expect(h.ui.lastToast).toBe('登录成功')
  await h.settle(300)

  expect(h.nav.paths()).toEqual(['pages/tabBar/user/user'])
  expect(user.state).toMatchObject({
    loginState: true,
    userInfo: { nickName: '发布达人', phone: '138****0002' },
  })
  expect(user.menuItems.map((item) => item.title)).toContain('任务管理')
  expect(h.stored('renewToken')).toEqual(expect.any(String))

  h.ui.scriptedAnswers.push(true)
  await user.logout()
  expect(['userInfo', 'cookie', 'renewToken'].map((key) => h.stored(key))).toEqual([null, null, null])
  expect(user.state.loginState).toBe(false)
})
