import { randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from '../../db/open.ts'
import { drawPicture, type PictureSpec } from '../../lib/pictures.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const FILE_ID = /^[A-Za-z0-9_-]{1,64}$/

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

const drawn = new Map<string, Buffer>()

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
    let body = drawn.get(row.id)
    if (!body) {
      body = drawPicture(JSON.parse(row.generated) as PictureSpec)
      if (drawn.size > 500) drawn.clear()
      drawn.set(row.id, body)
    }
    return { mime: row.mime, body }
  }
  try {
    return { mime: row.mime, body: await readFile(join(filesDir, row.id)) }
  } catch {
    return null
  }
}
