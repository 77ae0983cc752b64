// The two-column waterfall shared by the feeds: each card goes under the shorter column.
import type { ScreenContext } from '../../platform/types'

/** prefix of every card's element id; the product id follows */
export const FLOW_ITEM_ID = 'flow-item-id-'

export interface CardPosition {
  top: number
  left: number
}

export interface WaterfallLayout {
  /** gap between the columns and between cards, px */
  offset: number
  /** column width, px; measured once */
  iWidth: number
  /** current height of each column, px */
  topArr: number[]
  /** position of each placed card, by index */
  allPositionArr: CardPosition[]
  /** cards already placed */
  num: number
  /** height of the whole waterfall, px */
  pHeight: number
}

export interface FlowCard {
  id: number | string
}

export function flowItemId(card: FlowCard): string {
  return FLOW_ITEM_ID + card.id
}

export function waterfallLayout(offset = 10): WaterfallLayout {
  return { offset, iWidth: 0, topArr: [], allPositionArr: [], num: 0, pHeight: 0 }
}

let boxSeq = 0

/**
 * Places a list's cards into a layout. Runs are serialised (two pages arriving close together
 * must not place the same cards twice) and a reset drops the answer of a run still measuring.
 */
export class Waterfall {
  /** element id of the box the cards are drawn in; its width gives the column width */
  readonly boxId = 'falls-flow-box-' + ++boxSeq
  private running: Promise<void> = Promise.resolve()
  private generation = 0

  constructor(
    private readonly screen: ScreenContext,
    private readonly layout: WaterfallLayout,
    private readonly cards: () => readonly FlowCard[],
  ) {}

  /** forgets every placement; the column width stays */
  reset(): void {
    this.generation++
    this.layout.topArr = []
    this.layout.allPositionArr = []
    this.layout.num = 0
    this.layout.pHeight = 0
  }

  /** measures the column width when unknown, then places the cards not yet placed */
  place(): Promise<void> {
    // a run asked for before a reset belongs to the list that was replaced
    const generation = this.generation
    const run = this.running.then(() => this.run(generation))
    this.running = run.catch(() => undefined)
    return run
  }

  private async run(generation: number): Promise<void> {
    if (generation !== this.generation) return
    const layout = this.layout
    if (layout.iWidth <= 0) {
      const box = await this.screen.measure(this.boxId)
      if (generation !== this.generation) return
      layout.iWidth = box && box.width > 0 ? (box.width - layout.offset) / 2 : 0
    }
    const start = layout.num
    const cards = this.cards().slice(start)
    if (cards.length === 0) return
    const boxes = await Promise.all(cards.map((card) => this.screen.measure(flowItemId(card))))
    if (generation !== this.generation) return
    const { offset, iWidth } = layout
    for (let i = 0; i < boxes.length; i++) {
      const box = boxes[i]
      // Later cards wait for the next run, so columns never count a card twice and stay in order.
      if (!box) break
      const a = start + i
      const h = box.height
      if (a < 2) {
        layout.allPositionArr[a] = { top: 0, left: a * (iWidth + offset) }
        layout.topArr[a] = h
      } else {
        const column = layout.topArr[1] < layout.topArr[0] ? 1 : 0
        const t = layout.topArr[column]
        layout.allPositionArr[a] = { top: t + offset, left: column * (iWidth + offset) }
        layout.topArr[column] = t + h + offset
      }
      layout.num = a + 1
    }
    if (layout.topArr.length > 0) layout.pHeight = Math.max(...layout.topArr) + offset
  }
}
