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

const SANDBOX = 'allow-scripts allow-forms allow-popups'

/**
 * What a framed page may do. A page of the app's own origin never gets both scripts and its origin
 * (it could lift its own sandbox and act as the app); an unknown app origin counts as that case.
 */
export function webViewSandbox(address: string, appOrigin: string | null): string {
  const own = appOrigin === null || new URL(address).origin === appOrigin
  return own ? SANDBOX : `${SANDBOX} allow-same-origin`
}
