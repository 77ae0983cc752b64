import type { Platform, Query } from '../platform/types'
import type { Toolbox } from './facades'

/**
 * The launch sequence: keep the inviter's code, renew a stored session silently and,
 * once renewed, reload whatever screen is current.
 */
export function launchSequence(platform: Platform, tb: Toolbox, query: Query): void {
  if (query.scene) platform.storage.set('inviteCode', String(query.scene))
  if (query.inviteCode) platform.storage.set('inviteCode', String(query.inviteCode))
  tb.loginByWXOpenid().then(
    (renewed: boolean) => {
      if (!renewed) return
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
