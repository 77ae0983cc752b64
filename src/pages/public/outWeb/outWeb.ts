import { Page, type Query } from '../../../app'
import { webAddressOf } from '../../../kit/web-address'

export interface OutWebState {
  /** the http or https address shown; "" when there is none to show */
  url: string
  /** the address given could not be read or is not a web address */
  refused: boolean
}

export const REFUSED_TEXT = '该链接无法打开'

/** Another site's page in a web view that fills the screen. */
export default class OutWebPage extends Page<OutWebState> {
  protected data(): OutWebState {
    return { url: '', refused: false }
  }

  onLoad(query: Query): void {
    const address = webAddressOf(this.decoded(query.url))
    this.state.url = address ?? ''
    this.state.refused = address === null
  }

  /** the address text inside `url`, or null when it does not decode */
  private decoded(text: string | undefined): unknown {
    if (!text) return null
    try {
      return this.tb.decodeURI(text)
    } catch {
      return null
    }
  }
}
