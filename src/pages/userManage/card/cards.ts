import type { BankCard, Page } from '../../../app'

export const NO_CARD_TEXT = '您还未添加储蓄卡，是否去添加？'

/** the user's cards; undefined when the list could not be had (already reported) */
export async function loadCards(page: Page<object>): Promise<BankCard[] | undefined> {
  const response = await page.mapi.user.postTakecashAcctList()
  if (!response) return undefined
  const list = response.data?.data
  return Array.isArray(list) ? list : []
}

/** asks to add a card: on confirm the card editor opens, on cancel the asking screen closes */
export function offerNewCard(page: Page<object>): void {
  const { tb } = page
  void tb.showModal('提示', NO_CARD_TEXT, true).then((confirm) => {
    if (confirm) return tb.navigateTo(tb.userManage.cardEdit + '?type=add')
    tb.navigateBack()
  })
}

/** the last four characters of a card number */
export function cardEnd(acct: unknown): string {
  return String(acct ?? '').slice(-4)
}
