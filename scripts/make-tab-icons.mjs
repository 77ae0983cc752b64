// Draws the tab bar pictures (static/tab-*.png): a grey normal and a red selected variant of simple
// line shapes; and the app's own icons (static/icons/): a white "Z" on the brand red, in the sizes
// browsers and home screens ask for, one of them maskable (full bleed, the mark inside the safe
// zone). Written as real PNG files with node:zlib. Run: node scripts/make-tab-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const SIZE = 81
const SUB = 4 // subsamples per axis, for smooth edges
const NORMAL = [0x6b, 0x6f, 0x75]
const SELECTED = [0xd0, 0x2b, 0x30]
// the icons stand on the selected red
const BRAND = SELECTED
const WHITE = [0xff, 0xff, 0xff]

// Shapes are drawn in a 24-unit box; strokes are 1.8 units wide.
const W = 1.8

function segment(ax, ay, bx, by, w = W) {
  return (x, y) => {
    const dx = bx - ax
    const dy = by - ay
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) <= w / 2
  }
}
const polyline = (points, closed = false) => {
  const parts = []
  for (let i = 0; i + 1 < points.length; i++) parts.push(segment(...points[i], ...points[i + 1]))
  if (closed) parts.push(segment(...points.at(-1), ...points[0]))
  return union(...parts)
}
const ring =
  (cx, cy, r, w = W) =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r
const arc = (cx, cy, r, from, to) => (x, y) => {
  const a = Math.atan2(y - cy, x - cx)
  return a >= from && a <= to && Math.abs(Math.hypot(x - cx, y - cy) - r) <= W / 2
}
// the outline of a rounded rectangle, by its signed distance
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r)
  const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r)
  const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  return Math.abs(d) <= W / 2
}
function union(...shapes) {
  return (x, y) => shapes.some((s) => s(x, y))
}

const SHAPES = {
  home: union(
    polyline([
      [3, 11],
      [12, 3.5],
      [21, 11],
    ]),
    polyline([
      [5.5, 9.5],
      [5.5, 20.5],
      [18.5, 20.5],
      [18.5, 9.5],
    ]),
    polyline([
      [10, 20.5],
      [10, 14.5],
      [14, 14.5],
      [14, 20.5],
    ]),
  ),
  cate: union(
    roundRect(3.5, 3.5, 10.5, 10.5, 1.5),
    roundRect(13.5, 3.5, 20.5, 10.5, 1.5),
    roundRect(3.5, 13.5, 10.5, 20.5, 1.5),
    ring(17, 17, 3.6),
  ),
  task: union(
    roundRect(4.5, 3, 19.5, 21, 2),
    segment(8.5, 8.5, 15.5, 8.5),
    segment(8.5, 12.5, 15.5, 12.5),
    segment(8.5, 16.5, 12.5, 16.5),
  ),
  cart: union(
    polyline([
      [2.5, 4],
      [5.5, 4],
      [8, 15.5],
      [18.5, 15.5],
      [21, 7.5],
      [6.5, 7.5],
    ]),
    disc(9, 19.5, 1.6),
    disc(17.5, 19.5, 1.6),
  ),
  my: union(ring(12, 8, 4.2), arc(12, 21.5, 8, -Math.PI, 0)),
}

function crc32(buf) {
  let c
  let crc = 0xffffffff
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** a PNG of `size` px whose colour at a point of the 24-unit box is `paint(x, y)` ([r, g, b, a] or null) */
function png(size, paint) {
  const raw = Buffer.alloc(size * (size * 4 + 1))
  for (let py = 0; py < size; py++) {
    raw[py * (size * 4 + 1)] = 0 // no filter
    for (let px = 0; px < size; px++) {
      let alpha = 0
      let seen = [0, 0, 0]
      const sum = [0, 0, 0]
      for (let sy = 0; sy < SUB; sy++)
        for (let sx = 0; sx < SUB; sx++) {
          const colour = paint(((px + (sx + 0.5) / SUB) / size) * 24, ((py + (sy + 0.5) / SUB) / size) * 24)
          if (!colour) continue
          seen = colour
          alpha += colour[3]
          for (let i = 0; i < 3; i++) sum[i] += colour[i] * colour[3]
        }
      const o = py * (size * 4 + 1) + 1 + px * 4
      for (let i = 0; i < 3; i++) raw[o + i] = alpha ? Math.round(sum[i] / alpha) : seen[i]
      raw[o + 3] = Math.round(alpha / (SUB * SUB))
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// a line shape in one colour on transparency (which keeps that colour, as before)
const line = (shape, colour) => (x, y) => [...colour, shape(x, y) ? 255 : 0]

// The mark: a "Z" of thick strokes. `scale` shrinks it about the centre (the maskable safe zone).
function mark(scale) {
  const at = (v) => 12 + (v - 12) * scale
  const w = 3 * scale
  return union(
    segment(at(7), at(7), at(17), at(7), w),
    segment(at(17), at(7), at(7), at(17), w),
    segment(at(7), at(17), at(17), at(17), w),
  )
}

// an app icon: the mark on a rounded red square (or, maskable, on red to every edge)
function appIcon(maskable) {
  const z = mark(maskable ? 0.8 : 1)
  const inset = 1
  const r = 5
  const tile = (x, y) => {
    const qx = Math.abs(x - 12) - (12 - inset - r)
    const qy = Math.abs(y - 12) - (12 - inset - r)
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r <= 0
  }
  return (x, y) => (z(x, y) ? [...WHITE, 255] : maskable || tile(x, y) ? [...BRAND, 255] : null)
}

const ICONS = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-512.png', 512, true],
  // iOS draws its own rounded corners and has no transparency: full bleed like the maskable one
  ['apple-touch-icon.png', 180, true],
]

const dir = new URL('../static/', import.meta.url)
mkdirSync(dir, { recursive: true })
for (const [name, shape] of Object.entries(SHAPES)) {
  writeFileSync(new URL(`tab-${name}.png`, dir), png(SIZE, line(shape, NORMAL)))
  writeFileSync(new URL(`tab-${name}-current.png`, dir), png(SIZE, line(shape, SELECTED)))
}
const icons = new URL('icons/', dir)
mkdirSync(icons, { recursive: true })
for (const [name, size, maskable] of ICONS) writeFileSync(new URL(name, icons), png(size, appIcon(maskable)))
console.log(
  `wrote ${Object.keys(SHAPES).length * 2} tab pictures to static/, ${ICONS.length} app icons to static/icons/`,
)
