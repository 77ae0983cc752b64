// Common helpers of Toolbox: money texts, dates and count-downs, screen-parameter encoding,
// picture addresses, the distributor-tier price rule and refusals carried inside a 200.
import dayjs, { type Dayjs } from 'dayjs'
import type { Static } from 'typebox'
import type * as Accounts from '../../../contract/accounts'
import type * as Catalogue from '../../../contract/catalogue'
import type { CoreContext } from '../context'
import type { SystemInfo } from '../../platform/types'
import { isFailure, pending } from '../failure'
import { seg, type ServiceResponse } from '../service/types'
import { toTwoDecimals } from './money'
import {
  EMPTY_TEXT,
  END_TEXT,
  PagedList,
  showsEmpty,
  type ListHolder,
  type PagedListOptions,
} from './paged-list'

export type Tier = Static<typeof Accounts.Tier>

/** one tier's price of a product, its price turned into a two-decimal text; `earn` is added in "super" mode */
export type TierPrice = Omit<Static<typeof Catalogue.TierPrice>, 'price'> & {
  price: number | string
  earn?: string
}

export interface DetailPrice {
  nowPriceObj: TierPrice
  lowPriceArr: TierPrice[]
}

export interface CountDown {
  days: number
  hours: number
  minutes: number
  seconds: number
}

const DAY = 86400000
const HOUR = 3600000
const MINUTE = 60000

// Epoch milliseconds sometimes arrive as digit texts; shorter digit runs are left to the date parser.
const EPOCH_MS_TEXT = /^\d{12,}$/
/** reads a server time value: ISO 8601 (with or without offset), epoch ms, or a Date; null when it is none */
function readTime(value: unknown): Dayjs | null {
  if (!value) return null
  let time: Dayjs
  if (typeof value === 'number') time = dayjs(value)
  else if (typeof value === 'string')
    time = EPOCH_MS_TEXT.test(value.trim()) ? dayjs(Number(value)) : dayjs(value)
  else if (value instanceof Date) time = dayjs(value)
  else return null
  return time.isValid() ? time : null
}

function formatDate(value: unknown, format = 'YYYY-MM-DD'): string {
  return readTime(value)?.format(format) ?? ''
}

function formatTimeDate(value: unknown): string {
  return formatDate(value, 'YYYY-MM-DD HH:mm:ss')
}

function encodeURI(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value))
}

function decodeURI<T = unknown>(text: string): T {
  return JSON.parse(decodeURIComponent(text)) as T
}

/** the tier with the smallest id, the first one on a tie */
function lowestTier(list: unknown): Tier | null {
  if (!Array.isArray(list)) return null
  let best: Tier | null = null
  for (const tier of list as Tier[]) {
    if (!tier || tier.id === undefined || tier.id === null) continue
    if (!best || Number(tier.id) < Number(best.id)) best = { id: tier.id, name: tier.name }
  }
  return best
}

const sameTier = (a: unknown, b: unknown) => String(a) === String(b)

/** a two-decimal text of a present, non-zero amount; zero, "" and a missing amount stay as they came */
function moneyText<T>(value: T): string | T {
  return value ? toTwoDecimals(value as number | string) : value
}

interface Answer {
  data?: { rst?: unknown; msg?: unknown } | null
}

/** a refusal inside a 200 (`rst` of 500 or more): its message; undefined when the server did not refuse */
function refusalOf(response: Answer): string | undefined {
  const body = response.data
  if (!body || !(Number(body.rst) >= 500)) return undefined
  return typeof body.msg === 'string' ? body.msg : String(body.msg ?? '')
}

