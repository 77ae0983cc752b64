import type { Canvas, Platform, ShareContent, SystemInfo } from '../platform/types'
import type { Config } from '../common/config'

/** navigation, build settings and the one plain-text key, for the screens */
export function appServices(platform: Platform, config: Config) {
  return {
    /** pushes a screen ("/path?query") */
    navigateTo: (url: string): Promise<void> => platform.nav.navigateTo(url),
    /** replaces the current screen */
    redirectTo: (url: string): Promise<void> => platform.nav.redirectTo(url),
    /** shows a tab, closing every non-tab screen */
    switchTab: (url: string): Promise<void> => platform.nav.switchTab(url),
    /** closes the top screen(s) */
    navigateBack: (delta = 1): void => platform.nav.navigateBack(delta),
    /** sets the badge text of tab `index` */
    setTabBarBadge: (index: number, text: string): void => platform.nav.setTabBarBadge(index, text),
    /** removes the badge of tab `index` */
    removeTabBarBadge: (index: number): void => platform.nav.removeTabBarBadge(index),
    /** opens another application's page */
    openMiniProgram: (appId: string, path: string): Promise<boolean> =>
      platform.device.openMiniProgram(appId, path),
    /** the phone's platform name, status-bar and window sizes */
    getSystemInfo: (): SystemInfo => platform.device.systemInfo(),
    /** a length in 750-unit screen units, in px */
    upx2px: (value: number): number => platform.device.upx2px(value),
    /** the customer-service phone number */
    servicePhone: config.servicePhone,
    /** puts a text on the clipboard */
    setClipboardData: (text: string): Promise<void> => platform.device.setClipboard(text),
    /** shows the one shared loading indicator */
    showLoading: (title: string): void => platform.ui.showLoading(title),
    /** hides the shared loading indicator */
    hideLoading: (): void => platform.ui.hideLoading(),
    /** an off-screen drawing surface of this size, in px, that exports PNG files */
    createCanvas: (width: number, height: number): Canvas => platform.device.createCanvas(width, height),
    /** opens the platform's share of a screen (what a share button in the screen offers) */
    share: (content: ShareContent): Promise<void> => platform.device.share(content),
    /** the inviter's code kept at launch, plain text ("" when none) */
    getInviteCode: (): string => platform.storage.get('inviteCode') ?? '',
  }
}
