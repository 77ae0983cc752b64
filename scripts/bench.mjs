// Runs the benchmarks one after another and prints their reports. `npm run bench [name]`.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { buildClient, clientIsStale } from './start.mjs'

/**
 * The last element of each command must be the script's path, because the loop looks for that file
 * before running it.
 */
const BENCHES = [
  ['products', ['npx', 'tsx', 'bench/products.ts']],
  ['signin-storm', ['npx', 'tsx', 'bench/signin-storm.ts']],
  ['home', ['npx', 'tsx', 'bench/home.ts']],
  ['bundle', ['node', 'bench/bundle.mjs']],
  ['falls-flow', ['node', 'bench/falls-flow.mjs']],
  ['host', ['npx', 'tsx', 'bench/host.ts']],
  ['scale', ['npx', 'tsx', 'bench/scale.ts']],
  ['first-load', ['node', 'bench/first-load.mjs']],
]
// benches that serve the built client
const NEED_CLIENT = new Set(['host'])

const only = process.argv[2]
let failed = false
for (const [name, [cmd, ...args]] of BENCHES) {
  // With no name given, nothing is skipped here.
  if (only && only !== name) continue
  // A bench whose script is absent is passed over without counting as a failure.
  if (!existsSync(args.at(-1))) continue
  if (NEED_CLIENT.has(name) && clientIsStale()) buildClient()
  console.log(`\n== ${name}`)
  const run = spawnSync(cmd, args, { stdio: 'inherit' })
  // A run ended by a signal has status null, which counts as failed too.
  if (run.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
