// Uploaded files and the public pictures.
import { Type } from 'typebox'
import { Bytes, Time, op } from './op.ts'

/** A stored file's id: letters, digits, "_" and "-". */
export const FILE_ID = '^[A-Za-z0-9_-]{1,64}$'

export const FileParams = Type.Object({ id: Type.String({ pattern: FILE_ID }) })

/** The record of a stored upload; callers read its `id`. */
export const StoredFile = Type.Object({
  id: Type.String(),
  /** the name it was sent with, or one made from the id */
  name: Type.String(),
  /** bytes */
  size: Type.Integer(),
  contentType: Type.String(),
  createTime: Time,
})

/** the upload form: the picture under "file"; other fields are allowed and ignored */
const UploadForm = Type.Object({ file: Bytes }, { additionalProperties: true })

const tag = 'file'
const ANY_FILE = '*/*'

export const uploadFile = op({
  method: 'POST',
  prefix: '/applets',
  path: '/file/upload',
  summary: '上传图片（表单字段 file），访客也可上传',
  tag,
  session: false,
  staleSession: true,
  multipart: UploadForm,
  data: StoredFile,
  errors: [413, 422, 429],
})

const download = {
  method: 'GET',
  tag,
  session: false,
  data: Bytes,
  file: ANY_FILE,
  errors: [404, 416],
} as const

export const downloadFile = op({
  ...download,
  prefix: '/applets',
  path: '/file/:id/download',
  summary: '下载文件（支持 Range 分段）',
  params: FileParams,
})

export const downloadLocalFile = op({
  ...download,
  prefix: '/applets',
  path: '/file/:id/local/download',
  summary: '下载文件（本地存储地址，支持 Range 分段）',
  params: FileParams,
})

export const dutyFreeMedia = op({
  ...download,
  prefix: '/common',
  path: '/file/third/hainan',
  summary: '海南免税店的公共宣传视频',
})

export const publicPicture = op({
  ...download,
  prefix: '/common',
  path: '/file/:id/download',
  summary: '公共图片地址（各类设备得到同一图片）',
  params: FileParams,
  query: Type.Object({ type: Type.Optional(Type.Union([Type.Literal('IOS'), Type.Literal('ANDROID')])) }),
})
