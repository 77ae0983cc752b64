import { seg, type PageOf, type Paging, type ServiceClient, type ServiceResponse } from './types'

type Body = Record<string, unknown>

function paged(path: string, { page = 1, size = 20 }: Paging): string {
  return `${path}?page=${page}&size=${size}`
}

/** The account and content operations. */
export function createCAPI(client: ServiceClient) {
  const { ajax } = client
  return {
    getUserInfo: (): Promise<ServiceResponse<Body>> => ajax({ url: 'user/account/info' }),
    postAcctLogin: (body: { phone: string; password: string }): Promise<ServiceResponse<Body | null>> =>
      ajax({ url: 'user/account/acct/login', method: 'POST', data: body, point: '登录中...' }),
    postAcctRelogin: (body: { phone: string; renewToken: string }): Promise<ServiceResponse<Body>> =>
      ajax({ url: 'user/account/acct/relogin', method: 'POST', data: body, point: '', renewal: true }),
    postAccountRegister: (body: Body): Promise<ServiceResponse> =>
      ajax({ url: 'user/account/register', method: 'POST', data: body }),
    putRestPassword: (body: Body): Promise<ServiceResponse> =>
      ajax({ url: 'user/account/rest_password', method: 'PUT', data: body }),
    putForgetPassword: (body: Body): Promise<ServiceResponse> =>
      ajax({ url: 'user/account/forget/pwd', method: 'POST', data: body }),
    getGraph: (): Promise<ServiceResponse<{ str: string; image: string }>> =>
      ajax({ url: 'graph', point: '' }),
    getRegSmslog: (phone: string): Promise<ServiceResponse> =>
      ajax({ url: 'common/smslog/sendUserVerifyCode?phone=' + encodeURIComponent(phone) }),
    getForgotSmslog: (phone: string): Promise<ServiceResponse> =>
      ajax({ url: 'common/smslog/sendForgotPwdVerifyCode?phone=' + encodeURIComponent(phone) }),
    getDistAll: (): Promise<ServiceResponse<{ id: number; name: string }[]>> => ajax({ url: 'dist/getAll' }),
    postShopBannerQuery: (paging: Paging = {}): Promise<ServiceResponse<PageOf>> =>
      ajax({ url: paged('banner/query', paging), method: 'POST' }),
    postHomeBulletinQuery: (filter: Body = {}, paging: Paging = {}): Promise<ServiceResponse<PageOf>> =>
      ajax({ url: paged('home/bulletin/query', paging), method: 'POST', data: filter }),
    postArticleCatQuery: (filter: Body = {}, paging: Paging = {}): Promise<ServiceResponse<PageOf>> =>
      ajax({ url: paged('article/cat/query', paging), method: 'POST', data: filter }),
    postArticleQuery: (
      filter: Body = {},
      { page = 1, size = 10 }: Paging = {},
    ): Promise<ServiceResponse<PageOf>> =>
      ajax({ url: paged('article/query', { page, size }), method: 'POST', data: filter }),
    getArticleDetail: (id: string | number): Promise<ServiceResponse<Body>> =>
      ajax({ url: 'article/' + seg(id) }),
    UPFiles: (filePaths: string[] = []) => client.uploadFiles(filePaths),
    downloadFile: (id: string | number) => client.downloadFile(id),
    downloadFilePath: (url: string) => client.downloadFilePath(url),
  }
}
