import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { ok } from '../../plugins/envelope.ts'
import { invalid, notFound, tooMany } from '../../lib/http-error.ts'
import { SlidingWindow } from '../../lib/limits.ts'
import { waitText } from '../../lib/settings.ts'
import { HOUR } from '../../lib/time.ts'
import {
  MAX_UPLOAD_BYTES,
  byteRange,
  checkPicture,
  loadFile,
  loadShipped,
  newFileId,
  refuseOverStorage,
  uploaderOf,
} from './files.ts'
import { isoTime } from '../../lib/time.ts'
import { route } from '../../plugins/route.ts'
import {
  downloadFile,
  downloadLocalFile,
  dutyFreeMedia,
  publicPicture,
  uploadFile,
} from '../../../contract/files.ts'

async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: { mime: string; body: Buffer } | null,
) {
  if (!file) throw notFound('文件不存在')
  reply
    .header('content-type', file.mime)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=86400')
    .header('content-security-policy', "default-src 'none'")
    // a player seeks by asking for a part
    .header('accept-ranges', 'bytes')
  const size = file.body.length
  const range = byteRange(request.headers.range, size)
  if (range === 'unsatisfiable') return reply.status(416).header('content-range', `bytes */${size}`).send()
  if (!range) return reply.send(file.body)
  const [start, end] = range
  return reply
    .status(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(file.body.subarray(start, end + 1))
}

/** Upload and download under "/applets/file". Uploads are open to visitors too: registration uploads the avatar. */
export const fileRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 1024 },
  })

  // an hour's uploads per user, or per client address for visitors: how many and how many bytes
  const limits = app.ctx.settings
  const counts = new SlidingWindow(HOUR, app.ctx.now)
  const bytes = new SlidingWindow(HOUR, app.ctx.now)
  const quotaOf = (request: FastifyRequest) =>
    request.user
      ? {
          key: `user:${request.user.id}`,
          count: limits.userUploadsPerHour,
          bytes: limits.userUploadBytesPerHour,
        }
      : {
          key: uploaderOf(undefined, request.ip),
          count: limits.visitorUploadsPerHour,
          bytes: limits.visitorUploadBytesPerHour,
        }
  const refuseOverQuota = (quota: ReturnType<typeof quotaOf>, size: number) => {
    const wait = Math.max(counts.waitFor(quota.key, quota.count), bytes.waitFor(quota.key, quota.bytes, size))
    if (wait > 0) throw tooMany(`上传过于频繁，请${waitText(wait)}后再试`)
  }

  // the client never renews a session for an upload, so a dead one uploads as a visitor (staleSession)
  route(app, uploadFile, async (request) => {
    if (!request.isMultipart()) throw invalid('请以表单方式上传文件')
    const quota = quotaOf(request)
    refuseOverQuota(quota, 1)
    const part = await request.file()
    if (!part || part.fieldname !== 'file') throw invalid('请选择要上传的图片')
    const body = await part.toBuffer()
    if (part.file.truncated) throw invalid('图片不能超过5MB')
    const kind = checkPicture(body, limits.maxPicturePixels)
    // checked again and counted with nothing awaited in between, so parallel uploads cannot all pass
    refuseOverQuota(quota, body.length)
    const uploader = uploaderOf(request.user?.id, request.ip)
    refuseOverStorage(db, uploader, body.length, limits)
    counts.add(quota.key)
    bytes.add(quota.key, body.length)
    const id = newFileId()
    await writeFile(join(app.ctx.filesDir, id), body)
    const name = (part.filename || `${id}.${kind.ext}`).slice(0, 100)
    db.prepare(
      'INSERT INTO files (id, owner_id, uploader, mime, size, name, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(id, request.user?.id ?? null, uploader, kind.mime, body.length, name, app.ctx.now())
    return ok({ id, name, size: body.length, contentType: kind.mime, createTime: isoTime(app.ctx.now()) })
  })

  for (const operation of [downloadFile, downloadLocalFile])
    route(app, operation, async (request, reply) =>
      sendFile(request, reply, await loadFile(db, app.ctx.filesDir, request.params.id)),
    )
}

/** Public picture addresses under "/common": the same picture whatever the device type. */
export const publicFileRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  route(app, dutyFreeMedia, async (request, reply) => {
    // the duty-free store's shared media: the file recorded under meta "third.hainan", when there is one
    const meta = db.prepare("SELECT value FROM meta WHERE key = 'third.hainan'").get() as
      { value: string } | undefined
    const file = meta
      ? ((await loadShipped(meta.value)) ?? (await loadFile(db, app.ctx.filesDir, meta.value)))
      : null
    return sendFile(request, reply, file)
  })
  route(app, publicPicture, async (request, reply) =>
    sendFile(request, reply, await loadFile(db, app.ctx.filesDir, request.params.id)),
  )
}
