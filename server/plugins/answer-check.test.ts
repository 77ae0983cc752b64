import Fastify from 'fastify'
import { Type } from 'typebox'
import { describe, expect, it } from 'vitest'
import { Envelope, ErrorBody, Nullable } from '../../contract/op.ts'
import { checkAnswers } from './answer-check.ts'

const Item = Type.Object({ id: Type.Integer(), name: Type.String(), note: Nullable(Type.String()) })

async function driftsOf(answer: { status: number; body: unknown }): Promise<string[]> {
  const drifts: string[] = []
  const app = Fastify()
  checkAnswers(app, (text) => drifts.push(text))
  app.get(
    '/item',
    { schema: { response: { 200: Envelope(Item), 404: ErrorBody } } },
    async (_request, reply) => reply.code(answer.status as 200).send(answer.body as never),
  )
  await app.inject('/item')
  await app.close()
  return drifts
}

describe('answers checked against their contract', () => {
  it.each([
    {
      name: 'an answer as declared',
      status: 200,
      body: { data: { id: 1, name: 'a', note: null } },
      drift: null,
    },
    {
      name: 'a member the schema lacks (the serialiser would drop it)',
      status: 200,
      body: { data: { id: 1, name: 'a', note: 'b', price: 2 } },
      drift: /must NOT have additional properties/,
    },
    {
      name: 'a null where a text is declared (the serialiser would send "")',
      status: 200,
      body: { data: { id: 1, name: null, note: null } },
      drift: /answer\/data\/name must be string/,
    },
    {
      name: 'a fraction where an integer is declared (the serialiser would round it)',
      status: 200,
      body: { data: { id: 1.5, name: 'a', note: null } },
      drift: /must be integer/,
    },
    { name: 'an undeclared status', status: 409, body: { data: 'x', message: 'x' }, drift: /409, a status/ },
    { name: 'a declared error', status: 404, body: { data: null, detail: 'x', message: 'x' }, drift: null },
  ])('$name', async ({ status, body, drift }) => {
    const drifts = await driftsOf({ status, body })
    if (drift) expect(drifts).toEqual([expect.stringMatching(drift)])
    else expect(drifts).toEqual([])
  })
})
