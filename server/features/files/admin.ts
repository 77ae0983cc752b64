import { dirname, join } from 'node:path'
import { DEFAULT_DB_PATH, type Db } from '../../db/open.ts'
import type { AdminCommands } from '../../lib/admin.ts'
import { DEFAULT_SETTINGS } from '../../lib/settings.ts'
import { removeUnreferencedUploads } from './files.ts'

/** Removes the old uploads no record refers to; answers what it did, or null when there were none. */
export function sweepUploads(db: Db, filesDir: string, now: number, ageMs: number): string | null {
  const removed = removeUnreferencedUploads(db, filesDir, now, ageMs)
  return removed.length ? `removed ${removed.length} unreferenced upload(s): ${removed.join(' ')}` : null
}

export const FILE_COMMANDS: AdminCommands = {
  'files-sweep': {
    usage:
      'files-sweep                                          remove uploads no record refers to after 24 h',
    run(db, _args, now) {
      const filesDir = join(dirname(process.env.ZEVORA_DB || DEFAULT_DB_PATH), 'files')
      return sweepUploads(db, filesDir, now, DEFAULT_SETTINGS.unreferencedUploadMs) ?? 'no upload to remove'
    },
  },
}
