import { Page } from '../../../app'

export interface VideoState {
  src: string
  title: string
}

/** The video that shows how to check that a duty-free product is genuine. */
export default class HainanVideoPage extends Page<VideoState> {
  protected data(): VideoState {
    return { src: '', title: '如何查询商品是否为正品？' }
  }

  onLoad(): void {
    this.state.src = this.tb.fileThirdHainan()
  }
}
