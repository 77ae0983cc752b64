// String helpers: trimming, the masks and grouping used for card numbers, phones and names,
// screen-query texts and the form checks.

/** a text without leading and trailing white space; any other value unchanged */
function trim<T>(value: T): T {
  return (typeof value === 'string' ? value.trim() : value) as T
}

/** a text with all white space removed; any other value unchanged */
function allTrim<T>(value: T): T {
  return (typeof value === 'string' ? value.replace(/\s+/g, '') : value) as T
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** "1234567890" -> "1234 5678 90" */
function setCardSpace(value: unknown): string {
  return text(value)
    .replace(/(.{4})/gu, '$1 ')
    .trimEnd()
}

/** every character but the last group of the trimmed text becomes "*": the last n mod 4 (or 4) stay */
function setCardStar(value: unknown): string {
  const chars = Array.from(text(value).trim())
  const keep = chars.length % 4 || 4
  const hidden = Math.max(0, chars.length - keep)
  return '*'.repeat(hidden) + chars.slice(hidden).join('')
}

/** the trimmed text with `front` leading and `back` trailing characters kept, the middle as "*" */
function setStringStar(value: unknown, front = 0, back = 4): string {
  const chars = Array.from(text(value).trim())
  const size = chars.length
  if (size <= 2) return (chars[0] ?? '') + '***'
  const stars = '*'.repeat(Math.max(0, size - front - back))
  const tail = back >= size ? chars : chars.slice(size - back)
  return chars.slice(0, front).join('') + stars + tail.join('')
}

/** A form check: when `failed` holds, `message` is shown and the form goes no further. */
export type Check = [failed: boolean, message: string]

/** the message of the first failing check, in order; undefined when all pass */
function firstFailure(checks: Check[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1]
}

/** a query value as text: URI-decoded when it decodes, as it came when it does not; '' when absent */
function queryText(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export const strings = { trim, allTrim, setCardSpace, setCardStar, setStringStar, firstFailure, queryText }
