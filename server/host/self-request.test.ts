import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildHost } from './index.ts'
import { FIRST_ANSWERS_ID, HOME_FIRST_REQUESTS, answerKey } from './first-load.ts'
import { embeddedServer } from '../app.ts'
import { setScryptCost } from '../lib/passwords.ts'

setScryptCost(1024)

const PAGE =
  '<!doctype html><html><head><template id="zv-first-screen"></template></head>' +
  '<body><div id="app"></div></body></html>'

const dirs: string[] = []
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

async function listeningHost(listenOn: string) {
  const dir = mkdtempSync(join(tmpdir(), 'zevora-self-'))
  dirs.push(dir)
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true })
  writeFileSync(join(dir, 'dist', 'index.html'), PAGE)
  const host = await buildHost({
    target: embeddedServer({ dbPath: ':memory:', filesDir: join(dir, 'files') }),
    distDir: join(dir, 'dist'),
    base: '/mall/',
  })
  const address = await host.listen({ host: listenOn, port: 0 })
  return { host, port: new URL(address).port }
}

describe("a listening host's launch page", () => {
  it.each(['127.0.0.1', '0.0.0.0'])(
    'carries its first answers when listening on %s (asked of itself over loopback), and ends with the host',
    async (listenOn) => {
      const { host, port } = await listeningHost(listenOn)
      try {
        const page = await (await fetch(`http://127.0.0.1:${port}/mall/`)).text()
        const block = new RegExp(`id="${FIRST_ANSWERS_ID}">(.*?)</script>`).exec(page)?.[1]
        expect(Object.keys(JSON.parse(block ?? '{}')).sort()).toEqual(
          HOME_FIRST_REQUESTS.map((r) => answerKey(r.method, '/mall/' + r.path, r.body)).sort(),
        )
      } finally {
        await host.close()
      }
    },
  )
})
