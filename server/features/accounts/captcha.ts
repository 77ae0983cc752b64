import { randomInt } from 'node:crypto'
import { GLYPH_H, GLYPH_W, glyphCells } from '../../lib/font.ts'

const CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * A picture code: its text and an SVG picture of it as a data address. The glyphs are drawn as
 * cells of the pixel font, shifted and tilted a little, over noise lines.
 */
export function pictureCode(length = 4): { str: string; image: string } {
  const str = Array.from({ length }, () => CHARS[randomInt(CHARS.length)]).join('')
  const cell = 4
  const width = 24 + length * (GLYPH_W + 2) * cell
  const height = 48
  const parts: string[] = [`<rect width="${width}" height="${height}" fill="#f3f6fb"/>`]
  for (let i = 0; i < 5; i++)
    parts.push(
      `<line x1="${randomInt(width)}" y1="${randomInt(height)}" x2="${randomInt(width)}" y2="${randomInt(height)}" stroke="hsl(${randomInt(360)},50%,70%)" stroke-width="1.5"/>`,
    )
  ;[...str].forEach((ch, i) => {
    const x = 12 + i * (GLYPH_W + 2) * cell
    const y = (height - GLYPH_H * cell) / 2 + randomInt(-4, 5)
    const angle = randomInt(-15, 16)
    const rects = glyphCells(ch)
      .map(([cx, cy]) => `<rect x="${cx * cell}" y="${cy * cell}" width="${cell}" height="${cell}"/>`)
      .join('')
    parts.push(
      `<g transform="translate(${x} ${y}) rotate(${angle} ${(GLYPH_W * cell) / 2} ${(GLYPH_H * cell) / 2})" fill="hsl(${randomInt(360)},60%,35%)">${rects}</g>`,
    )
  })
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`
  return { str, image: 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64') }
}
