import { Page } from '../../../app'

/** An empty screen that nothing leads to. */
export default class LevelPage extends Page<Record<string, never>> {
  protected data(): Record<string, never> {
    return {}
  }
}
