/** An answer other than 2xx. The error handler shapes the body the client reads for each status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

/** 404: the record does not exist or is not the signed-in user's. */
export const notFound = (text = '记录不存在') => new HttpError(404, text)
/** 409: the request conflicts with the record's state; the client shows the text. */
export const conflict = (text: string) => new HttpError(409, text)
/** 422: the request is well-formed but its values are refused; the client shows the text. */
export const invalid = (text: string) => new HttpError(422, text)
export const unauthorized = (text = '请先登录') => new HttpError(401, text)
export const forbidden = (text: string) => new HttpError(403, text)
export const tooMany = (text: string) => new HttpError(429, text)
