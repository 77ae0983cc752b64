import { Page } from './page'

/** Stands on a registered path whose screen is not built yet: it says so and loads nothing. */
export class PlaceholderPage extends Page<{ text: string }> {
  protected data() {
    return { text: '该页面正在建设中，敬请期待' }
  }
}
