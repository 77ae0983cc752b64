/*
 * Checks the invitation poster in two forms: laid out on the screen at several widths, and as the
 * picture it saves. The layout is judged by comparing bounding boxes, while the saved file is sent
 * back into the page and judged by its pixels. The order matters, because the screenshots taken in
 * the width loop also create the folder that the saved picture is written to.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../server/features/accounts/seed.ts'
import {
  ARTIFACTS,
  screenPath,
  settledSnapshot,
  signedInOnHome,
  startApp,
  visibleScreen,
  type RunningApp,
} from './harness'

const POSTER = 'pagesPublic/pages/poster/poster'
const BUYER = DEMO_ACCOUNTS[0]

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

interface Box {
  x: number
  y: number
  width: number
  height: number
}
/**
 * Half a pixel of slack on each side absorbs fractional layout: on a 390 px screen a right edge at
 * 390.4 passes and one at 391 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5

/**
 * What a saved poster holds: its size, the share of white in its bottom rows (the QR card must end
 * above the edge) and whether the QR code's square has both dark and light in it.
 */
function inspectPoster(page: Page, png: Buffer, code: Box) {
  // The function runs in the browser, which has the image decoder and canvas, so the PNG crosses
  // over as base64 text and is turned back into bytes there.
  return page.evaluate(
    async ({ data, code }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      // Gives the share of near-white pixels, from 0 to 1. The data holds four bytes a pixel and
      // alpha is ignored; in a 160 by 160 square, 12800 white pixels of 25600 give 0.5.
      const white = (x: number, y: number, w: number, h: number) => {
        const px = ctx.getImageData(x, y, w, h).data
        let n = 0
        for (let i = 0; i < px.length; i += 4) if (px[i] > 235 && px[i + 1] > 235 && px[i + 2] > 235) n++
        return n / (w * h)
      }
      return {
        width: bitmap.width,
        height: bitmap.height,
        bottomWhite: white(0, bitmap.height - 4, bitmap.width, 4),
        codeWhite: white(code.x, code.y, code.width, code.height),
      }
    },
    { data: png.toString('base64'), code },
  )
}

describe('the invitation poster', () => {
  it('fits the screen from 360 to 430 px wide, and the saved 750-wide picture holds the whole card', async () => {
    const { page, errors } = await signedInOnHome(app, 'poster', BUYER)
    await visibleScreen(page).locator('.home-tiles__item', { hasText: '我要分享' }).click()
    await expect.poll(() => screenPath(page)).toBe(POSTER)
    const poster = visibleScreen(page)
    const design = poster.locator('.van-swipe-item').first().locator('.poster-design')
    await design.locator('.poster-design__code').waitFor()

    for (const width of [360, 390, 430]) {
      await page.setViewportSize({ width, height: 844 })
      // Resizing takes effect in steps, so the boxes below are measured only once the screen has
      // the new width.
      await expect.poll(async () => (await poster.boundingBox())?.width).toBe(width)
      const screen = { x: 0, y: 0, width, height: 844 }
      const card = (await design.boundingBox())!
      const code = (await design.locator('.poster-design__code').boundingBox())!
      const save = (await poster.getByRole('button', { name: '保存图片' }).boundingBox())!
      expect(inside(card, screen), `the design at ${width} px`).toBe(true)
      expect(inside(code, card), `the QR code at ${width} px`).toBe(true)
      expect(inside(save, screen), `the save button at ${width} px`).toBe(true)
      await settledSnapshot(page, `poster-${width}`)
    }

    // Listening starts before the tap, since a download that began earlier than the listener would
    // be missed.
    const download = page.waitForEvent('download')
    await poster.getByRole('button', { name: '保存图片' }).click()
    await page.locator('.van-toast:visible', { hasText: '保存成功' }).waitFor()
    const saved = readFileSync((await (await download).path())!)
    writeFileSync(join(ARTIFACTS, 'poster-saved.png'), saved)
    // These are pixels of the saved picture, not of the screen. The square ends at y 1310, above
    // the bottom strip, which starts at 1330.
    const picture = await inspectPoster(page, saved, { x: 296, y: 1150, width: 160, height: 160 })
    expect(picture).toMatchObject({ width: 750, height: 1334 })
    // the card ends above the bottom edge: the last rows are the design's background
    expect(picture.bottomWhite).toBeLessThan(0.05)
    // the code is drawn into its square: dark modules on white
    expect(picture.codeWhite).toBeGreaterThan(0.2)
    // An empty white square would score 1 and pass the lower bound, so this limit is what demands
    // dark modules.
    expect(picture.codeWhite).toBeLessThan(0.9)
    expect(errors).toEqual([])
  })
})
