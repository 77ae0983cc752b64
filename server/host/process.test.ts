// npm start as a process: it stops with everything it started, and a database it cannot open stops it at once.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
const START = join(root, 'scripts', 'start.mjs')

const cleanups: Array<() => void> = []
afterEach(() => {
  while (cleanups.length) cleanups.pop()!()
})

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zevora-process-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

interface Run {
  child: ChildProcess
  out: () => string
  exited: Promise<number | null>
}

function run(command: string, args: string[], env: Record<string, string>): Run {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ZEVORA_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (chunk) => (out += chunk))
  child.stderr!.on('data', (chunk) => (out += chunk))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  cleanups.push(() => child.kill('SIGKILL'))
  return { child, out: () => out, exited }
}

/** the stand-in over a fresh database and a client built elsewhere; the address it answers on */
async function started(command: string, args: string[]) {
  const dir = folder()
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>z</title>')
  const db = join(dir, 'data', 'zevora.db')
  const running = run(command, args, { ZEVORA_DIST: dir, ZEVORA_DB: db })
  const deadline = Date.now() + 20_000
  let address: string | undefined
  while (!address && Date.now() < deadline) {
    address = /running at (http:\/\/\S+?)\/? /.exec(running.out())?.[1]
    await new Promise((r) => setTimeout(r, 50))
  }
  if (!address) throw new Error(`did not start:\n${running.out()}`)
  expect((await fetch(address + '/applets/prod/cat/second', { method: 'POST' })).status).toBe(200)
  return { ...running, address, db }
}

async function answers(address: string): Promise<boolean> {
  try {
    await fetch(address + '/', { signal: AbortSignal.timeout(500) })
    return true
  } catch {
    return false
  }
}

describe('npm start as a process', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)('stops on %s and leaves the database closed', async (signal) => {
    const app = await started(process.execPath, [START])
    app.child.kill(signal)
    expect(await app.exited).toBe(0)
    expect(await answers(app.address)).toBe(false)
    // checkpointed and closed: no write-ahead log left beside the file
    expect(existsSync(app.db)).toBe(true)
    expect(existsSync(app.db + '-wal')).toBe(false)
  })

  it('stops when the shell that started it goes without passing the signal on (as under npm)', async () => {
    const app = await started('sh', ['-c', `"${process.execPath}" "${START}"; true`])
    app.child.kill('SIGTERM')
    await app.exited
    const deadline = Date.now() + 5000
    while ((await answers(app.address)) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100))
    expect(await answers(app.address)).toBe(false)
  })

  it.each([
    ['a folder that cannot be made', () => '/proc/zevora-none/zevora.db'],
    ['a folder', (dir: string) => dir],
    ['a file that is no database', (dir: string) => join(dir, 'index.html')],
    ['a file in place of a folder', (dir: string) => join(dir, 'index.html', 'zevora.db')],
  ])('names ZEVORA_DB and the path in one line for %s, and exits at once', async (_name, pathIn) => {
    const dir = folder()
    writeFileSync(join(dir, 'index.html'), '<!doctype html>')
    const path = pathIn(dir)
    const app = run(process.execPath, [START], { ZEVORA_DIST: dir, ZEVORA_DB: path })
    const code = await Promise.race([app.exited, new Promise((r) => setTimeout(() => r('hung'), 15_000))])
    expect(code).toBe(1)
    const lines = app.out().trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`ZEVORA_DB: cannot open the database ${JSON.stringify(path)}`)
  })
})

describe('a wrong setting', () => {
  it.each([
    ['host', { ZEVORA_PORT: 'eighty' }, 'ZEVORA_PORT must be a whole number'],
    ['host', { ZEVORA_LOG_LEVEL: 'loud' }, 'ZEVORA_LOG_LEVEL must be one of'],
    ['host', { ZEVORA_HOST: '203.0.113.7' }, 'ZEVORA_HOST: cannot listen on "203.0.113.7"'],
    ['server', { ZEVORA_CORS_ORIGINS: '*' }, 'ZEVORA_CORS_ORIGINS must be a comma-separated list'],
    ['server', { ZEVORA_SERVER_PORT: '99999' }, 'ZEVORA_SERVER_PORT must be a whole number'],
  ])('stops %s with one line naming it: %o', async (entry, env, text) => {
    const dir = folder()
    writeFileSync(join(dir, 'index.html'), '<!doctype html>')
    const app = run(process.execPath, [START, entry], {
      ZEVORA_DIST: dir,
      ZEVORA_DB: join(dir, 'zevora.db'),
      ZEVORA_SERVER_PORT: '0',
      ...env,
    })
    const code = await Promise.race([app.exited, new Promise((r) => setTimeout(() => r('hung'), 15_000))])
    expect(code).toBe(1)
    const lines = app.out().trim().split('\n')
    expect(lines.filter((line) => !line.startsWith('{'))).toEqual([expect.stringContaining(text)])
  })
})
