/** Times go out as ISO 8601 texts (UTC); the client shows them in the phone's time zone. */
export function isoTime(ms: number): string
export function isoTime(ms: number | null | undefined): string | null
export function isoTime(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : new Date(ms).toISOString()
}

export const HOUR = 3600 * 1000
export const DAY = 24 * HOUR
