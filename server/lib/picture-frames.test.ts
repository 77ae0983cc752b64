import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { Canvas } from './png.ts'
import { pictureFrames, picturePixels } from './picture-frames.ts'
import { anmf, apngBomb, gifBomb, riff, vp8l, vp8x } from '../test-pictures.ts'

describe('pictureFrames', () => {
  it('reads every frame of what real encoders write', async () => {
    const frame = (v: number) =>
      sharp({ create: { width: 7, height: 5, channels: 3, background: { r: v, g: 0, b: 0 } } })
        .png()
        .toBuffer()
    const frames = await Promise.all([10, 200, 90].map(frame))
    for (const format of ['gif', 'webp'] as const) {
      const animated = await sharp(frames, { join: { animated: true } })
        [format]()
        .toBuffer()
      const sizes = pictureFrames(animated)!
      expect(sizes.length).toBeGreaterThan(3)
      expect(new Set(sizes.map((s) => `${s.width}x${s.height}`))).toEqual(new Set(['7x5']))
    }
    for (const format of ['jpeg', 'png', 'webp', 'gif'] as const)
      expect(picturePixels(await sharp(frames[0])[format]().toBuffer())).toBe(35)
  })

  it.each([
    { name: 'the 35-byte GIF: a 1×1 screen, one 20000×20000 frame', body: gifBomb(), pixels: 20000 * 20000 },
    { name: 'a 1×1 GIF frame placed far out', body: gifBomb(1, 1, 60000, 60000), pixels: 60001 * 60001 },
    {
      name: 'a 1×1 PNG with a 20000×20000 animation frame',
      body: apngBomb(20000, 20000),
      pixels: 20000 * 20000,
    },
    {
      name: 'a 1×1 WebP canvas with a 16384×16384 frame',
      body: riff([vp8x(1, 1), anmf(16384, 16384, vp8l(1, 1))]),
      pixels: 16384 * 16384,
    },
    {
      name: 'a WebP frame whose bitstream claims more than its header',
      body: riff([vp8x(1, 1), anmf(1, 1, vp8l(16384, 16384))]),
      pixels: 16384 * 16384,
    },
  ])('counts $name', ({ body, pixels }) => {
    expect(picturePixels(body)).toBe(pixels)
  })

  it.each([
    { name: 'a GIF with no frame', body: gifBomb().subarray(0, 13) },
    { name: 'a PNG cut inside its header', body: new Canvas(2, 2).toPng().subarray(0, 14) },
    { name: 'a WebP with no image', body: riff([]) },
  ])('finds nothing in $name', ({ body }) => {
    expect(pictureFrames(body)).toBeNull()
  })
})
