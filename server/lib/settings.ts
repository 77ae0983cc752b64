import { DAY, HOUR } from './time.ts'

const MINUTE = 60_000
const MB = 1024 * 1024

/** The limits the server holds strangers to, and its deadlines. `buildServer({ settings })` overrides any. */
export interface Settings {
  /** failed sign-ins (password, SMS code) per client address, for one phone or all, within the window */
  signInFailures: number
  signInFailureWindowMs: number
  /** a spent renewal credential still answers the session it made for this long (two renewals racing) */
  renewGraceMs: number
  /** requests per client address per minute on the account routes */
  accountRequestsPerMinute: number
  /**
   * SMS codes a phone gets within a day from one client address; also the phone's codes within a day past
   * which each further one from an address waits, after that address's own last, twice as long as before
   */
  smsPerPhonePerDay: number
  /** the longest wait of that growing delay */
  smsDelayMaxMs: number
  /** SMS codes sent per client address within an hour */
  smsPerAddressPerHour: number
  /** SMS codes sent by the whole server within an hour */
  smsPerHour: number
  /** codes beyond that hour's budget, one each for a client address that sent none within the hour */
  smsReservePerHour: number
  /** uploads per hour: count and bytes, for a visitor (per client address) and a signed-in user */
  visitorUploadsPerHour: number
  visitorUploadBytesPerHour: number
  userUploadsPerHour: number
  userUploadBytesPerHour: number
  /** largest picture accepted, in pixels (width × height) */
  maxPicturePixels: number
  /** an upload no record refers to is removed this long after it came */
  unreferencedUploadMs: number
  /** how often a running server looks for such uploads */
  uploadSweepMs: number
  /** bytes of uploads kept for one user, or for one visitor's client address */
  uploaderStorageBytes: number
  /** bytes of uploads kept in all */
  storageBytes: number
  /** an unpaid order is closed this long after it was made */
  unpaidOrderMs: number
  /**
   * the partner payment's sandbox page (which marks orders paid that nobody paid): on, off, or "demo",
   * on while the database holds the demo data
   */
  sandboxPayments: boolean | 'demo'
  /**
   * the app's origin as people reach it ("https://shop.example"), for the links in invitation codes;
   * empty: ZEVORA_SHARE_ORIGIN, else the address a request reached (never the client's Host header)
   */
  publicOrigin: string
  /** password hashes computed at once, and how many may wait for their turn */
  hashesInFlight: number
  hashQueue: number
}

export const DEFAULT_SETTINGS: Settings = {
  signInFailures: 5,
  signInFailureWindowMs: 15 * MINUTE,
  renewGraceMs: 30_000,
  accountRequestsPerMinute: 120,
  smsPerPhonePerDay: 10,
  smsDelayMaxMs: HOUR,
  smsPerAddressPerHour: 20,
  smsPerHour: 500,
  smsReservePerHour: 100,
  visitorUploadsPerHour: 10,
  visitorUploadBytesPerHour: 20 * MB,
  userUploadsPerHour: 60,
  userUploadBytesPerHour: 200 * MB,
  maxPicturePixels: 40_000_000,
  unreferencedUploadMs: DAY,
  uploadSweepMs: HOUR,
  uploaderStorageBytes: 200 * MB,
  storageBytes: 10 * 1024 * MB,
  unpaidOrderMs: 30 * MINUTE,
  sandboxPayments: 'demo',
  publicOrigin: '',
  hashesInFlight: 2,
  hashQueue: 200,
}

export const settingsWith = (changes: Partial<Settings> = {}): Settings => ({
  ...DEFAULT_SETTINGS,
  ...changes,
})

/** "15分钟" / "2小时": how long until a refused request may be tried again, rounded up. */
export function waitText(ms: number): string {
  if (ms > HOUR) return `${Math.ceil(ms / HOUR)}小时`
  return `${Math.max(1, Math.ceil(ms / MINUTE))}分钟`
}
