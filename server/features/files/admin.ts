import type { Db } from '../../db/open.ts'
import type { PictureColumn } from '../feature.ts'
import { removeUnreferencedUploads } from './files.ts'

/** Removes the old uploads no record refers to; answers what it did, or null when there were none. */
export function sweepUploads(
  db: Db,
  filesDir: string,
  now: number,
  ageMs: number,
  columns: PictureColumn[],
): string | null {
  const removed = removeUnreferencedUploads(db, filesDir, now, ageMs, columns)
  return removed.length ? `removed ${removed.length} unreferenced upload(s): ${removed.join(' ')}` : null
}
