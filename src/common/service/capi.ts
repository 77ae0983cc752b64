import { seg, type PageOf, type Paging, type ServiceClient, type ServiceResponse } from './types'

type Body = Record<string, unknown>
/** the whole answer; undefined for the empty success after a session renewal */
type Reply<T = any> = Promise<ServiceResponse<T> | undefined>

function paged(path: string, { page = 1, size = 20 }: Paging): string {
  return `${path}?page=${page}&size=${size}`
}

/** The account and content operations. */
export function createCAPI(client: ServiceClient) {
  const { ajax } = client
  return {
    getUserInfo: (): Reply<Body> => ajax({ url: 'user/account/info' }),
    postAcctLogin: (body: { phone: string; password: string }): Reply<Body | null> =>
      ajax({ url: 'user/account/acct/login', method: 'POST', data: body, point: '登录中...' }),
    postAcctRelogin: (body: { phone: string; renewToken: string }): Reply<Body> =>
      ajax({ url: 'user/account/acct/relogin', method: 'POST', data: body, point: '', renewal: true }),
    postAccountRegister: (body: Body): Reply =>
      ajax({ url: 'user/account/register', method: 'POST', data: body }),
    putRestPassword: (body: Body): Reply =>
      ajax({ url: 'user/account/rest_password', method: 'PUT', data: body }),
    putForgetPassword: (body: Body): Reply =>
      ajax({ url: 'user/account/forget/pwd', method: 'POST', data: body }),
    getGraph: (): Reply<{ str: string; image: string }> => ajax({ url: 'graph', point: '' }),
    getRegSmslog: (phone: string): Reply =>
      ajax({ url: 'common/smslog/sendUserVerifyCode?phone=' + encodeURIComponent(phone) }),
    getForgotSmslog: (phone: string): Reply =>
      ajax({ url: 'common/smslog/sendForgotPwdVerifyCode?phone=' + encodeURIComponent(phone) }),
    getDistAll: (): Reply<{ id: number; name: string }[]> => ajax({ url: 'dist/getAll' }),
    postShopBannerQuery: (paging: Paging = {}): Reply<PageOf> =>
      ajax({ url: paged('banner/query', paging), method: 'POST' }),
    postHomeBulletinQuery: (filter: Body = {}, paging: Paging = {}): Reply<PageOf> =>
      ajax({ url: paged('home/bulletin/query', paging), method: 'POST', data: filter }),
    postArticleCatQuery: (filter: Body = {}, paging: Paging = {}): Reply<PageOf> =>
      ajax({ url: paged('article/cat/query', paging), method: 'POST', data: filter }),
    postArticleQuery: (filter: Body = {}, { page = 1, size = 10 }: Paging = {}): Reply<PageOf> =>
      ajax({ url: paged('article/query', { page, size }), method: 'POST', data: filter }),
    getArticleDetail: (id: string | number): Reply<Body> => ajax({ url: 'article/' + seg(id) }),
    UPFiles: (filePaths: string[] = []) => client.uploadFiles(filePaths),
    downloadFile: (id: string | number) => client.downloadFile(id),
    downloadFilePath: (url: string) => client.downloadFilePath(url),
  }
}
