import type { CoreContext } from '../context'
import type { DeviceModule } from '../device'
import { fail, isFailure, pending } from '../failure'
import type { createCAPI } from '../service/capi'
import type { ServiceResponse } from '../service/types'
import { toTwoDecimals } from './money'

const CART_TAB = 3
const LOGIN_PATH = '/pages/userManage/info/login'
// The credential of the silent re-login, rotated by every sign-in and re-login answer.
const RENEW_KEY = 'renewToken'

export interface UserInfo {
  id: number | string
  nickName: string
  levelId: unknown
  distName: string
  status: unknown
  avatar: string
  distId: number
  reward: string
  bounty: string
  balance: string
  phone: string
  inviteCode: string
  role: unknown
  integral: number | string
  frozen: string
}

type AccountRecord = Record<string, any>

interface SessionMAPI {
  shop: { getCartCount(): Promise<ServiceResponse<number> | undefined> }
}

/** The session cookie, the user record and the cart badge. */
export function createSession(
  ctx: CoreContext,
  device: DeviceModule,
  capi: Pick<ReturnType<typeof createCAPI>, 'postAcctRelogin' | 'getUserInfo'>,
  mapi: SessionMAPI,
) {
  const { nav } = ctx.platform
  let promptOpen = true

  function filterUserInfo(record: AccountRecord | null | undefined): UserInfo {
    const r = record ?? {}
    const money = (value: unknown) => toTwoDecimals((value as number) || 0)
    return {
      id: r.id,
      nickName: r.nickName,
      levelId: r.levelId,
      distName: r.distName || '',
      status: r.status,
      avatar: r.avatar,
      distId: r.distId,
      reward: money(r.reward),
      bounty: money(r.bounty),
      balance: money(r.balance),
      phone: r.phone,
      inviteCode: r.inviteCode,
      role: r.role,
      integral: r.integral || '0',
      frozen: money(r.frozen),
    }
  }

  /** keeps the session of a sign-in or re-login answer; the answer's payload is the account record */
  function saveLoginResult(response: ServiceResponse<AccountRecord>): UserInfo {
    const payload = response.data?.data ?? {}
    const userInfo = filterUserInfo(payload)
    const cookie = response.cookies?.[0]
    if (cookie) device.setStorage('cookie', cookie)
    else device.removeStorage('cookie')
    device.setStorage('userInfo', userInfo)
    if (payload.renewToken) device.setStorage(RENEW_KEY, payload.renewToken)
    else device.removeStorage(RENEW_KEY)
    return userInfo
  }

  function removeSession(): void {
    for (const key of ['userInfo', 'cookie', 'openId', RENEW_KEY]) device.removeStorage(key)
  }

  function loginPrompt(prompt: boolean): Promise<boolean> {
    if (!prompt) return Promise.resolve(false)
    return device.showModal('提示', '您还未登录，是否登录？', true).then((confirm) => {
      if (confirm) void nav.navigateTo(LOGIN_PATH)
      return false
    })
  }

  function promptOnce(prompt: boolean): void {
    if (!promptOpen) return
    promptOpen = false
    loginPrompt(prompt).finally(() => (promptOpen = true))
  }

  // one renewal at a time: a caller while one runs (a screen's 401 during the launch's renewal)
  // waits for it, instead of spending the same credential again and counting as a failed sign-in
  let renewing: Promise<boolean> | null = null

  function loginByWXOpenid(prompt = true): Promise<boolean> {
    if (renewing) return renewing
    device.removeStorage('cookie')
    const phone = device.getStorage<Partial<UserInfo>>('userInfo')?.phone
    const renewToken = device.getStorage<string>(RENEW_KEY)
    if (phone && renewToken) {
      const renewal = capi.postAcctRelogin({ phone, renewToken }).then(
        (response) => {
          if (!response?.data?.data || typeof response.data.data !== 'object') return fail<boolean>()
          saveLoginResult(response)
          return true
        },
        (error: unknown) => {
          // a refused credential cannot renew again: the user signs in afresh, as without one
          if (
            isFailure(error) &&
            typeof error.reason === 'number' &&
            error.reason >= 400 &&
            error.reason < 500
          ) {
            device.removeStorage(RENEW_KEY)
            promptOnce(prompt)
            return false
          }
          throw error
        },
      )
      renewing = renewal.finally(() => (renewing = null))
      return renewing
    }
    promptOnce(prompt)
    return Promise.resolve(false)
  }

  function checkLogin(prompt = true): Promise<boolean> {
    if (device.getStorage('userInfo') !== null && device.getStorage('cookie') !== null)
      return Promise.resolve(true)
    return loginByWXOpenid(prompt).catch(() => pending<boolean>())
  }

  function getUserInfo(): Promise<UserInfo> {
    return capi.getUserInfo().then(
      (response) => {
        if (!response) return pending<UserInfo>()
        const userInfo = filterUserInfo(response.data.data)
        device.setStorage('userInfo', userInfo)
        return userInfo
      },
      () => fail<UserInfo>(),
    )
  }

  function getCartList(): Promise<number> {
    return checkLogin(false).then((signedIn) => {
      if (!signedIn) {
        nav.removeTabBarBadge(CART_TAB)
        return pending<number>()
      }
      return mapi.shop.getCartCount().then((response) => {
        if (!response) return pending<number>()
        const count = Math.min(Number(response.data.data) || 0, 99)
        if (count !== 0) nav.setTabBarBadge(CART_TAB, String(count))
        else nav.removeTabBarBadge(CART_TAB)
        return count
      })
    })
  }

  // No outside sign-in service is connected: nothing to ask.
  function showWXInfoModel(): Promise<boolean> {
    return Promise.resolve(true)
  }

  return {
    checkLogin,
    loginByWXOpenid,
    getUserInfo,
    filterUserInfo,
    getCartList,
    showWXInfoModel,
    saveLoginResult,
    removeSession,
  }
}
