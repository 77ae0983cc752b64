// The build writes a WebP copy beside each of the app's own PNG and JPEG pictures (scripts/web-pictures.ts);
// screens keep the original addresses and the drawing offers the lighter copy to the browser.

/** the app's own picture folders, under whatever base the app is served from */
const OWN_PICTURE =
  /^\/(?:[^?#]*\/)?(?:static|pagesTask\/static|pagesPublic\/static)\/[^?#]+\.(?:png|jpe?g)$/i

/** the WebP copy of one of the app's own pictures; null for any other address */
export function webpCopyOf(src: string): string | null {
  return OWN_PICTURE.test(src) ? src.replace(/\.(?:png|jpe?g)$/i, '.webp') : null
}
