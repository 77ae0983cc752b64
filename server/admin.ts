// Transitions no screen makes, for the person running the demo: npm run admin -- <command>
import { dirname, join } from 'node:path'
import { openDatabase, DEFAULT_DB_PATH } from './db/open.ts'
import { ensureSeeded, resetDatabase } from './db/seed.ts'
import type { AdminCommands } from './lib/admin.ts'
import { FEATURE_COMMANDS, MIGRATIONS, PICTURE_COLUMNS, SEED_STEPS } from './features/index.ts'
import { sweepUploads } from './features/files/admin.ts'
import { DEFAULT_SETTINGS } from './lib/settings.ts'

export type { AdminCommand } from './lib/admin.ts'

/** The features' commands, `reset` and `files-sweep` (which reads every feature's picture columns). */
export const ADMIN_COMMANDS: AdminCommands = {
  ...FEATURE_COMMANDS,
  'files-sweep': {
    usage:
      'files-sweep                                          remove uploads no record refers to after 24 h',
    run(db, _args, now) {
      const filesDir = join(dirname(process.env.ZEVORA_DB || DEFAULT_DB_PATH), 'files')
      const { unreferencedUploadMs } = DEFAULT_SETTINGS
      return sweepUploads(db, filesDir, now, unreferencedUploadMs, PICTURE_COLUMNS) ?? 'no upload to remove'
    },
  },
  reset: {
    usage:
      'reset                                                empty the database and seed the demo data again',
    run(db, _args, now) {
      resetDatabase(db, now, SEED_STEPS)
      return 'database emptied and seeded with the demo data'
    },
  },
}

export function main(argv: string[]): number {
  const [name, ...args] = argv
  const command = name ? ADMIN_COMMANDS[name] : undefined
  if (!command) {
    console.log(
      'usage: npm run admin -- <command>\n\n' +
        Object.values(ADMIN_COMMANDS)
          .map((c) => '  ' + c.usage)
          .join('\n'),
    )
    return name ? 1 : 0
  }
  const db = openDatabase(process.env.ZEVORA_DB || DEFAULT_DB_PATH, MIGRATIONS)
  try {
    ensureSeeded(db, Date.now(), SEED_STEPS)
    console.log(command.run(db, args, Date.now()))
    return 0
  } catch (error) {
    console.error((error as Error).message)
    return 1
  } finally {
    db.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('admin.ts'))
  process.exitCode = main(process.argv.slice(2))
