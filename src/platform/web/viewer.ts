import { showImagePreview } from 'vant'

/** the full-screen picture viewer on a list, starting at a position */
export function openViewer(urls: string[], current: number): void {
  if (!urls.length) return
  showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(0, current), urls.length - 1),
    loop: false,
    // a control to close it by, also for the keyboard's Escape
    closeable: true,
  })
}
