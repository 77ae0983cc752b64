import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { imageSize } from 'image-size'
import { inTransaction, type Db } from '../../db/open.ts'
import { drawPicture, type PictureSpec } from '../../lib/pictures.ts'
import { FILE_ID as FILE_ID_PATTERN } from '../../../contract/files.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const FILE_ID = new RegExp(FILE_ID_PATTERN)

/** The raster picture kind of a file by its first bytes, or null. Nothing else is accepted. */
export function rasterType(head: Buffer): { mime: string; ext: string } | null {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { mime: 'image/png', ext: 'png' }
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg' }
  if (
    head.subarray(0, 6).toString('latin1') === 'GIF87a' ||
    head.subarray(0, 6).toString('latin1') === 'GIF89a'
  )
    return { mime: 'image/gif', ext: 'gif' }
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP')
    return { mime: 'image/webp', ext: 'webp' }
  if (starts(0x42, 0x4d) && head.length > 26) return { mime: 'image/bmp', ext: 'bmp' }
  return null
}

export const newFileId = (): string => randomBytes(12).toString('hex')

/** Whether every id names a stored file; with `ownerId`, one of that user's or a generated one. */
export function knownFiles(db: Db, ids: string[], ownerId?: number): boolean {
  const find =
    ownerId === undefined
      ? db.prepare('SELECT 1 FROM files WHERE id = ?')
      : db.prepare('SELECT 1 FROM files WHERE id = ? AND (owner_id = ? OR owner_id IS NULL)')
  return ids.every((id) => (ownerId === undefined ? find.get(id) : find.get(id, ownerId)) !== undefined)
}

interface FileRow {
  id: string
  mime: string
  generated: string | null
}

const drawn = new Map<string, { mime: string; body: Buffer }>()

/** The bytes and type of a stored or generated file, or null. */
export async function loadFile(
  db: Db,
  filesDir: string,
  id: string,
): Promise<{ mime: string; body: Buffer } | null> {
  if (!FILE_ID.test(id)) return null
  const row = db.prepare('SELECT id, mime, generated FROM files WHERE id = ?').get(id) as FileRow | undefined
  if (!row) return null
  if (row.generated) {
    let picture = drawn.get(row.id)
    if (!picture) {
      picture = drawPicture(JSON.parse(row.generated) as PictureSpec)
      if (drawn.size > 500) drawn.clear()
      drawn.set(row.id, picture)
    }
    return picture
  }
  try {
    return { mime: row.mime, body: await readFile(join(filesDir, row.id)) }
  } catch {
    return null
  }
}

/** The width and height a picture's header claims, or null when the header cannot be read. */
export function pictureSize(body: Buffer): { width: number; height: number } | null {
  try {
    const { width, height } = imageSize(body)
    return width && height ? { width, height } : null
  } catch {
    return null
  }
}

const ASSETS = fileURLToPath(new URL('../../assets/', import.meta.url))
// a meta value naming a file shipped with the server (the demo video) rather than a stored one
const SHIPPED = /^asset:(video\/[a-z0-9-]{1,40}\.mp4)$/

/** The bytes of a file shipped under server/assets named by `asset:<path>`, or null. */
export async function loadShipped(ref: string): Promise<{ mime: string; body: Buffer } | null> {
  const path = SHIPPED.exec(ref)?.[1]
  if (!path) return null
  try {
    return { mime: 'video/mp4', body: await readFile(ASSETS + path) }
  } catch {
    return null
  }
}

// ids as `newFileId` makes them; an id inside a longer text still counts, which only keeps a file longer
const UPLOAD_ID = /[a-f0-9]{24}/g

/**
 * Removes the uploads that no record refers to once they are `ageMs` old: every text of every table is
 * searched for their ids, so a new table that keeps pictures needs nothing here. Answers the ids removed.
 */
export function removeUnreferencedUploads(db: Db, filesDir: string, now: number, ageMs: number): string[] {
  const removed = inTransaction(db, () => {
    const due = db
      .prepare('SELECT id FROM files WHERE generated IS NULL AND create_time <= ?')
      .pluck()
      .all(now - ageMs) as string[]
    if (!due.length) return []
    const unseen = new Set(due)
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT IN ('files', 'schema_migrations') AND name NOT LIKE 'sqlite_%'",
      )
      .pluck()
      .all() as string[]
    for (const table of tables) {
      for (const row of db.prepare(`SELECT * FROM "${table}"`).iterate() as Iterable<Record<string, unknown>>)
        for (const value of Object.values(row))
          if (typeof value === 'string') for (const [id] of value.matchAll(UPLOAD_ID)) unseen.delete(id)
      if (!unseen.size) return []
    }
    const drop = db.prepare('DELETE FROM files WHERE id = ?')
    for (const id of unseen) drop.run(id)
    return [...unseen]
  })
  for (const id of removed) rmSync(join(filesDir, id), { force: true })
  return removed
}

/**
 * The one byte range a Range header asks of `size` bytes: [start, end] inclusive, "unsatisfiable", or
 * null for the whole file (no header, several ranges, or one that is not understood).
 */
export function byteRange(
  header: string | undefined,
  size: number,
): [number, number] | 'unsatisfiable' | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    const last = Number(m[2])
    return last > 0 && size > 0 ? [Math.max(0, size - last), size - 1] : 'unsatisfiable'
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  if (start >= size || start > end) return 'unsatisfiable'
  return [start, end]
}
