// Draws the app's placeholder and task-type pictures as small flat PNG files under static/.
// Run: node scripts/make-pictures.mjs
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const SIZE = 96

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

/** encodes an RGBA canvas as PNG */
function encodePNG({ width, height, pixels }) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8) // 8 bits, RGBA, deflate, no filter method, no interlace
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0
    pixels.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function hex(color) {
  const n = parseInt(color.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255]
}

function canvas(width = SIZE, height = SIZE) {
  const pixels = Buffer.alloc(width * height * 4)
  const paint = (inside, color) => {
    const rgba = hex(color)
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) if (inside(x + 0.5, y + 0.5)) pixels.set(rgba, (y * width + x) * 4)
  }
  return {
    width,
    height,
    pixels,
    rect: (x0, y0, x1, y1, color) => paint((x, y) => x >= x0 && x < x1 && y >= y0 && y < y1, color),
    circle: (cx, cy, r, color) => paint((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color),
    roundRect: (x0, y0, x1, y1, r, color) =>
      paint((x, y) => {
        if (x < x0 || x >= x1 || y < y0 || y >= y1) return false
        const dx = Math.max(x0 + r - x, 0, x - (x1 - r))
        const dy = Math.max(y0 + r - y, 0, y - (y1 - r))
        return dx * dx + dy * dy <= r * r
      }, color),
    triangle: (ax, ay, bx, by, qx, qy, color) =>
      paint((x, y) => {
        const s1 = (bx - ax) * (y - ay) - (by - ay) * (x - ax)
        const s2 = (qx - bx) * (y - by) - (qy - by) * (x - bx)
        const s3 = (ax - qx) * (y - qy) - (ay - qy) * (x - qx)
        return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0)
      }, color),
  }
}

// a grey frame with a sun and two hills: "no picture"
function noPicture() {
  const c = canvas()
  c.rect(0, 0, 96, 96, '#f2f3f5')
  c.roundRect(20, 24, 76, 72, 6, '#c8c9cc')
  c.roundRect(24, 28, 72, 68, 3, '#f2f3f5')
  c.circle(36, 40, 5, '#c8c9cc')
  c.triangle(26, 66, 44, 46, 58, 66, '#c8c9cc')
  c.triangle(44, 66, 58, 52, 70, 66, '#dcdee0')
  return c
}

// head and shoulders on a light disc
function avatar() {
  const c = canvas()
  c.circle(48, 48, 48, '#e8eaee')
  c.circle(48, 38, 16, '#b4b8c0')
  c.circle(48, 92, 32, '#b4b8c0')
  return c
}

function taskTile(background, draw) {
  const c = canvas()
  c.roundRect(4, 4, 92, 92, 20, background)
  draw(c)
  return c
}

const WHITE = '#ffffff'
const PICTURES = {
  'form/icon-none-pic.png': noPicture(),
  'user/avatar.png': avatar(),
  // registration: a person with a plus
  'task/task-01.png': taskTile('#4c8dff', (c) => {
    c.circle(42, 38, 12, WHITE)
    c.roundRect(22, 54, 62, 74, 10, WHITE)
    c.rect(66, 50, 72, 70, WHITE)
    c.rect(59, 57, 79, 63, WHITE)
  }),
  // real-name check: a card with a face and lines
  'task/task-02.png': taskTile('#19be6b', (c) => {
    c.roundRect(18, 28, 78, 68, 6, WHITE)
    c.circle(34, 44, 7, '#19be6b')
    c.rect(26, 54, 42, 60, '#19be6b')
    c.rect(48, 38, 70, 42, '#19be6b')
    c.rect(48, 48, 70, 52, '#19be6b')
  }),
  // coupon: a ticket with notches
  'task/task-03.png': taskTile('#ff9900', (c) => {
    c.roundRect(16, 30, 80, 66, 6, WHITE)
    c.circle(16, 48, 7, '#ff9900')
    c.circle(80, 48, 7, '#ff9900')
    for (let y = 34; y < 64; y += 8) c.rect(55, y, 58, y + 4, '#ff9900')
  }),
  // forwarding: an arrow to the right
  'task/task-05.png': taskTile('#9b59f6', (c) => {
    c.rect(20, 42, 56, 54, WHITE)
    c.triangle(52, 28, 78, 48, 52, 68, WHITE)
  }),
  // shopping: a bag
  'task/task-06.png': taskTile('#fa3534', (c) => {
    c.circle(48, 36, 12, WHITE)
    c.circle(48, 36, 7, '#fa3534')
    c.rect(36, 36, 60, 48, '#fa3534')
    c.roundRect(24, 40, 72, 76, 6, WHITE)
  }),
}

for (const [name, picture] of Object.entries(PICTURES)) {
  const file = join(ROOT, 'static', name)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, encodePNG(picture))
  console.log('wrote', join('static', name))
}
