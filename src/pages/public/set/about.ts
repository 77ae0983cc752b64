import { Page } from '../../../app'

/** "关于本产品": an empty page. */
export default class AboutPage extends Page<Record<string, never>> {
  protected data(): Record<string, never> {
    return {}
  }
}
