import type { BodyOf, DataOf, Operation } from '../../../contract/op'
import type * as Accounts from '../../../contract/accounts'
import type * as Content from '../../../contract/content'
import { seg, type Paging, type ServiceClient, type ServiceResponse } from './types'

/** the whole answer to an operation; undefined for the empty success after a session renewal */
type Reply<O extends Operation> = Promise<ServiceResponse<DataOf<O>> | undefined>

function paged(path: string, { page = 1, size = 20 }: Paging): string {
  return `${path}?page=${page}&size=${size}`
}

/** The account and content operations. */
export function createCAPI(client: ServiceClient) {
  const { ajax } = client
  return {
    getUserInfo: (): Reply<typeof Accounts.accountInfo> => ajax({ url: 'user/account/info' }),
    postAcctLogin: (body: BodyOf<typeof Accounts.login>): Reply<typeof Accounts.login> =>
      ajax({ url: 'user/account/acct/login', method: 'POST', data: body, point: '登录中...' }),
    postAcctRelogin: (body: BodyOf<typeof Accounts.relogin>): Reply<typeof Accounts.relogin> =>
      ajax({ url: 'user/account/acct/relogin', method: 'POST', data: body, point: '', renewal: true }),
    postAccountRegister: (body: BodyOf<typeof Accounts.register>): Reply<typeof Accounts.register> =>
      ajax({ url: 'user/account/register', method: 'POST', data: body }),
    putRestPassword: (body: BodyOf<typeof Accounts.changePassword>): Reply<typeof Accounts.changePassword> =>
      ajax({ url: 'user/account/rest_password', method: 'PUT', data: body }),
    putForgetPassword: (body: BodyOf<typeof Accounts.resetPassword>): Reply<typeof Accounts.resetPassword> =>
      ajax({ url: 'user/account/forget/pwd', method: 'POST', data: body }),
    getGraph: (): Reply<typeof Accounts.pictureCode> => ajax({ url: 'graph', point: '' }),
    getRegSmslog: (phone: string): Reply<typeof Accounts.registerSms> =>
      ajax({ url: 'common/smslog/sendUserVerifyCode?phone=' + encodeURIComponent(phone) }),
    getForgotSmslog: (phone: string): Reply<typeof Accounts.forgotSms> =>
      ajax({ url: 'common/smslog/sendForgotPwdVerifyCode?phone=' + encodeURIComponent(phone) }),
    getDistAll: (): Reply<typeof Accounts.listTiers> => ajax({ url: 'dist/getAll' }),
    postShopBannerQuery: (paging: Paging = {}): Reply<typeof Content.listBanners> =>
      ajax({ url: paged('banner/query', paging), method: 'POST' }),
    postHomeBulletinQuery: (
      filter: BodyOf<typeof Content.listBulletins> = {},
      paging: Paging = {},
    ): Reply<typeof Content.listBulletins> =>
      ajax({ url: paged('home/bulletin/query', paging), method: 'POST', data: filter }),
    postArticleCatQuery: (
      filter: BodyOf<typeof Content.listArticleCategories> = {},
      paging: Paging = {},
    ): Reply<typeof Content.listArticleCategories> =>
      ajax({ url: paged('article/cat/query', paging), method: 'POST', data: filter }),
    postArticleQuery: (
      filter: BodyOf<typeof Content.listArticles> = {},
      { page = 1, size = 10 }: Paging = {},
    ): Reply<typeof Content.listArticles> =>
      ajax({ url: paged('article/query', { page, size }), method: 'POST', data: filter }),
    getArticleDetail: (id: string | number): Reply<typeof Content.getArticle> =>
      ajax({ url: 'article/' + seg(id) }),
    UPFiles: (filePaths: string[] = []) => client.uploadFiles(filePaths),
    downloadFile: (id: string | number) => client.downloadFile(id),
    downloadFilePath: (url: string) => client.downloadFilePath(url),
  }
}
