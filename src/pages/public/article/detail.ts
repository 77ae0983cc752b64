import { Page, type PageContext, type Query, type ShareContent } from '../../../app'
import { RecommendShop } from '../../../components/recommendShop/recommendShop'

export interface Article {
  title: string
  /** "YYYY-MM-DD"; "" when the article has none */
  createTime: string
  /** the summary */
  depict: string
  /** rich text */
  content: string
  photo: string
  /** the share title */
  name: string
}

export interface ArticleDetailState {
  articleId: string
  /** opened as the only screen on the stack (from a shared link) */
  onlyPage: boolean
  article: Article
}

export const MARK_PIC = '/static/icon/mark.png'

const emptyArticle = (): Article => ({
  title: '',
  createTime: '',
  depict: '',
  content: '',
  photo: '',
  name: '',
})
const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value)

/** One article of the platform, with the hot products below it. */
export default class ArticleDetailPage extends Page<ArticleDetailState> {
  readonly recommend: RecommendShop
  readonly markPic = MARK_PIC

  constructor(ctx: PageContext) {
    super(ctx)
    this.recommend = new RecommendShop(ctx)
  }

  protected data(): ArticleDetailState {
    return { articleId: '', onlyPage: false, article: emptyArticle() }
  }

  onLoad(query: Query): Promise<void> {
    this.state.articleId = query.id ?? ''
    this.state.onlyPage = this.tb.prePage<unknown>(2) === this
    return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  onReachBottom(): Promise<void> {
    return this.recommend.getMore()
  }

  onShareAppMessage(): ShareContent {
    return {
      title: this.state.article.name,
      path: this.tb.shareArticleDetailPath() + '&id=' + this.state.articleId,
    }
  }

  async init(): Promise<void> {
    let response
    try {
      response = await this.capi.getArticleDetail(this.state.articleId)
    } catch (error) {
      // the feed below would have ended the gesture; it does not load now
      this.screen.stopPullDownRefresh()
      throw error
    }
    const article = response.data?.data ?? {}
    this.state.article = {
      title: text(article.title),
      createTime: this.tb.formatDate(article.createTime),
      depict: text(article.depict),
      content: text(article.content),
      photo: text(article.photo),
      name: text(article.name),
    }
    // this screen's own title bar, even if another screen has been opened meanwhile
    this.screen.setTitle(this.state.article.title)
    await this.screen.nextRender()
    await this.recommend.init()
  }

  /** "返回": a shared link has no screen below, so home it is */
  goHome(): Promise<void> {
    return this.tb.switchTab(this.tb.tabBar.index)
  }
}
