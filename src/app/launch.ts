import type { Platform, Query } from '../platform/types'
import type { Toolbox } from './facades'

/** screens that are the way to a session themselves: a prompt to sign in over them offers what they are */
const ACCOUNT_SCREENS = [
  'pages/userManage/info/login',
  'pages/userManage/info/reg',
  'pages/userManage/info/password',
]

/**
 * The launch sequence: keep the inviter's code, renew a stored session silently and,
 * once renewed, reload whatever screen is current. Without a session it offers to sign in once the
 * first screen is known (`firstScreen`, its path), unless that screen is the sign-in, registration
 * or password screen.
 */
export function launchSequence(
  platform: Platform,
  tb: Toolbox,
  query: Query,
  firstScreen: Promise<string>,
): void {
  if (query.scene) platform.storage.set('inviteCode', String(query.scene))
  if (query.inviteCode) platform.storage.set('inviteCode', String(query.inviteCode))
  tb.loginByWXOpenid(false).then(
    (renewed: boolean) => {
      if (!renewed) {
        // no session could be renewed: the same prompt the renewal would have shown
        void firstScreen.then((path) => (ACCOUNT_SCREENS.includes(path) ? undefined : tb.checkLogin()))
        return
      }
      platform.timers.nextTick(() => {
        const reload = (page: { init?: () => unknown }) => {
          page.init?.()
          void tb.showWXInfoModel()
        }
        const current = tb.prePage(1)
        if (current) return reload(current)
        const timer = platform.timers.setInterval(() => {
          const found = tb.prePage(1)
          if (!found) return
          platform.timers.clearInterval(timer)
          reload(found)
        }, 100)
      })
    },
    () => {
      // the service client has already reported the failed re-login
    },
  )
}
