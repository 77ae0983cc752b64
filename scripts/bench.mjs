// Runs the benchmarks one after another and prints their reports. `npm run bench [name]`.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const BENCHES = [
  ['products', ['npx', 'tsx', 'bench/products.ts']],
  ['bundle', ['node', 'bench/bundle.mjs']],
  ['falls-flow', ['node', 'bench/falls-flow.mjs']],
  ['first-load', ['node', 'bench/first-load.mjs']],
]

const only = process.argv[2]
let failed = false
for (const [name, [cmd, ...args]] of BENCHES) {
  if (only && only !== name) continue
  if (!existsSync(args.at(-1))) continue
  console.log(`\n== ${name}`)
  const run = spawnSync(cmd, args, { stdio: 'inherit' })
  if (run.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
