// Promotion, order and payment answers may carry a refusal inside a 200: `rst` of 500 or more with a `msg`.

interface Answer {
  data?: { rst?: unknown; msg?: unknown } | null
}

/** the refusal's message when the server refused; undefined when it did not */
export function refusalOf(response: Answer): string | undefined {
  const body = response.data
  if (!body || !(Number(body.rst) >= 500)) return undefined
  return typeof body.msg === 'string' ? body.msg : String(body.msg ?? '')
}
