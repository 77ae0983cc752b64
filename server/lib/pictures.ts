import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Canvas, type Rgb } from './png.ts'

/** What a generated picture shows; kept in the files table and drawn on demand. */
export interface PictureSpec {
  width: number
  height: number
  /** 0..359 */
  hue: number
  /** up to about 8 characters of the pixel font */
  label: string
  shape: 'circle' | 'box' | 'bottle' | 'none'
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

// Designed pictures of the demo labels (scripts/make-demo-art.mjs, WebP); read once, misses remembered too.
const ART_DIR = fileURLToPath(new URL('../assets/demo/', import.meta.url))
const SAFE_LABEL = /^[A-Za-z0-9_-]{1,40}$/
const art = new Map<string, Buffer | null>()

function designed(label: string): Buffer | null {
  if (!SAFE_LABEL.test(label)) return null
  let bytes = art.get(label)
  if (bytes === undefined) {
    try {
      bytes = readFileSync(ART_DIR + label + '.webp')
    } catch {
      bytes = null
    }
    art.set(label, bytes)
  }
  return bytes
}

/** the type of the picture drawPicture answers for a label */
export const pictureMime = (label: string): string => (designed(label) ? 'image/webp' : 'image/png')

/** a demo picture: its designed WebP, or else a PNG drawn from its design */
export function drawPicture(design: PictureSpec): { mime: string; body: Buffer } {
  const ready = designed(design.label)
  if (ready) return { mime: 'image/webp', body: ready }
  const { width: w, height: h, hue } = design
  const canvas = new Canvas(w, h)
  canvas.gradient(hsl(hue, 0.7, 0.82), hsl((hue + 30) % 360, 0.65, 0.6))
  const m = Math.min(w, h)
  const ink = hsl(hue, 0.6, 0.35)
  if (design.shape === 'circle') canvas.circle(w / 2, h * 0.42, m * 0.26, hsl((hue + 180) % 360, 0.55, 0.92))
  if (design.shape === 'box') {
    canvas.fill(w * 0.28, h * 0.2, w * 0.44, h * 0.44, hsl((hue + 180) % 360, 0.5, 0.93))
    canvas.fill(w * 0.28, h * 0.2, w * 0.44, h * 0.06, ink)
  }
  if (design.shape === 'bottle') {
    canvas.fill(w * 0.44, h * 0.14, w * 0.12, h * 0.1, ink)
    canvas.fill(w * 0.36, h * 0.24, w * 0.28, h * 0.42, hsl((hue + 180) % 360, 0.5, 0.93))
  }
  const scale = Math.max(2, Math.floor(Math.min((w * 0.8) / Math.max(1, design.label.length * 6), h / 14)))
  canvas.text(design.label, w / 2, design.shape === 'none' ? h / 2 : h * 0.8, scale, [255, 255, 255])
  return { mime: 'image/png', body: canvas.toPng() }
}
