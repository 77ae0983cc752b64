import type { Static } from 'typebox'
import type { StoredFile as StoredFileSchema } from '../../../contract/files'
import type { HttpResponse } from '../../platform/types'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The input of `ajax`. `data` undefined or "" sends no body at all; `{}` sends an empty JSON object. */
export interface AjaxRequest {
  url?: string
  method?: Method
  data?: unknown
  point?: string
  /** the session renewal's own request: a 401 or 5xx answer fails it instead of being renewed or dropped */
  renewal?: boolean
}

/** The body of a server answer. */
export interface ServiceBody<T = unknown> {
  data: T
  rst?: number
  msg?: string
  ext?: string
  detail?: string
  message?: string
  [member: string]: unknown
}

/** What a successful `ajax` delivers: the whole answer. */
export interface ServiceResponse<T = unknown> extends Omit<HttpResponse, 'data' | 'errMsg'> {
  data: ServiceBody<T>
}

/** An uploaded file as the server stored it; callers read its `id`. */
export type StoredFile = Static<typeof StoredFileSchema>

/** A page of records. */
export interface PageOf<T = unknown> {
  list: T[]
  total: number
}

export interface Paging {
  page?: number
  size?: number
}

export interface ServiceClient {
  /** one request; resolves the response, or undefined: the empty success after a session renewal */
  ajax<T = unknown>(req: AjaxRequest): Promise<ServiceResponse<T> | undefined>
  /** the stored file's record */
  uploadFile(filePath: string, formData?: Record<string, string>): Promise<StoredFile>
  uploadFiles(filePaths?: string[]): Promise<StoredFile[]>
  downloadFile(id: string | number): Promise<{ statusCode: number; tempFilePath: string }>
  downloadFileUrl(id: string | number): Promise<{ statusCode: number; tempFilePath: string }>
  downloadFilePath(url: string): Promise<{ statusCode: number; tempFilePath: string }>
}

/** encodes an id for a path segment; an ordinary id is unchanged */
export function seg(id: string | number): string {
  return encodeURIComponent(String(id))
}
