// Pictures whose headers claim more than their bytes hold, for the tests of the pixel cap.
import { Canvas } from './lib/png.ts'

const u16 = (n: number) => [n & 0xff, n >> 8]
const u24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16]
const u32be = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]

/** 35 bytes: a 1×1 logical screen holding one 20000×20000 frame (at `left`, `top`) */
export function gifBomb(width = 20000, height = 20000, left = 0, top = 0): Buffer {
  return Buffer.from([
    ...Buffer.from('GIF89a'),
    ...u16(1),
    ...u16(1),
    0,
    0,
    0, // no colour table
    0x2c,
    ...u16(left),
    ...u16(top),
    ...u16(width),
    ...u16(height),
    0,
    2, // LZW code size
    8,
    0x4c,
    0x01,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0,
    0x3b,
  ])
}

/** a 1×1 PNG whose animation control declares one frame of the size */
export function apngBomb(width: number, height: number): Buffer {
  const png = new Canvas(1, 1).toPng()
  // chunk checksums are not what a size check reads
  const fcTL = Buffer.from([
    ...u32be(26),
    ...Buffer.from('fcTL'),
    ...u32be(0),
    ...u32be(width),
    ...u32be(height),
    ...Array(14).fill(0),
    0,
    0,
    0,
    0,
  ])
  const acTL = Buffer.from([...u32be(8), ...Buffer.from('acTL'), ...u32be(1), ...u32be(0), 0, 0, 0, 0])
  return Buffer.concat([png.subarray(0, 33), acTL, fcTL, png.subarray(33)])
}

export const riff = (chunks: Buffer[]) => {
  const body = Buffer.concat([Buffer.from('WEBP'), ...chunks])
  return Buffer.concat([Buffer.from('RIFF'), Buffer.from([...u32le(body.length)]), body])
}
const u32le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24]
const webpChunk = (type: string, data: number[] | Buffer) => {
  const bytes = Buffer.from(data)
  return Buffer.concat([
    Buffer.from(type),
    Buffer.from(u32le(bytes.length)),
    bytes,
    Buffer.alloc(bytes.length & 1),
  ])
}
/** a lossless bitstream header claiming the size */
export const vp8l = (width: number, height: number) => {
  const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14)
  return webpChunk('VP8L', [0x2f, ...u32le(bits >>> 0), 0, 0, 0])
}
export const vp8x = (width: number, height: number) =>
  webpChunk('VP8X', [0x02, 0, 0, 0, ...u24(width - 1), ...u24(height - 1)])
export const anmf = (width: number, height: number, inner: Buffer) =>
  webpChunk(
    'ANMF',
    Buffer.concat([
      Buffer.from([...u24(0), ...u24(0), ...u24(width - 1), ...u24(height - 1), ...u24(100), 0]),
      inner,
    ]),
  )
