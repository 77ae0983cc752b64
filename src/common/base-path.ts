// The path the app is served under (build setting ZEVORA_BASE): "/" or a path such as "/mall/".

/** the setting as a path with a slash at both ends; anything but plain path segments is refused */
export function basePath(text: string | undefined): string {
  const value = (text ?? '').trim()
  if (value === '' || value === '/') return '/'
  const segments = value.replace(/^\/+|\/+$/g, '').split('/')
  if (segments.some((segment) => !/^[A-Za-z0-9._~-]+$/.test(segment) || /^\.+$/.test(segment)))
    throw new Error(`ZEVORA_BASE must be a path such as /mall/, not ${JSON.stringify(text)}`)
  return '/' + segments.join('/') + '/'
}
