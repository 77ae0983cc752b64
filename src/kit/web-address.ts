/** the address when it is an http or https one; null for anything else */
export function webAddressOf(text: unknown): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    const url = new URL(text.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
