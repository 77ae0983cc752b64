// The server's OpenAPI document as a page a person can read: no script, so the app's policy holds.

interface Operation {
  summary?: string
  description?: string
  tags?: string[]
  parameters?: Array<{ name: string; in: string; required?: boolean; schema?: unknown }>
  requestBody?: { content?: Record<string, { schema?: unknown }> }
  responses?: Record<string, { description?: string; content?: Record<string, { schema?: unknown }> }>
  security?: unknown[]
}

interface Document {
  info?: { title?: string; version?: string }
  paths?: Record<string, Record<string, Operation>>
}

const METHODS = ['get', 'post', 'put', 'patch', 'delete']

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

interface Schema {
  type?: string | string[]
  items?: unknown
  anyOf?: unknown[]
}

const typeOf = (value: unknown): string => {
  if (!value || typeof value !== 'object') return ''
  const schema = value as Schema
  if (schema.type === 'array') return `${typeOf(schema.items)}[]`
  if (schema.type) return [schema.type].flat().join(' | ')
  return schema.anyOf ? schema.anyOf.map(typeOf).join(' | ') : 'object'
}

function operationHtml(path: string, method: string, op: Operation): string {
  const params = (op.parameters ?? [])
    .map(
      (p) =>
        `<li><code>${escapeHtml(p.name)}</code> (${escapeHtml(p.in)}${p.required ? ', required' : ''}) ${escapeHtml(typeOf(p.schema))}</li>`,
    )
    .join('')
  const body = Object.entries(op.requestBody?.content ?? {})
    .map(
      ([type, { schema }]) =>
        `<p>Body (${escapeHtml(type)})</p><pre>${escapeHtml(JSON.stringify(schema ?? {}, null, 2))}</pre>`,
    )
    .join('')
  const responses = Object.entries(op.responses ?? {})
    .map(([code, r]) => `<code>${escapeHtml(code)}</code> ${escapeHtml(r.description ?? '')}`)
    .join('; ')
  // what a success answers; the errors all share one body
  const answer = Object.entries(op.responses?.['200']?.content ?? {})
    .map(
      ([type, { schema }]) =>
        `<p>Answer (${escapeHtml(type)})</p><pre>${escapeHtml(JSON.stringify(schema ?? {}, null, 2))}</pre>`,
    )
    .join('')
  const lock = op.security?.length ? ' <small>(session)</small>' : ''
  return `<details><summary><b>${method.toUpperCase()}</b> <code>${escapeHtml(path)}</code>${lock} ${escapeHtml(op.summary ?? '')}</summary>${
    op.description ? `<p>${escapeHtml(op.description)}</p>` : ''
  }${params ? `<ul>${params}</ul>` : ''}${body}${answer}${responses ? `<p>Responses: ${responses}</p>` : ''}</details>`
}

/** the page: the operations grouped by tag, each one unfolding to its parameters, body and answer */
export function contractPage(doc: Document, documentHref: string): string {
  const groups = new Map<string, string[]>()
  for (const [path, item] of Object.entries(doc.paths ?? {}))
    for (const method of METHODS) {
      const op = item[method]
      if (!op) continue
      const tag = op.tags?.[0] ?? 'other'
      groups.set(tag, [...(groups.get(tag) ?? []), operationHtml(path, method, op)])
    }
  const title = escapeHtml(`${doc.info?.title ?? 'API'} ${doc.info?.version ?? ''}`.trim())
  const sections = [...groups]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([tag, ops]) => `<h2>${escapeHtml(tag)}</h2>${ops.join('')}`)
    .join('')
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>body{font:14px/1.5 system-ui,sans-serif;margin:1em auto;max-width:60em;padding:0 1em}details{border-bottom:1px solid #eee;padding:.3em 0}summary{cursor:pointer}pre{background:#f6f6f6;padding:.5em;overflow:auto}</style></head><body><h1>${title}</h1><p>The machine-readable document: <a href="${escapeHtml(documentHref)}">${escapeHtml(documentHref)}</a></p>${sections}</body></html>`
}
