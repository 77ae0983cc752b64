import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import { Type, type Static } from '@sinclair/typebox'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { ok } from '../../plugins/envelope.ts'
import { invalid, notFound } from '../../lib/http-error.ts'
import { FILE_ID, MAX_UPLOAD_BYTES, loadFile, newFileId, rasterType } from './files.ts'
import { isoTime } from '../../lib/time.ts'

const FileParams = Type.Object({ id: Type.String({ pattern: FILE_ID.source }) })
const PictureQuery = Type.Object({
  type: Type.Optional(Type.Union([Type.Literal('IOS'), Type.Literal('ANDROID')])),
})
type FileParams = Static<typeof FileParams>

const tags = ['file']

async function sendFile(reply: FastifyReply, file: { mime: string; body: Buffer } | null) {
  if (!file) throw notFound('文件不存在')
  return reply
    .header('content-type', file.mime)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=86400')
    .header('content-security-policy', "default-src 'none'")
    .send(file.body)
}

/** Upload and download under "/applets/file". Uploads are open to visitors too: registration uploads the avatar. */
export const fileRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 1024 },
  })

  app.post('/file/upload', { schema: { tags, consumes: ['multipart/form-data'] } }, async (request) => {
    if (!request.isMultipart()) throw invalid('请以表单方式上传文件')
    const part = await request.file()
    if (!part || part.fieldname !== 'file') throw invalid('请选择要上传的图片')
    const body = await part.toBuffer()
    if (part.file.truncated) throw invalid('图片不能超过5MB')
    const kind = rasterType(body)
    if (!kind) throw invalid('只能上传图片文件（PNG、JPEG、GIF、WEBP、BMP）')
    const id = newFileId()
    await writeFile(join(app.ctx.filesDir, id), body)
    const name = (part.filename || `${id}.${kind.ext}`).slice(0, 100)
    db.prepare(
      'INSERT INTO files (id, owner_id, mime, size, name, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, request.user?.id ?? null, kind.mime, body.length, name, app.ctx.now())
    return ok({ id, name, size: body.length, contentType: kind.mime, createTime: isoTime(app.ctx.now()) })
  })

  app.get<{ Params: FileParams }>(
    '/file/:id/download',
    { schema: { tags, params: FileParams } },
    async (request, reply) => sendFile(reply, await loadFile(db, app.ctx.filesDir, request.params.id)),
  )
  app.get<{ Params: FileParams }>(
    '/file/:id/local/download',
    { schema: { tags, params: FileParams } },
    async (request, reply) => sendFile(reply, await loadFile(db, app.ctx.filesDir, request.params.id)),
  )
}

/** Public picture addresses under "/common": the same picture whatever the device type. */
export const publicFileRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  app.get('/file/third/hainan', { schema: { tags } }, async (_request, reply) => {
    // the duty-free store's shared media: the file recorded under meta "third.hainan", when there is one
    const meta = db.prepare("SELECT value FROM meta WHERE key = 'third.hainan'").get() as
      { value: string } | undefined
    return sendFile(reply, meta ? await loadFile(db, app.ctx.filesDir, meta.value) : null)
  })
  app.get<{ Params: FileParams; Querystring: Static<typeof PictureQuery> }>(
    '/file/:id/download',
    { schema: { tags, params: FileParams, querystring: PictureQuery } },
    async (request, reply) => sendFile(reply, await loadFile(db, app.ctx.filesDir, request.params.id)),
  )
}
