// What a picture decodes to, read from its headers alone: the canvas and every frame of an animation.
// A header's canvas may be 1×1 while a frame inside is 20000×20000; a viewer allocates for the frame.
import { imageSize } from 'image-size'

export interface Size {
  width: number
  height: number
}

/**
 * The sizes a decoder allocates for the picture: its canvas and each frame, a frame counted with its
 * offset on the canvas. Null when the headers cannot be read or the picture holds no image.
 */
export function pictureFrames(body: Buffer): Size[] | null {
  try {
    if (body.subarray(0, 4).toString('latin1') === 'GIF8') return gifFrames(body)
    if (body.subarray(1, 4).toString('latin1') === 'PNG') return pngFrames(body)
    if (
      body.subarray(0, 4).toString('latin1') === 'RIFF' &&
      body.subarray(8, 12).toString('latin1') === 'WEBP'
    )
      return webpFrames(body)
    const { width, height } = imageSize(body)
    return width && height ? [{ width, height }] : null
  } catch {
    return null
  }
}

/** The largest number of pixels a decoder holds at once for the picture, or null (see pictureFrames). */
export function picturePixels(body: Buffer): number | null {
  const sizes = pictureFrames(body)
  return sizes ? Math.max(...sizes.map((s) => s.width * s.height)) : null
}

const frameAt = (left: number, top: number, width: number, height: number): Size => ({
  width: left + width,
  height: top + height,
})

function gifFrames(b: Buffer): Size[] | null {
  if (b.length < 13) return null
  const sizes: Size[] = [{ width: b.readUInt16LE(6), height: b.readUInt16LE(8) }]
  const table = (flags: number) => (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0)
  let at = 13 + table(b[10])
  // data sub-blocks: a length byte and that many bytes, up to a zero length
  const skipBlocks = () => {
    while (at < b.length) {
      const n = b[at]
      at += 1 + n
      if (n === 0) return true
    }
    return false
  }
  let frames = 0
  while (at < b.length) {
    const tag = b[at++]
    if (tag === 0x21) {
      at++
      if (!skipBlocks()) break
    } else if (tag === 0x2c && at + 9 <= b.length) {
      sizes.push(
        frameAt(b.readUInt16LE(at), b.readUInt16LE(at + 2), b.readUInt16LE(at + 4), b.readUInt16LE(at + 6)),
      )
      frames++
      at += 9 + table(b[at + 8]) + 1
      if (!skipBlocks()) break
    } else break
  }
  return frames ? sizes : null
}

function pngFrames(b: Buffer): Size[] | null {
  const sizes: Size[] = []
  let at = 8
  while (at + 8 <= b.length) {
    const length = b.readUInt32BE(at)
    const type = b.subarray(at + 4, at + 8).toString('latin1')
    const data = at + 8
    if (type === 'IHDR' && data + 8 <= b.length)
      sizes.push({ width: b.readUInt32BE(data), height: b.readUInt32BE(data + 4) })
    // an animation frame: sequence, width, height, x and y offsets
    if (type === 'fcTL' && data + 20 <= b.length)
      sizes.push(
        frameAt(
          b.readUInt32BE(data + 12),
          b.readUInt32BE(data + 16),
          b.readUInt32BE(data + 4),
          b.readUInt32BE(data + 8),
        ),
      )
    if (type === 'IEND') break
    at = data + length + 4
  }
  return sizes.length ? sizes : null
}

function webpFrames(b: Buffer): Size[] | null {
  const sizes: Size[] = []
  const u24 = (at: number) => b.readUIntLE(at, 3)
  const walk = (from: number, end: number, left: number, top: number) => {
    let at = from
    while (at + 8 <= end) {
      const type = b.subarray(at, at + 4).toString('latin1')
      const length = b.readUInt32LE(at + 4)
      const data = at + 8
      const room = Math.min(end, b.length) - data
      if (
        type === 'VP8 ' &&
        room >= 10 &&
        b[data + 3] === 0x9d &&
        b[data + 4] === 0x01 &&
        b[data + 5] === 0x2a
      )
        sizes.push(frameAt(left, top, b.readUInt16LE(data + 6) & 0x3fff, b.readUInt16LE(data + 8) & 0x3fff))
      if (type === 'VP8L' && room >= 5 && b[data] === 0x2f) {
        const bits = b.readUInt32LE(data + 1)
        sizes.push(frameAt(left, top, (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1))
      }
      if (type === 'VP8X' && room >= 10) sizes.push({ width: u24(data + 4) + 1, height: u24(data + 7) + 1 })
      if (type === 'ANMF' && room >= 16) {
        const x = u24(data) * 2
        const y = u24(data + 3) * 2
        sizes.push(frameAt(x, y, u24(data + 6) + 1, u24(data + 9) + 1))
        // the frame's own bitstream may claim another size than the frame header
        walk(data + 16, data + length, x, y)
      }
      at = data + length + (length & 1)
    }
  }
  walk(12, b.length, 0, 0)
  return sizes.length ? sizes : null
}
