import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { inTransaction, type Db } from '../../db/open.ts'
import { invalid } from '../../lib/http-error.ts'
import { addressKey } from '../../lib/limits.ts'
import { picturePixels } from '../../lib/picture-frames.ts'
import { drawPicture, type PictureSpec } from '../../lib/pictures.ts'
import type { Settings } from '../../lib/settings.ts'
import type { PictureColumn } from '../feature.ts'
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

/**
 * The picture's kind, by its first bytes, once it is known to decode within `maxPixels`: its canvas and
 * every frame of an animation (GIF, APNG, WebP) counted, as a viewer allocates for each. Throws 422.
 */
export function checkPicture(body: Buffer, maxPixels: number): { mime: string; ext: string } {
  const kind = rasterType(body)
  if (!kind) throw invalid('只能上传图片文件（PNG、JPEG、GIF、WEBP、BMP）')
  const pixels = picturePixels(body)
  if (!pixels) throw invalid('图片已损坏，请重新选择')
  if (pixels > maxPixels) throw invalid(`图片过大，不能超过${Math.floor(maxPixels / 10_000)}万像素`)
  return kind
}

/** Whose stored files an upload counts with: the user's, or a visitor's client address. */
export const uploaderOf = (userId: number | undefined, ip: string): string =>
  userId === undefined ? `ip:${addressKey(ip)}` : `user:${userId}`

export const STORAGE_TEXTS = {
  uploader: '上传的图片已达存储上限',
  total: '图片存储空间不足，请稍后再试',
}

/** Refuses (422) an upload of `bytes` that would take the uploader's or all stored uploads past their quota. */
export function refuseOverStorage(db: Db, uploader: string, bytes: number, limits: Settings): void {
  const stored = (sql: string, ...args: unknown[]) =>
    db
      .prepare(`SELECT COALESCE(SUM(size), 0) FROM files WHERE ${sql}`)
      .pluck()
      .get(...args) as number
  if (stored('uploader = ?', uploader) + bytes > limits.uploaderStorageBytes)
    throw invalid(STORAGE_TEXTS.uploader)
  if (stored('generated IS NULL') + bytes > limits.storageBytes) throw invalid(STORAGE_TEXTS.total)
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

/**
 * Removes the uploads that no record refers to once they are `ageMs` old. Only the columns that hold
 * picture ids count (`Feature.pictures`): an id typed into a free text keeps nothing. Answers the ids
 * removed.
 */
export function removeUnreferencedUploads(
  db: Db,
  filesDir: string,
  now: number,
  ageMs: number,
  columns: PictureColumn[],
): string[] {
  const removed = inTransaction(db, () => {
    const due = db
      .prepare('SELECT id FROM files WHERE generated IS NULL AND create_time <= ?')
      .pluck()
      .all(now - ageMs) as string[]
    if (!due.length) return []
    const unseen = new Set(due)
    for (const { table, column, where } of columns) {
      const values = db
        .prepare(
          `SELECT "${column}" FROM "${table}" WHERE "${column}" <> ''${where ? ` AND (${where})` : ''}`,
        )
        .pluck()
        .iterate() as Iterable<unknown>
      for (const value of values)
        if (typeof value === 'string') for (const id of value.split(',')) unseen.delete(id.trim())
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
