import { describe, expect, it } from 'vitest'
import { OPERATIONS } from '../contract/index.ts'
import { buildTestServer } from './test-helper.ts'

interface DocOperation {
  summary?: string
  tags?: string[]
  security?: unknown[]
  parameters?: Array<{ in: string; name: string }>
  requestBody?: { content?: Record<string, { schema?: unknown }> }
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>
}

const declared = new Set(OPERATIONS.map((o) => `${o.method} ${o.prefix}${o.path.replace(/:(\w+)/g, '{$1}')}`))
const hasSchema = (r?: { content?: Record<string, { schema?: unknown }> }) =>
  !!r?.content && Object.values(r.content).some((c) => !!c.schema)

/** what the published operation lacks of request, answer, errors, summary, tag and security */
function gaps(key: string, path: string, o: DocOperation): string[] {
  const missing: string[] = []
  const pathParams = [...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1])
  const described = new Set(o.parameters?.filter((p) => p.in === 'path').map((p) => p.name))
  if (!declared.has(key) || pathParams.some((p) => !described.has(p))) missing.push('request')
  if (o.requestBody && !hasSchema(o.requestBody)) missing.push('request body')
  if (!hasSchema(o.responses?.['200'])) missing.push('answer')
  if (!Object.entries(o.responses ?? {}).some(([status, r]) => Number(status) >= 400 && hasSchema(r)))
    missing.push('errors')
  if (!o.summary) missing.push('summary')
  if (!o.tags?.length) missing.push('tag')
  if (!Array.isArray(o.security)) missing.push('security')
  return missing
}

describe('the published contract', () => {
  it('describes every operation completely, and serves every declared one', async () => {
    const s = await buildTestServer()
    const doc = (await s.app.inject({ method: 'GET', url: '/openapi.json' })).json() as {
      paths: Record<string, Record<string, DocOperation>>
    }
    const incomplete: string[] = []
    for (const [path, item] of Object.entries(doc.paths))
      for (const [method, o] of Object.entries(item)) {
        const key = `${method.toUpperCase()} ${path}`
        const missing = gaps(key, path, o)
        if (missing.length) incomplete.push(`${key}: no ${missing.join(', ')}`)
      }
    expect(incomplete, 'operations without a complete contract').toEqual([])
    const published = new Set(
      Object.entries(doc.paths).flatMap(([p, item]) =>
        Object.keys(item).map((m) => `${m.toUpperCase()} ${p}`),
      ),
    )
    expect(
      [...declared].filter((key) => !published.has(key)),
      'declared but not served',
    ).toEqual([])
  })

  it('shows the upload as the form it takes', async () => {
    const s = await buildTestServer()
    const doc = (await s.app.inject({ method: 'GET', url: '/openapi.json' })).json()
    const upload = doc.paths['/applets/file/upload'].post
    expect(upload.requestBody.content['multipart/form-data'].schema.properties.file).toMatchObject({
      type: 'string',
      format: 'binary',
    })
  })
})
