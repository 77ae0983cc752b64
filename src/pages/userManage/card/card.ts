import { Page, type BankCard } from '../../../app'
import { loadCards, offerNewCard } from './cards'

/** a card as the screen shows it: the number masked and grouped */
export type ShownCard = BankCard & { cardNo: string }

interface CardState {
  cardList: ShownCard[]
  bankInfo: Partial<ShownCard>
}

/** longer numbers are drawn a size smaller so that they fit */
const LONG_NUMBER = 19

/** The user's bank card with its number masked. */
export default class CardPage extends Page<CardState> {
  readonly bankPic = '/static/user/bank-default.png'

  protected data(): CardState {
    return { cardList: [], bankInfo: {} }
  }

  onShow(): Promise<void> {
    return this.init()
  }

  async init(): Promise<void> {
    const cards = await loadCards(this)
    if (!cards) return
    if (!cards.length) return offerNewCard(this)
    const { tb } = this
    this.state.cardList = cards.map((card) => ({
      ...card,
      cardNo: tb.setCardSpace(tb.setCardStar(card.acct)),
    }))
    this.state.bankInfo = this.state.cardList[0]
  }

  get smallNumber(): boolean {
    return String(this.state.bankInfo.acct ?? '').length > LONG_NUMBER
  }

  toEdit(): Promise<void> {
    return this.tb.navigateTo(this.tb.userManage.cardEdit + '?type=edit')
  }
}