export function createHelpers(
  ctx: CoreContext,
  device: { getStorage(key: string): unknown },
  capi: { getDistAll(): Promise<unknown> },
) {
  const { BASEURL } = ctx.config
  let system: SystemInfo | null = null
  let lowest: Tier | null = null
  let asking: Promise<Tier> | null = null
  let askedWith: unknown = null

  function picCommonSrc(id: string | number): string {
    system ??= ctx.platform.device.systemInfo()
    const type = system.platform === 'ios' ? 'IOS' : 'ANDROID'
    return `${BASEURL}/common/file/${seg(id)}/download?type=${type}`
  }

  function fileThirdHainan(): string {
    return BASEURL + '/common/file/third/hainan'
  }

  /** count-down from now to the end; every part negative once the end has passed */
  function diffTime(end: unknown): CountDown {
    const time = readTime(end)
    if (!time) return { days: 0, hours: 0, minutes: 0, seconds: 0 }
    const d = time.valueOf() - ctx.platform.timers.now()
    // + 0 turns a truncated -0 into 0
    return {
      days: Math.trunc(d / DAY) + 0,
      hours: Math.trunc((d % DAY) / HOUR) + 0,
      minutes: Math.trunc((d % HOUR) / MINUTE) + 0,
      seconds: Math.trunc((d % MINUTE) / 1000) + 0,
    }
  }

  /** the lowest distributor tier, asked of the server once; never settles while the server cannot tell */
  function getMinData(): Promise<Tier> {
    if (lowest) return Promise.resolve(lowest)
    // a request sent with another session may have been lost to its renewal: ask again
    const cookie = device.getStorage('cookie')
    if (cookie !== askedWith) asking = null
    askedWith = cookie
    asking ??= capi.getDistAll().then(
      (res) => {
        // the answer is checked here: a broken one never settles, like a failure
        const tier = lowestTier((res as Partial<ServiceResponse> | undefined)?.data?.data)
        if (!tier) {
          asking = null
          return pending<Tier>()
        }
        lowest = tier
        return tier
      },
      (error: unknown) => {
        asking = null
        if (isFailure(error)) return pending<Tier>()
        throw error
      },
    )
    return asking
  }

  /**
   * The price a user sees. Outside "super" mode everyone sees the lowest tier's price; in "super" mode
   * the user's own tier price plus one row per lower tier with what the user earns on it.
   * `prices` is changed in place: the lowest tier is added when missing, and "super" mode sorts it.
   */
  async function getDetailPrice(
    prices: TierPrice[] = [],
    price?: number | string,
    mode?: string,
  ): Promise<DetailPrice> {
    const min = await getMinData()
    if (!prices.some((entry) => sameTier(entry.distId, min.id)))
      prices.push({ distId: min.id, price: price as number | string, distName: min.name })
    const stored = device.getStorage('userInfo') as { distId?: unknown } | null
    const user = stored && typeof stored === 'object' ? stored : { distId: min.id, distName: min.name }
    let own = prices.find((entry) => sameTier(entry.distId, user.distId))
    let lowPriceArr: TierPrice[] = []
    if (mode === 'super' && own && Number(own.price)) {
      const ownPrice = Number(own.price)
      for (const entry of prices) {
        // an empty or zero price stays as it came
        if (Number(entry.price)) entry.price = toTwoDecimals(entry.price)
        entry.earn = toTwoDecimals((100 * Number(entry.price || 0) - 100 * ownPrice) / 100)
      }
      prices.sort((a, b) => Number(b.distId) - Number(a.distId))
      lowPriceArr = prices.filter((entry) => Number(entry.distId) < Number(user.distId))
    } else {
      own = prices.find((entry) => sameTier(entry.distId, min.id))!
    }
    own.price = toTwoDecimals(own.price)
    return { nowPriceObj: own, lowPriceArr }
  }

  return {
    toFixed2: toTwoDecimals,
    moneyText,
    formatDate,
    formatTimeDate,
    diffTime,
    encodeURI,
    decodeURI,
    picCommonSrc,
    fileThirdHainan,
    getMinData,
    getDetailPrice,
    refusalOf,
    /** the paged-list convention over a screen's state (see PagedList) */
    pagedList: <T = unknown, H extends object = ListHolder>(options: PagedListOptions<T, H>) =>
      new PagedList<T, H>(options),
    showsEmpty,
    EMPTY_TEXT,
    END_TEXT,
  }
}
