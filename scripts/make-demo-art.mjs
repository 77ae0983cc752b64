// Renders the stand-in server's demo pictures (server/assets/demo/<label>.webp) from flat SVG designs
// with the installed chromium, encoded as the build encodes the app's own pictures. It seeds a throw-away database to learn every picture label, its size
// and what it shows, so a label without a design fails the run instead of going unnoticed.
// Run: node --import tsx scripts/make-demo-art.mjs [--only <label prefix>] [--sheet <contact-sheet.png>]
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import QRCode from 'qrcode'
import { openDatabase } from '../server/db/open.ts'
import { ensureSeeded } from '../server/db/seed.ts'
import { toWebp } from './web-pictures.ts'
import { MIGRATIONS, SEED_STEPS } from '../server/features/index.ts'

/**
 * Worked out from the script's own address, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'server', 'assets', 'demo')
/**
 * The family names take single quotes because the string is placed inside a double-quoted
 * font-family attribute, which a double quote would end early.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"
/** goods pictures are drawn larger than their nominal 400 px so they stay sharp on phone screens */
const GOODS_SIZE = 600

// ---------------------------------------------------------------------------------------------------
// colour helpers

const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
/**
 * Clamps and rounds each channel before writing it in base 16. The padding keeps the result at six
 * digits: 5 becomes 05, and without it hex, which cuts at fixed positions, would read the wrong
 * digits when a mixed colour is mixed again.
 */
const toHex = (rgb) =>
  '#' +
  rgb
    .map((v) =>
      Math.round(Math.max(0, Math.min(255, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
/**
 * Moves each channel of a towards b by the share t, so 0 gives a and 1 gives b. mix('#000000',
 * '#ffffff', 0.5) reaches 127.5 per channel, rounds to 128 and answers #808080. Both colours have
 * to be written as six digits after the #.
 */
const mix = (a, b, t) => toHex(hex(a).map((v, i) => v + (hex(b)[i] - v) * t))
/**
 * The shade for side faces, lids and seams: white at the default 0.18 becomes 255 × 0.82 ≈ 209, or
 * #d1d1d1. The drawings pass smaller shares, such as 0.08, for the half of an object that is
 * turned from the light.
 */
const dk = (c, t = 0.18) => mix(c, '#000000', t)
/**
 * The opposite of dk, by default half way to white. It is used for highlights and for printed
 * lines that should stay in the item's own colour family.
 */
const lt = (c, t = 0.5) => mix(c, '#ffffff', t)
/**
 * Weighted brightness from 0 for black to 1 for white, since the three weights add up to 1. Pure
 * red gives 0.3. The scene builders compare it with 0.2 and 0.85 to tell nearly black and nearly
 * white colours from those strong enough to tint a background.
 */
const lum = (c) => hex(c).reduce((n, v, i) => n + (v / 255) * [0.3, 0.59, 0.11][i], 0)

// ---------------------------------------------------------------------------------------------------
// illustrations of goods, in a 100-unit box standing on the floor line y = 86.
// Each takes { p: main colour, a: accent, l: light/secondary } and answers SVG.

const leaf = (x, y, r, c = '#5fa84a') =>
  `<path d="M${x} ${y}c${4 * r} ${-5 * r} ${9 * r} ${-5 * r} ${13 * r} ${-2 * r}c${-4 * r} ${5 * r} ${-9 * r} ${5 * r} ${-13 * r} ${2 * r}z" fill="${c}"/>`
/**
 * The fills are used in turn and start again when there are more points than colours: five nuts
 * with four colours give the fifth nut the first colour. A single fill therefore colours all the
 * points alike.
 */
const dots = (pts, r, fills) =>
  pts.map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fills[i % fills.length]}"/>`).join('')

/**
 * The key is the kind that an entry of GOODS_ART names, and the whole entry is passed in, so
 * options such as fill, wide or pill arrive beside the colours. Each function answers a fragment
 * without an svg element around it, which lets product scenes, category icons and banners place
 * the same drawing at their own scale. SVG paints in document order, so the order of the joined
 * strings decides what covers what.
 */
const GOODS = {
  // fill chooses what shows through the window, nuts when the entry does not say. Its value must
  // be a key of the table below, or the word undefined ends up in the markup.
  pouch: ({ p, a, l, fill = 'nuts' }) => {
    // All three contents are built and one is picked by key. They keep to x 41 to 60 and y 48 to
    // 63, inside the window that starts at 37, 44 and is 26 by 22 units.
    const contents = {
      nuts: dots(
        [
          [44, 52],
          [52, 50],
          [58, 55],
          [47, 58],
          [55, 60],
        ],
        3.4,
        ['#c98a4b', '#8a5a33', '#e0b36e', '#6b3f2a'],
      ),
      jerky: `<rect x="42" y="49" width="9" height="13" rx="2" fill="#8a3b22" transform="rotate(-12 46 55)"/><rect x="51" y="48" width="8" height="14" rx="2" fill="#a4472a" transform="rotate(10 55 55)"/>`,
      seaweed: `<rect x="41" y="49" width="18" height="12" rx="1.5" fill="#2f4a2c"/><path d="M41 53h18M41 57h18" stroke="#4f7a48" stroke-width="1"/>`,
    }[fill]
    // The contents follow the window's light panel, because drawn earlier they would be hidden
    // under it. The second path covers just the right half of the bag with a slightly darker
    // colour, the way most of these drawings suggest a round or folded body.
    return (
      `<path d="M30 28h40l-2 58H32z" fill="${p}"/><path d="M50 28h20l-2 58H50z" fill="${dk(p, 0.08)}"/>` +
      `<rect x="30" y="24" width="40" height="6" rx="1" fill="${dk(p, 0.2)}"/><path d="M33 34h34" stroke="${lt(p, 0.35)}" stroke-width="1.2" stroke-dasharray="2 1.6"/>` +
      `<rect x="37" y="44" width="26" height="22" rx="11" fill="${l}"/>${contents}` +
      `<rect x="38" y="72" width="24" height="3" rx="1.5" fill="${a}"/><rect x="42" y="77" width="16" height="2" rx="1" fill="${lt(p, 0.4)}"/>`
    )
  },
  // Three faces make the solid: a lighter top, the plain colour on the left and a darker right
  // side, meeting at 50, 62 and reaching the floor at 50, 86. The ribbon lies over the top and the
  // right face. The chocolate bar comes last, turned about its own middle, so that it rests in
  // front of the lid.
  chocoBox: ({ p, a, l }) =>
    `<path d="M22 52l28-10 28 10-28 10z" fill="${lt(p, 0.15)}"/><path d="M22 52v24l28 10V62z" fill="${p}"/><path d="M78 52v24L50 86V62z" fill="${dk(p, 0.2)}"/>` +
    `<path d="M36 47l28 10v29l-4 -1.4V60l-28-10z" fill="${a}" opacity=".95"/>` +
    `<g transform="rotate(-18 50 36)"><rect x="36" y="22" width="28" height="22" rx="2" fill="#5a3322"/>` +
    `<path d="M36 29.3h28M36 36.6h28M45.3 22v22M54.6 22v22" stroke="#3d2116" stroke-width="1.2"/><rect x="36" y="36" width="28" height="10" fill="${l}"/></g>`,
  // wide turns the tea tin into a protein tub. The parts are placed from w and x instead of fixed
  // numbers, so both shapes stay centred on x = 50.
  jar: ({ p, a, l, wide = false }) => {
    // The width sets the left edge on the next line: 30 gives 35 and 40 gives 30.
    const w = wide ? 40 : 30
    const x = 50 - w / 2
    // For the narrow jar the shaded strip starts at 35 + 30 × 0.62 = 53.6 and is 30 × 0.38 = 11.4
    // wide, so it ends exactly at the right edge, 65. The lid is 1.5 units wider on either side,
    // from 33.5 to 66.5.
    return (
      `<rect x="${x}" y="34" width="${w}" height="52" rx="4" fill="${p}"/><rect x="${x + w * 0.62}" y="34" width="${w * 0.38}" height="52" rx="4" fill="${dk(p, 0.1)}"/>` +
      `<rect x="${x - 1.5}" y="26" width="${w + 3}" height="10" rx="3" fill="${a}"/><rect x="${x - 1.5}" y="33" width="${w + 3}" height="3" fill="${dk(a, 0.2)}"/>` +
      `<rect x="${x + 4}" y="46" width="${w - 8}" height="24" rx="3" fill="${l}"/><circle cx="50" cy="58" r="${wide ? 7 : 6}" fill="${a}"/>` +
      `<rect x="${x + 7}" y="74" width="${w - 14}" height="2.4" rx="1.2" fill="${lt(p, 0.4)}"/>`
    )
  },
  // The two fruits take the main and the accent colour. Each highlight is turned by the same angle
  // as its fruit, so it keeps lying along the fruit's long side.
  mango: ({ p, a }) =>
    `<ellipse cx="40" cy="66" rx="17" ry="20" transform="rotate(-30 40 66)" fill="${p}"/><ellipse cx="36" cy="62" rx="6" ry="10" transform="rotate(-30 36 62)" fill="${lt(p, 0.35)}"/>` +
    `<ellipse cx="62" cy="68" rx="16" ry="19" transform="rotate(25 62 68)" fill="${a}"/><ellipse cx="58" cy="64" rx="5" ry="9" transform="rotate(25 58 64)" fill="${lt(a, 0.35)}"/>` +
    `<path d="M55 50l3-6" stroke="#6b4a2b" stroke-width="2" stroke-linecap="round"/>${leaf(57, 45, 1.2)}`,
  // The stems come before the fruits, whose circles then hide the stems' lower ends. All three
  // stems start at 52, 24, where the leaf is attached too. The third cherry is listed last and so
  // stands in front of the other two.
  cherry: ({ p }) =>
    `<path d="M52 24c-2 16-10 30-16 40M52 24c4 16 10 28 14 38M52 24c-1 18 0 30 1 42" stroke="#5b7a2f" stroke-width="1.8" fill="none" stroke-linecap="round"/>${leaf(52, 24, 1.1)}` +
    [
      [34, 72, 11],
      [66, 72, 11],
      [52, 76, 11],
    ]
      .map(
        ([x, y, r]) =>
          `<circle cx="${x}" cy="${y}" r="${r}" fill="${p}"/><circle cx="${x + 1.5}" cy="${y}" r="${r - 1}" fill="${dk(p, 0.12)}"/><ellipse cx="${x - 4}" cy="${y - 4}" rx="2.5" ry="3.5" fill="#fff" opacity=".45"/>`,
      )
      .join(''),
  // The cut half gets its segments from one line through its centre, 68, 72, turned by 0, 45, 90
  // and 135 degrees. Each line is a full diameter, so four of them make eight slices. The small
  // pale circle then covers the crossing.
  orange: ({ p }) =>
    `<circle cx="40" cy="64" r="20" fill="${p}"/><circle cx="44" cy="66" r="18" fill="${dk(p, 0.06)}"/><ellipse cx="33" cy="56" rx="4" ry="6" fill="#fff" opacity=".35"/>` +
    `<path d="M40 44l2-4" stroke="#6b4a2b" stroke-width="2"/>${leaf(41, 41, 1.1)}` +
    `<circle cx="68" cy="72" r="14" fill="${p}"/><circle cx="68" cy="72" r="12" fill="#ffd27a"/>` +
    [0, 45, 90, 135]
      .map((r) => `<path d="M68 61v22" stroke="#ffb347" stroke-width="1.2" transform="rotate(${r} 68 72)"/>`)
      .join('') +
    `<circle cx="68" cy="72" r="1.6" fill="#fff3d6"/>`,
  // The second path repeats the right half of the outline in a darker shade. A change to the first
  // path's right side has to be made there as well, or the shading no longer meets the edge.
  apple: ({ p }) =>
    `<path d="M50 40c-8-6-28-6-28 16 0 16 12 31 20 31 4 0 5-2 8-2s4 2 8 2c8 0 20-15 20-31 0-22-20-22-28-16z" fill="${p}"/>` +
    `<path d="M50 40c8-6 28-6 28 16 0 16-12 31-20 31-4 0-5-2-8-2z" fill="${dk(p, 0.1)}"/><ellipse cx="33" cy="54" rx="4" ry="7" fill="#fff" opacity=".35"/>` +
    `<path d="M50 41c0-6 1-10 4-14" stroke="#6b4a2b" stroke-width="2.2" fill="none" stroke-linecap="round"/>${leaf(53, 31, 1.1)}`,
  // A second sachet leans out from behind, which is why it is drawn first. The eyes and the mouth
  // on the face sheet use the packet's colour, so they look like holes through which the packet
  // shows.
  mask: ({ p, a, l }) =>
    `<rect x="30" y="34" width="44" height="52" rx="3" fill="${dk(p, 0.12)}" transform="rotate(8 52 60)"/>` +
    `<rect x="26" y="30" width="44" height="56" rx="3" fill="${p}"/><path d="M26 36h44" stroke="${dk(p, 0.15)}" stroke-width="1" stroke-dasharray="1.5 1.5"/>` +
    `<path d="M48 44c-9 0-13 7-13 15 0 9 6 16 13 16s13-7 13-16c0-8-4-15-13-15z" fill="${l}"/>` +
    `<ellipse cx="43" cy="56" rx="3" ry="1.4" fill="${p}"/><ellipse cx="53" cy="56" rx="3" ry="1.4" fill="${p}"/><path d="M44 66q4 2.4 8 0" stroke="${p}" stroke-width="1.4" fill="none" stroke-linecap="round"/>` +
    `<circle cx="62" cy="41" r="3" fill="${a}"/>`,
  // The tube stands on its cap: the cap fills y 73 to 86 and the body tapers down to it from the
  // wide crimped end at the top.
  tube: ({ p, a, l }) =>
    `<path d="M36 22h28l-4 52H40z" fill="${p}"/><path d="M50 22h14l-4 52H50z" fill="${dk(p, 0.07)}"/><rect x="34" y="19" width="32" height="4" rx="1" fill="${dk(p, 0.15)}"/>` +
    `<rect x="40" y="73" width="20" height="13" rx="2" fill="${a}"/><rect x="40" y="73" width="20" height="2.5" fill="${dk(a, 0.2)}"/>` +
    `<rect x="42" y="38" width="16" height="16" rx="8" fill="${l}"/><rect x="42" y="60" width="16" height="2.4" rx="1.2" fill="${lt(p, 0.5)}"/>`,
  // The open stick and its cap stand side by side on the floor line. The metal parts are all
  // derived from the accent, lighter for the inner sleeve and darker for the cap, so an entry
  // needs to name just the lipstick colour and the case colour.
  lipstick: ({ p, a }) =>
    `<path d="M43 30l14-6v20H43z" fill="${p}"/><path d="M50 27l7-3v20h-7z" fill="${dk(p, 0.15)}"/>` +
    `<rect x="41" y="44" width="18" height="8" fill="${lt(a, 0.3)}"/><rect x="39" y="52" width="22" height="34" rx="2" fill="${a}"/><rect x="50" y="52" width="11" height="34" rx="2" fill="${dk(a, 0.15)}"/>` +
    `<rect x="62" y="60" width="18" height="26" rx="2" fill="${dk(a, 0.3)}"/><rect x="62" y="60" width="18" height="4" fill="${a}"/>`,
  dropper: ({ p, a, l }) =>
    `<rect x="44" y="14" width="12" height="12" rx="6" fill="${dk(a, 0.2)}"/><rect x="42" y="25" width="16" height="10" rx="1.5" fill="${a}"/>` +
    `<rect x="34" y="35" width="32" height="51" rx="6" fill="${p}"/><rect x="52" y="35" width="14" height="51" rx="6" fill="${dk(p, 0.1)}"/>` +
    `<rect x="39" y="52" width="22" height="20" rx="2" fill="${l}"/><rect x="43" y="58" width="14" height="2.4" rx="1.2" fill="${a}"/><rect x="45" y="63" width="10" height="2" rx="1" fill="${lt(a, 0.4)}"/>` +
    `<rect x="38" y="39" width="3" height="10" rx="1.5" fill="#fff" opacity=".35"/>`,
  // The liquid and the glass are partly transparent, so the tinted disc of the product scene shows
  // through a little and the bottle looks different on another backdrop.
  perfume: ({ p, a, l }) =>
    `<rect x="44" y="22" width="12" height="10" rx="1" fill="${a}"/><rect x="46" y="32" width="8" height="6" fill="${dk(a, 0.25)}"/>` +
    `<path d="M30 44q0-6 6-6h28q6 0 6 6v36q0 6-6 6H36q-6 0-6-6z" fill="${p}" opacity=".92"/><path d="M50 38h14q6 0 6 6v36q0 6-6 6H50z" fill="${dk(p, 0.1)}"/>` +
    `<path d="M36 46q0-3 3-3h22q3 0 3 3v30q0 3-3 3H39q-3 0-3-3z" fill="${l}" opacity=".55"/><rect x="41" y="56" width="18" height="9" rx="1" fill="#fff" opacity=".85"/><rect x="44" y="59.5" width="12" height="2" fill="${a}"/>`,
  cream: ({ p, a, l }) =>
    `<rect x="26" y="48" width="48" height="38" rx="6" fill="${p}"/><rect x="50" y="48" width="24" height="38" rx="6" fill="${dk(p, 0.08)}"/>` +
    `<rect x="24" y="36" width="52" height="14" rx="4" fill="${a}"/><rect x="24" y="46" width="52" height="4" fill="${dk(a, 0.2)}"/>` +
    `<rect x="34" y="60" width="32" height="14" rx="2" fill="${l}"/><rect x="40" y="66" width="20" height="2.4" rx="1.2" fill="${a}"/>`,
  pump: ({ p, a, l }) =>
    `<path d="M48 14h14v5H53v6h-5z" fill="${dk(a, 0.15)}"/><rect x="44" y="24" width="12" height="8" rx="1" fill="${a}"/>` +
    `<rect x="35" y="32" width="30" height="54" rx="5" fill="${p}"/><rect x="51" y="32" width="14" height="54" rx="5" fill="${dk(p, 0.1)}"/>` +
    `<rect x="39" y="50" width="22" height="22" rx="2" fill="${l}"/><rect x="43" y="58" width="14" height="2.4" rx="1.2" fill="${a}"/>`,
  // Listed from the bottom of the pile upwards. The towels are 12 units apart but 13 high, so each
  // one overlaps the towel below by one unit and no gap shows between them. The fourth colour is a
  // lighter tone of the first, because an entry brings three colours.
  towels: ({ p, a, l }) =>
    [
      [72, l],
      [60, a],
      [48, p],
      [36, lt(p, 0.3)],
    ]
      .map(
        ([y, c]) =>
          `<rect x="22" y="${y}" width="56" height="13" rx="6.5" fill="${c}"/><rect x="22" y="${y + 9}" width="56" height="2" fill="${dk(c, 0.1)}"/><path d="M70 ${y + 1}v11" stroke="${dk(c, 0.08)}" stroke-width="1.4"/>`,
      )
      .join(''),
  pillow: ({ p, a }) =>
    `<path d="M16 58q0-14 14-16 20-4 40 0 14 2 14 16t-14 18q-20 6-40 0-14-4-14-18z" fill="${p}"/>` +
    `<path d="M24 58q26-8 52 0" stroke="${dk(p, 0.1)}" stroke-width="2" fill="none"/><path d="M24 66q26-8 52 0" stroke="${dk(p, 0.1)}" stroke-width="2" fill="none"/>` +
    `<circle cx="30" cy="52" r="1.2" fill="${a}"/><circle cx="40" cy="50" r="1.2" fill="${a}"/><circle cx="60" cy="50" r="1.2" fill="${a}"/><circle cx="70" cy="52" r="1.2" fill="${a}"/>`,
  tissue: ({ p, a, l }) =>
    `<rect x="20" y="50" width="60" height="36" rx="8" fill="${p}"/><rect x="20" y="70" width="60" height="16" rx="8" fill="${dk(p, 0.08)}"/>` +
    `<rect x="34" y="45" width="32" height="10" rx="5" fill="${a}"/><path d="M42 47q8-14 16 0" fill="#fff" stroke="#e6e6e6" stroke-width=".8"/>` +
    `<circle cx="36" cy="68" r="5" fill="${l}"/><circle cx="64" cy="68" r="5" fill="${l}"/><rect x="44" y="66" width="12" height="3" rx="1.5" fill="${l}"/>`,
  // Each pair is a slipper's centre line and its tilt, 6 degrees outwards to either side. The turn
  // is about the slipper's own centre, x and 60; without that centre it would swing about the
  // corner of the box.
  slippers: ({ p, a }) =>
    [
      [34, -6],
      [64, 6],
    ]
      .map(
        ([x, r]) =>
          `<g transform="rotate(${r} ${x} 60)"><rect x="${x - 11}" y="30" width="22" height="56" rx="11" fill="${dk(p, 0.1)}"/><rect x="${x - 9.5}" y="32" width="19" height="52" rx="9.5" fill="${lt(p, 0.3)}"/>` +
          `<path d="M${x - 12} 50q12-14 24 0v10h-24z" fill="${a}"/></g>`,
      )
      .join(''),
  kettle: ({ p, a }) =>
    `<path d="M30 40h36l4 46H26z" fill="${p}"/><path d="M48 40h18l4 46H48z" fill="${dk(p, 0.1)}"/>` +
    `<path d="M30 44L16 36l2-3 14 5z" fill="${p}"/><path d="M66 46q14 2 12 18-1 8-10 10" stroke="${a}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `<rect x="34" y="34" width="28" height="7" rx="3" fill="${a}"/><rect x="44" y="29" width="8" height="6" rx="2" fill="${dk(a, 0.15)}"/>` +
    `<rect x="22" y="82" width="52" height="5" rx="2" fill="${a}"/><rect x="36" y="52" width="3" height="20" rx="1.5" fill="#fff" opacity=".35"/><circle cx="58" cy="76" r="1.6" fill="#5fd1ff"/>`,
  // The pan's back rim is drawn first, then the bowl, then the darker inside, which covers the
  // upper part of the bowl. The food comes after all of them so that it lies in the pan.
  wok: ({ p, a }) =>
    `<ellipse cx="42" cy="62" rx="28" ry="9" fill="${dk(p, 0.3)}"/><path d="M14 62q0 20 28 20t28-20z" fill="${p}"/>` +
    `<ellipse cx="42" cy="62" rx="24" ry="7" fill="${dk(p, 0.45)}"/><path d="M68 60l22-8" stroke="${a}" stroke-width="5" stroke-linecap="round"/>` +
    `<ellipse cx="36" cy="61" rx="7" ry="2.2" fill="#f7d45a"/><ellipse cx="47" cy="63" rx="3.4" ry="1.4" fill="#68b45a"/><ellipse cx="30" cy="64" rx="3" ry="1.2" fill="#e8653b"/>`,
  // Each row is x, y, width and height, the largest box first and on the floor: 66 + 20 = 86. The
  // next one ends at 48 + 17 = 65, one unit above the lid below it. A body starts 3 units under
  // its lid's top while the lid is 5 high, so the lid covers the body's upper edge.
  containers: ({ p, a }) =>
    [
      [22, 66, 56, 20],
      [28, 48, 44, 17],
      [33, 33, 34, 14],
    ]
      .map(
        ([x, y, w, h]) =>
          `<rect x="${x}" y="${y + 3}" width="${w}" height="${h - 3}" rx="3" fill="${lt(p, 0.55)}" stroke="${lt(p, 0.1)}" stroke-width=".8"/>` +
          `<rect x="${x - 1}" y="${y}" width="${w + 2}" height="5" rx="2" fill="${a}"/><rect x="${x + 3}" y="${y + 8}" width="${w * 0.35}" height="2" rx="1" fill="#fff"/>`,
      )
      .join(''),
  board: ({ p, a }) =>
    `<path d="M18 50h58a6 6 0 0 1 6 6v22a6 6 0 0 1-6 6H18a6 6 0 0 1-6-6V56a6 6 0 0 1 6-6z" fill="${p}" transform="translate(3 0)"/>` +
    `<rect x="15" y="78" width="64" height="8" rx="4" fill="${dk(p, 0.15)}"/><circle cx="74" cy="58" r="2.6" fill="${dk(p, 0.3)}"/>` +
    `<path d="M24 58h40M24 66h40M24 74h40" stroke="${dk(p, 0.07)}" stroke-width="1"/>` +
    `<circle cx="36" cy="64" r="7" fill="#e8533b"/><circle cx="36" cy="64" r="5" fill="#f27a5f"/>${leaf(44, 68, 1, a)}<circle cx="56" cy="62" r="4" fill="#8fc25b"/>`,
  // The screen is filled twice: first dark, then with the accent at 85% opacity, which deepens the
  // accent a little. The small block at the right is the back of the phone with its two lenses, in
  // the same main colour, so a colour option recolours both views.
  phone: ({ p, a }) =>
    `<rect x="30" y="14" width="40" height="72" rx="7" fill="${p}"/><rect x="32.5" y="16.5" width="35" height="67" rx="5" fill="${dk(p, 0.35)}"/>` +
    `<rect x="32.5" y="16.5" width="35" height="67" rx="5" fill="${a}" opacity=".85"/><path d="M32.5 58q18-18 35-6v26.5q0 5-5 5h-25q-5 0-5-5z" fill="${lt(a, 0.35)}"/>` +
    `<circle cx="50" cy="21" r="1.3" fill="#111"/><rect x="70" y="30" width="1.3" height="8" rx=".6" fill="${dk(p, 0.2)}"/>` +
    `<rect x="74" y="22" width="14" height="26" rx="4" fill="${p}" opacity=".9"/><rect x="76" y="24.5" width="7" height="11" rx="3" fill="${dk(p, 0.4)}"/><circle cx="79.5" cy="27.5" r="2" fill="#333"/><circle cx="79.5" cy="32.5" r="2" fill="#333"/>`,
  // The buds are drawn after the case and turned about a centre of their own, in opposite
  // directions, so that the pair is a mirror image.
  earbuds: ({ p, a }) =>
    `<rect x="26" y="50" width="48" height="36" rx="16" fill="${p}"/><rect x="26" y="50" width="48" height="12" rx="6" fill="${dk(p, 0.06)}"/><path d="M26 62h48" stroke="${dk(p, 0.15)}" stroke-width="1"/>` +
    `<circle cx="50" cy="72" r="1.6" fill="${a}"/>` +
    [
      [36, -18],
      [64, 18],
    ]
      .map(
        ([x, r]) =>
          `<g transform="rotate(${r} ${x} 36)"><circle cx="${x}" cy="32" r="8" fill="${p}"/><rect x="${x - 2.6}" y="34" width="5.2" height="16" rx="2.6" fill="${p}"/><circle cx="${x}" cy="32" r="3.6" fill="${a}"/></g>`,
      )
      .join(''),
  // The four charge lamps sit at x 41, 47, 53 and 59. The first three are lit in the accent and
  // the last is pale, which reads as a battery about three quarters full.
  powerbank: ({ p, a }) =>
    `<rect x="28" y="22" width="44" height="64" rx="7" fill="${p}"/><rect x="50" y="22" width="22" height="64" rx="7" fill="${dk(p, 0.08)}"/>` +
    `<rect x="40" y="34" width="20" height="3" rx="1.5" fill="${a}"/>` +
    [0, 1, 2, 3]
      .map((i) => `<circle cx="${41 + i * 6}" cy="76" r="1.6" fill="${i < 3 ? a : lt(p, 0.3)}"/>`)
      .join('') +
    `<path d="M52 44l-7 10h6l-3 10 8-12h-6z" fill="${a}"/>`,
  band: ({ p, a }) =>
    `<path d="M38 14h24l-2 26H40zM40 62h20l2 24H38z" fill="${p}"/><path d="M42 18h16M42 24h16M42 80h16M42 74h16" stroke="${dk(p, 0.12)}" stroke-width="1"/>` +
    `<rect x="34" y="36" width="32" height="30" rx="10" fill="#2b2d33"/><rect x="37" y="39" width="26" height="24" rx="7" fill="#111"/>` +
    `<path d="M41 52h4l2-4 3 8 2-4h7" stroke="${a}" stroke-width="1.6" fill="none" stroke-linejoin="round"/><circle cx="50" cy="44" r="1.4" fill="${a}"/>`,
  dryer: ({ p, a }) =>
    `<rect x="44" y="52" width="13" height="34" rx="5" fill="${dk(p, 0.1)}" transform="rotate(8 50 70)"/>` +
    `<circle cx="38" cy="40" r="18" fill="${p}"/><path d="M38 22h34q6 0 6 6v6q0 6-6 6H38z" fill="${p}"/><rect x="72" y="23" width="8" height="16" rx="3" fill="${a}"/>` +
    `<circle cx="38" cy="40" r="10" fill="${dk(p, 0.15)}"/><circle cx="38" cy="40" r="5" fill="${a}"/><rect x="50" y="64" width="4" height="7" rx="2" fill="${a}" transform="rotate(8 50 70)"/>`,
  // Six air slots, 6 units apart, run from y 44 to 74. They come from one expression, so their
  // number and spacing can be changed without touching the rest of the housing.
  purifier: ({ p, a }) =>
    `<rect x="30" y="18" width="40" height="68" rx="10" fill="${p}"/><rect x="52" y="18" width="18" height="68" rx="10" fill="${dk(p, 0.06)}"/>` +
    `<ellipse cx="50" cy="22" rx="16" ry="3" fill="${dk(p, 0.15)}"/>` +
    [0, 1, 2, 3, 4, 5]
      .map((i) => `<rect x="36" y="${44 + i * 6}" width="28" height="2.4" rx="1.2" fill="${dk(p, 0.1)}"/>`)
      .join('') +
    `<circle cx="50" cy="33" r="5" fill="${a}"/><circle cx="50" cy="33" r="2" fill="#fff"/>`,
  toothbrush: ({ p, a }) =>
    `<rect x="40" y="82" width="20" height="4" rx="2" fill="${dk(p, 0.1)}"/>` +
    `<path d="M44 36h12l-1 48H45z" fill="${p}"/><path d="M50 36h6l-1 48h-5z" fill="${dk(p, 0.07)}"/><rect x="47.5" y="14" width="5" height="24" rx="2.5" fill="${p}"/>` +
    `<rect x="45.5" y="12" width="9" height="12" rx="2" fill="${a}"/><circle cx="50" cy="52" r="2.4" fill="${a}"/><rect x="48.6" y="58" width="2.8" height="8" rx="1.4" fill="${lt(a, 0.3)}"/>` +
    `<rect x="62" y="54" width="16" height="32" rx="3" fill="${lt(a, 0.55)}"/><rect x="62" y="54" width="16" height="4" rx="2" fill="${a}"/>`,
  blender: ({ p, a }) =>
    `<rect x="36" y="68" width="28" height="18" rx="4" fill="${a}"/><rect x="50" y="68" width="14" height="18" rx="4" fill="${dk(a, 0.12)}"/><circle cx="50" cy="77" r="2.4" fill="#fff"/>` +
    `<path d="M36 26h28l-2 42H38z" fill="${lt(p, 0.55)}" stroke="${lt(p, 0.2)}" stroke-width=".8"/><path d="M37.3 44h25.4l-1.1 24H38.4z" fill="${p}"/>` +
    `<rect x="34" y="20" width="32" height="7" rx="3" fill="${a}"/><path d="M64 22q10 0 8 10" stroke="${a}" stroke-width="2.4" fill="none"/>` +
    `<circle cx="44" cy="52" r="2.6" fill="${lt(p, 0.3)}"/><circle cx="54" cy="58" r="2" fill="${lt(p, 0.3)}"/>`,
  tshirt: ({ p, a }) =>
    `<path d="M36 18l-22 12 6 16 9-4v44h42V42l9 4 6-16-22-12q-6 8-14 8t-14-8z" fill="${p}" stroke="${dk(p, 0.12)}" stroke-width=".8"/>` +
    `<path d="M36 18q6 8 14 8t14-8" fill="none" stroke="${dk(p, 0.18)}" stroke-width="2"/><path d="M29 42v-7M71 42v-7" stroke="${dk(p, 0.1)}" stroke-width="1"/>` +
    `<circle cx="50" cy="48" r="6" fill="${a}"/>`,
  jacket: ({ p, a }) =>
    `<path d="M38 16q12-8 24 0l6 10 16 10-6 44-9-3V86H31V77l-9 3-6-44 16-10z" fill="${p}" stroke="${dk(p, 0.12)}" stroke-width=".8"/>` +
    `<path d="M38 16q12 12 24 0" fill="${dk(p, 0.12)}"/><path d="M50 24v62" stroke="${a}" stroke-width="1.6"/><path d="M31 77V46M69 77V46" stroke="${dk(p, 0.12)}" stroke-width="1"/>` +
    `<rect x="36" y="58" width="9" height="2" rx="1" fill="${dk(p, 0.18)}"/><rect x="55" y="58" width="9" height="2" rx="1" fill="${dk(p, 0.18)}"/>`,
  pants: ({ p, a }) =>
    `<path d="M32 16h36l6 70H56l-6-48-6 48H26z" fill="${p}"/><path d="M50 38l6 48h18l-6-70H50z" fill="${dk(p, 0.06)}"/>` +
    `<rect x="32" y="16" width="36" height="6" fill="${dk(p, 0.15)}"/><rect x="48" y="16" width="4" height="6" fill="${a}"/><path d="M36 22q3 6 10 6M64 22q-3 6-10 6" stroke="${dk(p, 0.2)}" stroke-width="1" fill="none"/>`,
  // The stripes cross the hanging ends at a fixed distance of 8 units, from y 40 to 72. They are
  // slightly transparent, so the shade of each end still shows through them. The fringe starts at
  // y 86, where the ends stop.
  scarf: ({ p, a }) =>
    `<path d="M28 30q22-16 44 0v10q-22-14-44 0z" fill="${dk(p, 0.1)}"/><path d="M30 38q8 8 10 48h14q-2-34-12-52z" fill="${p}"/><path d="M56 34q10 14 6 52h14q4-38-10-56z" fill="${dk(p, 0.05)}"/>` +
    [40, 48, 56, 64, 72]
      .map((y) => `<path d="M36 ${y}h40" stroke="${a}" stroke-width="2" opacity=".75"/>`)
      .join('') +
    `<path d="M40 86v4M44 86v4M48 86v4M52 86v4M62 86v4M66 86v4M70 86v4M74 86v4" stroke="${p}" stroke-width="1.4"/>`,
  sneaker: ({ p, a }) =>
    `<path d="M14 70q0-16 8-26l8 2q6 8 16 8 4-8 10-8l12 10q14 4 18 14v4H14z" fill="${p}" stroke="${dk(p, 0.12)}" stroke-width=".8"/>` +
    `<rect x="12" y="74" width="76" height="10" rx="5" fill="#f2f2f2" stroke="#dcdcdc" stroke-width=".8"/><rect x="12" y="80" width="76" height="4" rx="2" fill="${a}"/>` +
    `<path d="M30 56q14 10 34 6" stroke="${a}" stroke-width="3" fill="none" stroke-linecap="round"/><path d="M48 52l4-6M54 54l4-6M60 56l4-6" stroke="${dk(p, 0.25)}" stroke-width="1.4"/>`,
  suitcase: ({ p, a }) =>
    `<path d="M42 14h16v12h-3v-8h-10v8h-3z" fill="${dk(p, 0.3)}"/><rect x="28" y="24" width="44" height="58" rx="7" fill="${p}"/><rect x="50" y="24" width="22" height="58" rx="7" fill="${dk(p, 0.08)}"/>` +
    `<path d="M38 30v46M50 30v46M62 30v46" stroke="${dk(p, 0.15)}" stroke-width="1.6"/><rect x="28" y="46" width="44" height="4" fill="${a}"/>` +
    `<circle cx="35" cy="85" r="3" fill="#333"/><circle cx="65" cy="85" r="3" fill="#333"/>`,
  backpack: ({ p, a }) =>
    `<path d="M40 22q0-8 10-8t10 8" stroke="${dk(p, 0.25)}" stroke-width="3" fill="none"/><rect x="28" y="22" width="44" height="64" rx="12" fill="${p}"/>` +
    `<rect x="50" y="22" width="22" height="64" rx="12" fill="${dk(p, 0.07)}"/><rect x="34" y="54" width="32" height="26" rx="6" fill="${dk(p, 0.14)}"/><path d="M36 60h28" stroke="${a}" stroke-width="1.6"/>` +
    `<rect x="46" y="57" width="8" height="4" rx="1" fill="${a}"/><path d="M30 36q20 6 40 0" stroke="${dk(p, 0.2)}" stroke-width="1.2" fill="none"/>`,
  wallet: ({ p, a }) =>
    `<rect x="20" y="40" width="60" height="42" rx="5" fill="${p}"/><rect x="20" y="40" width="60" height="12" rx="5" fill="${dk(p, 0.12)}"/>` +
    `<path d="M52 52h28v18H52q-5 0-5-5v-8q0-5 5-5z" fill="${dk(p, 0.2)}"/><circle cx="56" cy="61" r="3" fill="${a}"/>` +
    `<rect x="26" y="32" width="28" height="12" rx="2" fill="${lt(a, 0.3)}" transform="rotate(-8 40 38)"/><path d="M24 46h52" stroke="${lt(p, 0.3)}" stroke-width=".8" stroke-dasharray="2 1.4"/>`,
  // Three sticks fan out beside the box. The middle one takes the accent and the outer two a
  // lighter main colour, which keeps neighbours apart where they overlap.
  sachets: ({ p, a, l }) =>
    `<rect x="18" y="44" width="44" height="42" rx="3" fill="${p}"/><rect x="18" y="44" width="44" height="10" fill="${dk(p, 0.12)}"/><circle cx="40" cy="68" r="8" fill="${l}"/><circle cx="40" cy="68" r="3.4" fill="${a}"/>` +
    [
      [62, -8],
      [70, -2],
      [78, 6],
    ]
      .map(
        ([x, r], i) =>
          `<g transform="rotate(${r} ${x} 60)"><rect x="${x - 5}" y="30" width="10" height="56" rx="2" fill="${i === 1 ? a : lt(p, 0.25)}"/><path d="M${x - 5} 36h10" stroke="#fff" stroke-width="1" stroke-dasharray="1.2 1"/></g>`,
      )
      .join(''),
  // One jar serves capsules, softgels and tablets. pill chooses the loose pieces in front and,
  // like fill on the pouch, has to match a key of the table.
  pills: ({ p, a, l, pill = 'capsule' }) => {
    // The capsules and tablets take their colour from the accent, the same as the lid. The
    // softgels have fixed oil colours instead, so another accent would not change them.
    const pills = {
      capsule: `<g transform="rotate(-30 72 78)"><rect x="64" y="74" width="16" height="8" rx="4" fill="${a}"/><rect x="72" y="74" width="8" height="8" rx="4" fill="#fff" stroke="#e6e6e6" stroke-width=".6"/></g><g transform="rotate(20 82 82)"><rect x="76" y="78" width="14" height="7" rx="3.5" fill="${a}"/><rect x="83" y="78" width="7" height="7" rx="3.5" fill="#fff" stroke="#e6e6e6" stroke-width=".6"/></g>`,
      softgel: `<ellipse cx="72" cy="80" rx="7" ry="4.4" fill="#f3b62b" transform="rotate(-20 72 80)"/><ellipse cx="84" cy="83" rx="6" ry="3.8" fill="#e9a514" transform="rotate(15 84 83)"/><ellipse cx="70" cy="78.5" rx="2" ry="1" fill="#fff" opacity=".6"/>`,
      tablet: `<ellipse cx="76" cy="82" rx="9" ry="3.2" fill="${lt(a, 0.4)}"/><rect x="67" y="76" width="18" height="6" rx="3" fill="${lt(a, 0.2)}"/><path d="M70 79h12" stroke="#fff" stroke-width=".8"/>`,
    }[pill]
    // The loose pieces are added at the very end because some of them reach in front of the jar's
    // lower right side, as far as x 64, while the jar extends to 70.
    return (
      `<rect x="36" y="20" width="28" height="12" rx="3" fill="${a}"/><rect x="36" y="28" width="28" height="4" fill="${dk(a, 0.2)}"/>` +
      `<rect x="30" y="32" width="40" height="54" rx="8" fill="${p}"/><rect x="52" y="32" width="18" height="54" rx="8" fill="${dk(p, 0.08)}"/>` +
      `<rect x="34" y="48" width="32" height="24" rx="2" fill="${l}"/><circle cx="50" cy="57" r="5" fill="${a}"/><rect x="41" y="65" width="18" height="2.2" rx="1.1" fill="${lt(a, 0.3)}"/>${pills}`
    )
  },
  // The tube leaves the right side free for the tablet, and the three bubbles climb above it from
  // y 66 to 54. dots gets a single colour here, so all of them look the same.
  fizzTube: ({ p, a, l }) =>
    `<rect x="38" y="16" width="22" height="10" rx="2.5" fill="${a}"/><rect x="39" y="24" width="20" height="62" rx="3" fill="${p}"/><rect x="50" y="24" width="9" height="62" rx="3" fill="${dk(p, 0.07)}"/>` +
    `<rect x="39" y="42" width="20" height="26" fill="${l}"/><circle cx="49" cy="55" r="6" fill="${a}"/>` +
    `<ellipse cx="72" cy="83" rx="9" ry="3" fill="${lt(a, 0.45)}"/><rect x="63" y="77" width="18" height="6" rx="3" fill="${lt(a, 0.25)}"/>` +
    dots(
      [
        [70, 66],
        [76, 60],
        [73, 54],
      ],
      1.4,
      [lt(a, 0.3)],
    ),
  // The index makes the second bottle shorter. Its cap and shoulder start 4 units lower and its
  // side is 4 units shorter: 26 + 8 + 52 and 30 + 8 + 48 both make 86, so the two bottles stand
  // level. Changing one of these numbers needs the matching change in the other.
  drink: ({ p, a, l }) =>
    [
      [38, 0],
      [62, 0],
    ]
      .map(
        ([x], i) =>
          `<rect x="${x - 5}" y="${i ? 22 : 18}" width="10" height="8" rx="2" fill="${a}"/><path d="M${x - 6} ${i ? 30 : 26}h12l3 8v${i ? 48 : 52}q0 4-4 4h-10q-4 0-4-4v-${i ? 48 : 52}z" fill="${i ? dk(p, 0.05) : p}"/>` +
          `<rect x="${x - 8}" y="50" width="16" height="20" fill="${l}"/><circle cx="${x}" cy="60" r="4" fill="${a}"/>`,
      )
      .join(''),
  thermos: ({ p, a }) =>
    `<rect x="38" y="14" width="24" height="14" rx="4" fill="${a}"/><rect x="36" y="26" width="28" height="4" rx="1" fill="${dk(a, 0.2)}"/>` +
    `<rect x="36" y="30" width="28" height="56" rx="8" fill="${p}"/><rect x="52" y="30" width="12" height="56" rx="8" fill="${dk(p, 0.1)}"/>` +
    `<rect x="40" y="36" width="3" height="40" rx="1.5" fill="#fff" opacity=".35"/><rect x="44" y="54" width="12" height="12" rx="6" fill="${a}"/>`,
  // The speaker cones are drawn over the two body shapes, and the sound waves lie outside the body
  // on the right, up to about x 89, which still leaves them inside the 100-unit box.
  speaker: ({ p, a }) =>
    `<rect x="18" y="42" width="64" height="40" rx="20" fill="${p}"/><rect x="18" y="62" width="64" height="20" rx="10" fill="${dk(p, 0.08)}"/>` +
    `<circle cx="36" cy="62" r="11" fill="${dk(p, 0.25)}"/><circle cx="36" cy="62" r="5" fill="${a}"/><circle cx="64" cy="62" r="11" fill="${dk(p, 0.25)}"/><circle cx="64" cy="62" r="5" fill="${a}"/>` +
    `<path d="M30 42q20-14 40 0" stroke="${dk(p, 0.3)}" stroke-width="3" fill="none"/><path d="M80 30q6 6 0 12M84 26q10 10 0 20" stroke="${a}" stroke-width="1.8" fill="none" stroke-linecap="round"/>`,
  coffeeBox: ({ p, a, l }) =>
    `<rect x="16" y="44" width="50" height="42" rx="3" fill="${p}"/><rect x="16" y="44" width="50" height="8" fill="${dk(p, 0.15)}"/><path d="M41 44v42" stroke="${a}" stroke-width="3"/>` +
    `<rect x="62" y="40" width="22" height="30" rx="2" fill="${l}" transform="rotate(10 73 55)"/><path d="M66 48l14 2.4" stroke="${a}" stroke-width="1.6" transform="rotate(10 73 55)"/>` +
    `<path d="M64 74h18v6q0 6-6 6h-6q-6 0-6-6z" fill="#fff" stroke="#e4e4e4" stroke-width=".8"/><ellipse cx="73" cy="74" rx="9" ry="2" fill="#6b3f2a"/><path d="M82 76q5 0 4 4-1 3-4 3" stroke="#e4e4e4" stroke-width="1.4" fill="none"/>`,
  blanket: ({ p, a }) =>
    `<rect x="16" y="50" width="68" height="36" rx="12" fill="${p}"/><rect x="16" y="50" width="68" height="16" rx="8" fill="${lt(p, 0.2)}"/><path d="M22 66h56" stroke="${dk(p, 0.1)}" stroke-width="1.4"/>` +
    `<rect x="22" y="34" width="56" height="20" rx="10" fill="${a}"/><rect x="22" y="34" width="56" height="8" rx="4" fill="${lt(a, 0.2)}"/>` +
    `<path d="M30 74h40M30 79h40" stroke="${lt(p, 0.3)}" stroke-width="1.2" stroke-dasharray="3 2"/>`,
  // The arcs and the flash hang above the pad without touching it. The pad itself is one ellipse
  // drawn twice, 3 units apart and darker below, which gives it a thickness.
  charger: ({ p, a }) =>
    `<ellipse cx="50" cy="80" rx="32" ry="8" fill="${dk(p, 0.15)}"/><ellipse cx="50" cy="77" rx="32" ry="8" fill="${p}"/><ellipse cx="50" cy="77" rx="14" ry="3.4" fill="${a}" opacity=".8"/>` +
    `<path d="M50 40q-10 0-14 8M50 34q-16 0-22 14M50 40q10 0 14 8M50 34q16 0 22 14" stroke="${a}" stroke-width="2" fill="none" stroke-linecap="round"/>` +
    `<path d="M52 50l-6 9h5l-3 9 8-11h-5z" fill="${a}"/>`,
  tote: ({ p, a }) =>
    `<path d="M36 40q0-20 14-20t14 20" stroke="${dk(p, 0.2)}" stroke-width="3.4" fill="none"/><path d="M24 40h52l-4 46H28z" fill="${p}"/><path d="M50 40h26l-4 46H50z" fill="${dk(p, 0.05)}"/>` +
    `${leaf(40, 66, 1.6, a)}<path d="M46 58q4 8 0 16" stroke="${a}" stroke-width="1.6" fill="none"/><circle cx="58" cy="60" r="4" fill="${lt(a, 0.3)}"/>`,
  // The banner without a scene of its own and the parcel photo call this one directly. The parcel
  // photo passes nothing but p and a, so the drawing must get along without l. The bow's two loops
  // start and end at 50, 34, on top of the vertical ribbon.
  giftBox: ({ p, a }) =>
    `<rect x="24" y="44" width="52" height="42" rx="3" fill="${p}"/><rect x="50" y="44" width="26" height="42" rx="3" fill="${dk(p, 0.1)}"/><rect x="20" y="34" width="60" height="12" rx="3" fill="${lt(p, 0.1)}"/>` +
    `<rect x="45" y="34" width="10" height="52" fill="${a}"/><path d="M50 34q-18-16-20-4t20 4zM50 34q18-16 20-4t-20 4z" fill="${a}"/>`,
}

// ---------------------------------------------------------------------------------------------------
// the goods: what each product, gift and duty-free item looks like, by its name

const g = (kind, p, a, l = '#ffffff', extra = {}) => ({ kind, p, a, l, ...extra })

/**
 * Keys are the exact product names or gift titles of the seeded database. A name changed there
 * finds no entry here, and its pictures are then reported as missing. The colours are main, accent
 * and light, with white as the default for the last. alt holds just the colours that differ in
 * another option, and altOn the picture suffixes that show it, -5 when left out.
 */
const GOODS_ART = {
  '每日坚果混合装750g（30袋）': g('pouch', '#e9a23b', '#7a4a24', '#fff7e8', { fill: 'nuts' }),
  '手撕牛肉干 多口味': g('pouch', '#c43d2c', '#f4c34c', '#fff1e6', { fill: 'jerky', alt: { p: '#d8772c' } }),
  '海苔脆片 儿童零食 12包': g('pouch', '#3f8f5a', '#f3c43e', '#eaf6e3', { fill: 'seaweed' }),
  '黑巧克力 85%可可 礼盒装': g('chocoBox', '#6b3a26', '#d6a64a', '#e9d7b9'),
  '手工蛋卷 罐装 400g': g('jar', '#e7b04a', '#b53a2d', '#fff6df'),
  '海南贵妃芒 5斤装': g('mango', '#f6b534', '#e9793a'),
  '智利车厘子 JJ级 2斤': g('cherry', '#b3122e', '#b3122e'),
  '赣南脐橙 10斤装': g('orange', '#f39222', '#f39222'),
  '新疆阿克苏冰糖心苹果 5斤': g('apple', '#d8302f', '#d8302f'),
  '玻尿酸补水面膜 20片': g('mask', '#7ec3e8', '#ffffff', '#f4fbff'),
  氨基酸洁面乳: g('tube', '#f2f7f5', '#6fbfa6', '#dff2ea'),
  '清透防晒霜 SPF50+': g('tube', '#ffd76a', '#2f86c9', '#fff6d8'),
  丝绒雾面口红: g('lipstick', '#b4152b', '#1f1f24'),
  '【免税】修护精华露 50ml': g('dropper', '#7a4b2a', '#1c1c1c', '#f3e7d8'),
  '【免税】经典香水 100ml': g('perfume', '#f2c6cf', '#d4a84f', '#ffffff'),
  '【免税】焕颜眼霜 15ml': g('cream', '#e9e2f3', '#8a6fb3', '#ffffff'),
  '【免税】奢华面霜 50ml': g('cream', '#1d2a4d', '#d4b06a', '#f5efe1'),
  '【免税】丝绒哑光口红 3.5g': g('lipstick', '#c2263b', '#d4a84f'),
  '【免税】清新男士香氛 100ml': g('perfume', '#8fc3d8', '#2c3e50', '#e8f5fb'),
  '【免税】保湿粉底液 30ml': g('pump', '#e9c6a5', '#2a2a2a', '#fbf1e7'),
  '纯棉加厚毛巾 4条装': g('towels', '#8cc9e6', '#f2b8c6', '#f5e6c8'),
  '乳胶枕 护颈枕芯': g('pillow', '#f5f1e8', '#c9b89a'),
  '抽纸 3层120抽 24包': g('tissue', '#8ecae6', '#e7f5fb', '#ffffff'),
  '记忆棉拖鞋 居家防滑': g('slippers', '#9aa0a8', '#7d838c', '#ffffff', {
    alt: { p: '#f3a6b8', a: '#e98aa2' },
  }),
  '304不锈钢电热水壶 1.7L': g('kettle', '#c9d1d9', '#2c2f36'),
  '不粘锅炒锅 32cm': g('wok', '#3a3d44', '#8a5a33'),
  '玻璃保鲜盒 5件套': g('containers', '#9fd3e8', '#3aa0c8'),
  '竹制砧板 抗菌加厚': g('board', '#e2b877', '#5fa84a'),
  'Zevora X1 5G智能手机': g('phone', '#2a2d34', '#3b4a8c', '#ffffff', {
    alt: { p: '#a9cbe6', a: '#5b8fd0' },
    altOn: ['-3'],
  }),
  '真无线蓝牙耳机 降噪版': g('earbuds', '#f7f7f7', '#4a90e2'),
  '20000mAh 快充移动电源': g('powerbank', '#3a3f4a', '#3ed39a'),
  '智能手环 心率血氧监测': g('band', '#2f3542', '#35d07f'),
  '负离子吹风机 大功率': g('dryer', '#e98aa2', '#f7e0e6'),
  桌面空气净化器: g('purifier', '#f3f4f6', '#39b6d6'),
  '电动牙刷 声波软毛': g('toothbrush', '#f7f7f7', '#35b5e5'),
  便携榨汁杯: g('blender', '#f79a3e', '#5cbf8a'),
  '纯棉圆领T恤 男女同款': g('tshirt', '#fbfbfb', '#e4393c', '#ffffff', { alt: { p: '#2b2d33' } }),
  '冰丝防晒衣 女款': g('jacket', '#f6c9d3', '#ffffff', '#ffffff', { alt: { p: '#2b2d33', a: '#888' } }),
  '休闲九分裤 弹力': g('pants', '#c8a97a', '#2b2d33', '#ffffff', { alt: { p: '#2f3138', a: '#c8a97a' } }),
  羊毛混纺围巾: g('scarf', '#b8433a', '#e8c8a0'),
  轻便透气跑步鞋: g('sneaker', '#f7f7f7', '#e4393c', '#ffffff', { alt: { p: '#2b2d33' } }),
  '20寸登机拉杆箱': g('suitcase', '#4f7cc2', '#f2c94c'),
  '通勤双肩包 防泼水': g('backpack', '#3b4252', '#f0a23b'),
  真皮短款钱包: g('wallet', '#8a4b2d', '#d4a84f'),
  '活性益生菌粉 30条': g('sachets', '#62b6a8', '#f3a83c', '#ffffff'),
  '儿童益生菌冲剂 草莓味': g('sachets', '#f08aa0', '#e84a5f', '#ffffff'),
  '肠道益生菌胶囊 60粒': g('pills', '#ffffff', '#4aa3df', '#eaf5fd', { pill: 'capsule' }),
  益生元膳食纤维饮: g('drink', '#a9d86e', '#4d9a3a', '#ffffff'),
  '深海鱼油软胶囊 100粒': g('pills', '#1f4e79', '#f3b62b', '#ffffff', { pill: 'softgel' }),
  维生素C泡腾片: g('fizzTube', '#ffffff', '#f7931e', '#fff1dc'),
  '高山乌龙茶 250g礼罐': g('jar', '#2f6b4f', '#c9a24a', '#f1ead8'),
  '蛋白粉 乳清蛋白 900g': g('jar', '#1f1f24', '#e4393c', '#ffffff', { wide: true }),
  Zevora定制保温杯: g('thermos', '#e4393c', '#2b2d33'),
  便携蓝牙音箱: g('speaker', '#3b4252', '#4ac0e0'),
  精品挂耳咖啡礼盒: g('coffeeBox', '#3d2b22', '#d4a84f', '#f3e6d3'),
  加厚珊瑚绒毛毯: g('blanket', '#f2b6c2', '#9fc9e8'),
  无线充电器: g('charger', '#f4f5f7', '#4a90e2'),
  环保帆布袋: g('tote', '#efe4cf', '#4f9a5a'),
}

// near-white sets, like the studio photos of a real shop; the tinted disc behind the item gives the colour
const BACKDROPS = ['#ffffff', '#fbfaf8', '#f9fafb']

/**
 * Builds the whole square picture of one item: it settles the colours, draws the item once and
 * then sets that same fragment into one of three scenes. variant is alt, near, pack or main; index
 * only picks the backdrop, so equal arguments give equal pictures.
 */
function goodsSvg(art, variant, index) {
  // The option's colours are laid over the entry's own, so a colour it does not name stays: the
  // beef jerky's alt has just p and keeps its yellow accent and its light tone.
  const c = variant === 'alt' ? { ...art, ...art.alt } : art
  const bg = BACKDROPS[index % BACKDROPS.length]
  // the set takes the tint of the item's most colourful part
  const tone = [c.p, c.a].find((x) => lum(x) > 0.2 && lum(x) < 0.85) ?? c.p
  // A nearly white item gets a stronger disc, 22% of the tone instead of 12%, because it would
  // hardly stand out from a white set. The earbuds show both rules: their main colour has a
  // brightness of about 0.97, so the tone falls to the blue accent at about 0.52, and the disc is
  // mixed at 0.22.
  const blob = mix(bg, tone, lum(c.p) > 0.85 ? 0.22 : 0.12)
  // The kind has to be a key of GOODS, since the result of this lookup is called at once. The
  // colours passed on are the merged ones, so the scenes below need not know about options.
  const body = GOODS[c.kind](c)
  let scene
  // SVG applies a chain of transforms from right to left: the point 50, 88 is moved to the origin,
  // everything grows by 1.18 and the origin goes to 50, 90. The floor line then lies at 90 − 2 ×
  // 1.18 ≈ 87.6, inside the shadow at y 90. The scene beside the box uses the same pattern to
  // shrink the item to 0.78 and set its foot at 30, 87.
  if (variant === 'near') {
    // a close view: larger, on a tinted set with a few props
    scene =
      `<rect width="100" height="100" fill="${mix('#ffffff', tone, 0.14)}"/>` +
      `<circle cx="84" cy="18" r="10" fill="#fff" opacity=".55"/><circle cx="14" cy="80" r="16" fill="#fff" opacity=".45"/>` +
      `<ellipse cx="50" cy="90" rx="34" ry="3.6" fill="#000" opacity=".07"/><g transform="translate(50 90) scale(1.18) translate(-50 -88)">${body}</g>`
  } else if (variant === 'pack') {
    // beside its shipping box
    scene =
      `<rect width="100" height="100" fill="#ffffff"/><ellipse cx="50" cy="87" rx="40" ry="3.4" fill="#000" opacity=".07"/>` +
      `<g transform="translate(6 0)"><path d="M48 50l22-8 22 8-22 8z" fill="#e3c79a"/><path d="M48 50v28l22 8V58z" fill="#d4b07a"/><path d="M92 50v28l-22 8V58z" fill="#c29b62"/><path d="M59 46l22 8v8" stroke="#fff" stroke-width="2.4" fill="none" opacity=".7"/></g>` +
      `<g transform="translate(30 87) scale(.78) translate(-50 -86)">${body}</g>`
  } else {
    // Both main and alt end here, as they differ in colour and not in setting. The item is placed
    // unscaled, and its floor line at 86 touches the shadow centred at 87. The shadow comes before
    // the item so that it never lies over it.
    scene =
      `<rect width="100" height="100" fill="${bg}"/><circle cx="50" cy="52" r="36" fill="${blob}"/>` +
      `<ellipse cx="50" cy="87" rx="30" ry="3.2" fill="#000" opacity=".08"/>${body}`
  }
  // The size is left at 100% because the page that shows the picture sets it. The drawing is
  // square, and SVG by default fits it whole and centred, so in a picture that is not square the
  // set would leave bare strips on two sides.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100%" height="100%">${scene}</svg>`
}

// ---------------------------------------------------------------------------------------------------
// banners, article covers, category icons, avatars and task samples, by label

const text = (x, y, size, fill, s, weight = 700, anchor = 'start') =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" font-family="${FONT}">${s}</text>`

/**
 * Keyed by picture label. The second colour of bg fills the card and writes the tag, the first
 * fills the large circles. art names a scene in bannerArt; the GIFTS entry also carries p and a
 * because its gift box is drawn from the entry itself.
 */
const BANNERS = {
  GIFTS: {
    bg: ['#ff7a45', '#e4393c'],
    title: '积分好礼 兑不停',
    sub: '签到攒积分 · 精选好物免费换',
    tag: '积分商城',
    art: 'giftBox',
    p: '#ffd34f',
    a: '#e4393c',
  },
  NEW: {
    bg: ['#ff9a3c', '#ff5a36'],
    title: '新人专享礼包',
    sub: '注册即领 满100减20 优惠券',
    tag: '新人福利',
    art: 'coupons',
  },
  ZEVORA: {
    bg: ['#3d5afe', '#6a3de8'],
    title: 'Zevora 品质生活节',
    sub: '爆款直降 · 全场包邮',
    tag: '限时特惠',
    art: 'bags',
  },
  BOOST: {
    bg: ['#ff6a88', '#e4393c'],
    title: '好友助力 抢好货',
    sub: '邀请好友点一点 · 助力价带回家',
    tag: '助力抢购',
    art: 'assist',
  },
  PIECEBUY: {
    bg: ['#ffb02e', '#f5762a'],
    title: '我的拼购',
    sub: '拼购进度 · 瓜分现金红包',
    tag: '拼购分现金',
    art: 'redPackets',
  },
  PARTNER: {
    bg: ['#12b886', '#0b8f6f'],
    title: '海南免税 0关税',
    sub: '合作伙伴 · 正品保障 假一赔十',
    tag: '精选好店',
    art: 'palm',
  },
}

/** a friend's round face for the boost banner */
const friend = (cx, cy, r, skin, hair) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${skin}"/><path d="M${cx - r} ${cy - 2}a${r} ${r} 0 0 1 ${2 * r} 0q${-r} ${-r * 0.7} ${-2 * r} 0z" fill="${hair}"/>` +
  `<circle cx="${cx - r * 0.35}" cy="${cy + r * 0.1}" r="${r * 0.1}" fill="#3d2116"/><circle cx="${cx + r * 0.35}" cy="${cy + r * 0.1}" r="${r * 0.1}" fill="#3d2116"/>` +
  `<path d="M${cx - r * 0.3} ${cy + r * 0.42}q${r * 0.3} ${r * 0.28} ${r * 0.6} 0" stroke="#3d2116" stroke-width="${r * 0.09}" fill="none" stroke-linecap="round"/>`

/** a red packet standing upright, its flap and seal on top */
const redPacket = (x, y, w, h, seal) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.1}" fill="#e4393c"/>` +
  `<path d="M${x} ${y + w * 0.1}q0-${w * 0.1} ${w * 0.1}-${w * 0.1}h${w * 0.8}q${w * 0.1} 0 ${w * 0.1} ${w * 0.1}v${h * 0.22}q-${w / 2} ${h * 0.18}-${w} 0z" fill="#c72a2f"/>` +
  `<circle cx="${x + w / 2}" cy="${y + h * 0.34}" r="${w * 0.17}" fill="#ffd34f"/>${text(x + w / 2, y + h * 0.34 + w * 0.085, w * 0.2, '#c72a2f', seal, 800, 'middle')}`

/**
 * All parts are shares of r, so a coin can have any size. The sign is as high as the radius, and
 * its baseline lies 0.36 r under the centre, which brings the glyph to the middle: 7.2 units for a
 * coin of radius 20.
 */
const coin = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffd34f"/><circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="none" stroke="#f5b82e" stroke-width="${r * 0.12}"/>` +
  text(cx, cy + r * 0.36, r, '#c77d12', '￥', 800, 'middle')

/**
 * Answers the scene for the right-hand side of a banner, in the units of its 750 by 340 canvas.
 * The branches are tried in turn by art, and whatever matches none of them gets the gift box at
 * the end. Each scene must stay to the right of the title and the subtitle, which start at x 56.
 */
function bannerArt(b) {
  // The figures on the card have to agree with one another. Seats are 42 units apart: faces at 36,
  // 78 and 120, open places at 162 and 204. The bar is filled for 120 of its 200 units, three
  // fifths, and the line below says that two people are still needed. Changing the number of faces
  // means changing all of these.
  if (b.art === 'assist')
    // friends' faces filling the places of a boost, three of five taken
    return (
      `<g transform="translate(462 50) rotate(-4 120 100) scale(1.1)"><rect width="240" height="200" rx="20" fill="#ffffff"/>` +
      `${text(120, 42, 22, '#e4393c', '好友助力中', 800, 'middle')}` +
      [
        ['#ffd9b8', '#3d2116'],
        ['#ffe0c7', '#8a5a33'],
        ['#f8cfae', '#1f1f3a'],
      ]
        .map(([skin, hair], i) => friend(36 + i * 42, 88, 17, skin, hair))
        .join('') +
      [0, 1]
        .map(
          (i) =>
            `<circle cx="${162 + i * 42}" cy="88" r="17" fill="#fff4f4" stroke="#ffb3b8" stroke-width="2" stroke-dasharray="5 4"/>${text(162 + i * 42, 96, 22, '#ff8a92', '?', 700, 'middle')}`,
        )
        .join('') +
      `<rect x="20" y="124" width="200" height="16" rx="8" fill="#ffe3e3"/><rect x="20" y="124" width="120" height="16" rx="8" fill="#e4393c"/>` +
      `${text(120, 174, 17, '#7a2e0e', '还差 2 人 · 助力价到手', 700, 'middle')}</g>` +
      `<g transform="translate(664 40) rotate(12)"><circle r="38" fill="#ffd34f"/>${text(0, -4, 16, '#7a2e0e', '助力价', 800, 'middle')}${text(0, 20, 20, '#e4393c', '￥9.9', 800, 'middle')}</g>`
    )
  // Each packet is turned about a point near its own middle, so it tilts in place. The second is
  // drawn later and lies over the first where they meet, and the coins come on top of both.
  if (b.art === 'redPackets')
    // red packets to share out, with coins around them
    return (
      `<g transform="rotate(-10 560 200)">${redPacket(488, 96, 118, 170, '拼')}</g>` +
      `<g transform="rotate(8 650 190)">${redPacket(596, 80, 126, 180, '¥')}</g>` +
      coin(472, 262, 24) +
      coin(700, 290, 20) +
      coin(640, 56, 18) +
      coin(530, 60, 14)
    )
  // The index serves as offset and as switch: coupon 0 is placed at 470, 70 and leans 8 degrees to
  // the left, coupon 1 at 530, 150 and leans to the right, over the first. The arcs of radius 14
  // cut the notches between y 44 and 72, half way down a ticket 116 units high.
  if (b.art === 'coupons')
    return [
      [0, '#fff4e0', '20'],
      [1, '#ffffff', '5'],
    ]
      .map(
        ([i, fill, amt]) =>
          `<g transform="translate(${470 + i * 60} ${70 + i * 80}) rotate(${i ? 8 : -8})"><path d="M0 0h190v44a14 14 0 0 0 0 28v44H0V72a14 14 0 0 0 0-28z" fill="${fill}"/>` +
          `<path d="M58 10v96" stroke="#ffb199" stroke-width="2" stroke-dasharray="6 5"/>${text(29, 72, 20, '#e4393c', '券', 700, 'middle')}` +
          `${text(124, 76, 46, '#e4393c', '￥' + amt, 800, 'middle')}</g>`,
      )
      .join('')
  // The small white bag starts at x 630, ten units before the yellow one ends at 640, and is drawn
  // second, so it stands in front. Each bag has its right half painted again in a darker tone.
  if (b.art === 'bags')
    return (
      `<g transform="translate(490 70)"><path d="M30 60q0-50 45-50t45 50" stroke="#ffd34f" stroke-width="12" fill="none"/><rect x="0" y="60" width="150" height="160" rx="14" fill="#ffd34f"/><rect x="75" y="60" width="75" height="160" rx="14" fill="#f5b82e"/>` +
      `${text(75, 160, 64, '#6a3de8', 'Z', 800, 'middle')}</g>` +
      `<g transform="translate(630 150)"><path d="M18 36q0-30 27-30t27 30" stroke="#fff" stroke-width="8" fill="none"/><rect x="0" y="36" width="90" height="100" rx="10" fill="#ffffff"/><rect x="45" y="36" width="45" height="100" rx="10" fill="#ece8fb"/></g>`
    )
  // The trunk is a curve from 560, 290 that ends at 540, 100, and all four leaves start from that
  // same point. Moving the tree therefore means changing the trunk's end and the start of each
  // leaf together. The bottle in front of the beach is drawn last.
  if (b.art === 'palm')
    return (
      `<circle cx="640" cy="90" r="44" fill="#ffe066"/><path d="M430 300q160-70 320 0z" fill="#f7e3b0"/>` +
      `<path d="M560 290q10-120-20-190" stroke="#8a5a33" stroke-width="14" fill="none" stroke-linecap="round"/>` +
      [
        'M540 100q-70-40-120 10q60-10 120-10z',
        'M540 100q-40-70-110-60q60 20 110 60z',
        'M540 100q30-80 110-70q-70 20-110 70z',
        'M540 100q80-20 130 40q-60-30-130-40z',
      ]
        .map((d) => `<path d="${d}" fill="#2fbf71"/>`)
        .join('') +
      `<g transform="translate(640 170)"><rect x="0" y="30" width="50" height="80" rx="10" fill="#fff"/><rect x="14" y="14" width="22" height="18" rx="3" fill="#d4a84f"/><rect x="8" y="56" width="34" height="26" rx="3" fill="#f2c6cf"/></g>`
    )
  // The banner entry is handed over as the colour set, since it has p and a. Scaled by 2.9 and
  // shifted by 455, the box's width from 20 to 80 covers x 513 to 687, to the right of the words.
  return `<g transform="translate(455 -20) scale(2.9)">${GOODS.giftBox(b)}</g>`
}

/**
 * Draws on a fixed canvas of 750 by 340 and lets width and height scale it, so the positions hold
 * for any size of the same proportions. The tag's pill grows with its text: four characters give 4
 * × 26 + 28 = 132 units, with the text starting 14 units in. The scene is placed before the tag
 * and title, which keeps the words on top of it.
 */
function bannerSvg(b, w, h) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 340" width="${w}" height="${h}"><rect width="750" height="340" fill="${b.bg[1]}"/>` +
    `<circle cx="690" cy="40" r="150" fill="${b.bg[0]}"/><circle cx="40" cy="330" r="90" fill="${b.bg[0]}"/>` +
    bannerArt(b) +
    `<rect x="56" y="84" width="${b.tag.length * 26 + 28}" height="40" rx="20" fill="#fff" opacity=".95"/>${text(70, 112, 24, b.bg[1], b.tag)}` +
    `${text(56, 190, 50, '#ffffff', b.title, 800)}${text(56, 240, 26, '#ffffff', b.sub, 400)}` +
    `<rect x="56" y="266" width="150" height="44" rx="22" fill="#ffd34f"/>${text(131, 296, 22, '#7a2e0e', '立即查看 ›', 700, 'middle')}</svg>`
  )
}

/**
 * The cover shared by all articles, with its words fixed in the drawing. The page's blue head is a
 * rounded rectangle with a plain strip over its lowest 12 units, because rx rounds all four
 * corners and the lower two should be square. The last line of text is 100 instead of 160 long,
 * like the end of a paragraph.
 */
function newsSvg(w, h) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 360" width="${w}" height="${h}"><rect width="600" height="360" fill="#eef4fb"/>` +
    `<circle cx="520" cy="60" r="110" fill="#dce9f8"/><rect x="0" y="300" width="600" height="60" fill="#e2ecf8"/>` +
    `<g transform="translate(330 70)"><rect x="0" y="0" width="200" height="230" rx="12" fill="#fff"/><rect x="0" y="0" width="200" height="52" rx="12" fill="#3d7be0"/><rect x="0" y="40" width="200" height="12" fill="#3d7be0"/>` +
    `<rect x="20" y="72" width="72" height="56" rx="6" fill="#cfe0f7"/><path d="M26 120l20-24 14 14 10-8 16 18z" fill="#7aa7e8"/>` +
    [72, 88, 104, 120]
      .map((y) => `<rect x="104" y="${y}" width="76" height="7" rx="3.5" fill="#dbe3ee"/>`)
      .join('') +
    [146, 164, 182, 200]
      .map(
        (y, i) => `<rect x="20" y="${y}" width="${i === 3 ? 100 : 160}" height="7" rx="3.5" fill="#dbe3ee"/>`,
      )
      .join('') +
    `</g><g transform="translate(470 230)"><circle cx="30" cy="30" r="30" fill="#e4393c"/><path d="M18 30l8 8 16-16" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>` +
    `<rect x="48" y="110" width="92" height="34" rx="17" fill="#3d7be0"/>${text(94, 134, 18, '#fff', '政策资讯', 700, 'middle')}` +
    `${text(48, 196, 40, '#1f2d3d', '权威解读', 800)}${text(48, 246, 40, '#1f2d3d', '一手资讯', 800)}${text(48, 286, 18, '#6b7a90', 'Zevora编辑部', 400)}</svg>`
  )
}

// second-level category icons: the code's first four letters name them
const CATEGORY_ICONS = {
  SNAC: 'pouch:每日坚果混合装750g（30袋）',
  FRUI: 'orange:赣南脐橙 10斤装',
  SKIN: 'dropper:【免税】修护精华露 50ml',
  MZHF: 'perfume:【免税】经典香水 100ml',
  HOME: 'towels:纯棉加厚毛巾 4条装',
  KITC: 'kettle:304不锈钢电热水壶 1.7L',
  PHON: 'phone:Zevora X1 5G智能手机',
  APPL: 'dryer:负离子吹风机 大功率',
  CLOT: 'tshirt:纯棉圆领T恤 男女同款',
  SHOE: 'sneaker:轻便透气跑步鞋',
  2021: 'sachets:活性益生菌粉 30条',
  NUTR: 'pills:深海鱼油软胶囊 100粒',
}

/**
 * Chooses the tint as the product scene does, the first of the two colours that is neither nearly
 * black nor nearly white. The white T-shirt has a brightness of about 0.98, so its disc comes from
 * the red accent. The item is shrunk to 0.8 about the point 50, 52 to fit within the circle of
 * radius 46.
 */
function iconSvg(art, w, h) {
  const tint = mix('#ffffff', [art.p, art.a].find((x) => lum(x) > 0.2 && lum(x) < 0.85) ?? art.p, 0.16)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${w}" height="${h}"><rect width="100" height="100" fill="#ffffff"/>` +
    `<circle cx="50" cy="50" r="46" fill="${tint}"/><g transform="translate(50 52) scale(.8) translate(-50 -52)">${GOODS[art.kind](art)}</g></svg>`
  )
}

// avatars: a bust on a coloured disc; hair is 'short', 'long' or 'bun'
const AVATARS = {
  PU: { bg: '#ffd9b8', skin: '#f6d1b3', hair: '#2b2222', style: 'short', shirt: '#3d5afe' },
  BU: { bg: '#cfe6ff', skin: '#f8d6bd', hair: '#3b2a20', style: 'bun', shirt: '#e4393c' },
  ME: { bg: '#d9f2e3', skin: '#f2c9a8', hair: '#1f1b1b', style: 'short', shirt: '#12b886' },
  DA: { bg: '#e6ddff', skin: '#e9bb96', hair: '#2a2a2a', style: 'short', shirt: '#f08c00' },
  XI: { bg: '#ffe0ea', skin: '#f8d8c2', hair: '#5a3a26', style: 'long', shirt: '#f06595' },
  AQ: { bg: '#fff1c2', skin: '#eec39f', hair: '#161616', style: 'short', shirt: '#495057' },
}

/**
 * Puts one person together from a row of AVATARS. The face is the same for everybody; hair, skin,
 * shirt and background make the difference, so a new person needs a row and no drawing.
 */
function avatarSvg(a, w, h) {
  // All styles are built and the person's one is picked, so style must be one of these three keys.
  // The shapes leave the face open below the fringe, because they are laid over it.
  const hair = {
    short: `<path d="M30 44q0-24 20-24t20 24q-4-12-20-12t-20 12z" fill="${a.hair}"/>`,
    long: `<path d="M28 72V44q0-24 22-24t22 24v28h-8V46q-4-10-14-10t-14 10v26z" fill="${a.hair}"/>`,
    bun: `<circle cx="50" cy="16" r="8" fill="${a.hair}"/><path d="M30 44q0-24 20-24t20 24q-6-14-20-14t-20 14z" fill="${a.hair}"/>`,
  }[a.style]
  // Painted from back to front: shirt, neck, face, hair and then the features. The neck is a
  // little darker than the skin, which separates it from the chin, and the hair covers the top of
  // the face, which reaches up to y 25.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${w}" height="${h}"><rect width="100" height="100" fill="${a.bg}"/>` +
    `<path d="M18 100q0-26 32-26t32 26z" fill="${a.shirt}"/><rect x="44" y="62" width="12" height="14" rx="4" fill="${dk(a.skin, 0.08)}"/>` +
    `<ellipse cx="50" cy="46" rx="19" ry="21" fill="${a.skin}"/>${hair}` +
    `<circle cx="43" cy="48" r="2" fill="#2b2222"/><circle cx="57" cy="48" r="2" fill="#2b2222"/><path d="M45 57q5 4 10 0" stroke="#c0584a" stroke-width="2" fill="none" stroke-linecap="round"/>` +
    `<circle cx="38" cy="54" r="3" fill="#ff8a8a" opacity=".35"/><circle cx="62" cy="54" r="3" fill="#ff8a8a" opacity=".35"/></svg>`
  )
}

// task step samples and submitted screenshots: a phone screen showing what to do
function phoneScreen(inner, w, h, bg = '#eef2f7') {
  // The canvas is 100 units wide whatever the picture's size, and the height follows on the next
  // line from its proportions. A unit is then equally long in both directions, and circles stay
  // round.
  const vw = 100
  const vh = (100 * h) / w
  // A tall picture is nearly filled by the phone, other shapes get a small phone in the middle. At
  // 300 by 600 px the canvas is 200 high, so the phone measures 84 by 184 and starts at 8, 8. A
  // square picture gives 56 by 84, starting at 22, 8.
  const pw = vh > 150 ? 84 : 56
  const ph = vh > 150 ? vh - 16 : 84
  const x = (vw - pw) / 2
  const y = (vh - ph) / 2
  // The content function is told the size inside the frame, which is 2 units thick on each side:
  // 80 by 180 in the tall example and 52 by 80 in the square one. It draws from 0, 0, and the
  // translate moves it into the frame.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${vw} ${vh}" width="${w}" height="${h}"><rect width="${vw}" height="${vh}" fill="${bg}"/>` +
    `<rect x="${x}" y="${y}" width="${pw}" height="${ph}" rx="7" fill="#2b2d33"/><rect x="${x + 2}" y="${y + 2}" width="${pw - 4}" height="${ph - 4}" rx="5.5" fill="#fff"/>` +
    `<g transform="translate(${x + 2} ${y + 2})">${inner(pw - 4, ph - 4)}</g></svg>`
  )
}

/**
 * Stands for a line of text, which would be unreadable at this size. The corner radius is half the
 * height, so the ends are round at any thickness.
 */
const bar = (x, y, w, fill = '#e6e9ef', hh = 2.4) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${hh}" rx="${hh / 2}" fill="${fill}"/>`

/**
 * Content functions for phoneScreen, by label. They take the inner width and, where needed, the
 * height, and must not assume one phone size: w is 80 on the tall phone and 52 on the small one.
 * The first three use fixed heights and end by y 78, so they fit the small screen's 80 units and
 * leave the rest of a tall one white.
 */
const TASK_ART = {
  // The header is painted twice. The first rectangle follows the screen's rounded corners, the
  // second covers its lower part from y 10 so that the edge towards the form is straight.
  REG: (w) =>
    `<rect width="${w}" height="18" rx="5.5" fill="#e4393c"/><rect y="10" width="${w}" height="8" fill="#e4393c"/>${text(w / 2, 12, 5, '#fff', '注册登录', 700, 'middle')}` +
    `<circle cx="${w / 2}" cy="30" r="7" fill="#ffe3e3"/><circle cx="${w / 2}" cy="28.5" r="2.6" fill="#e4393c"/><path d="M${w / 2 - 4} 34q4-4 8 0" fill="#e4393c"/>` +
    [44, 54]
      .map(
        (y) =>
          `<rect x="6" y="${y}" width="${w - 12}" height="7" rx="3.5" fill="#f2f3f5"/>${bar(9, y + 2.3, 18, '#c8cbd2')}`,
      )
      .join('') +
    `<rect x="6" y="66" width="${w - 12}" height="8" rx="4" fill="#e4393c"/>${text(w / 2, 71.8, 4, '#fff', '立即注册', 700, 'middle')}`,
  // Steps are 20 units apart. The first two have a red number and the third a grey one, which
  // shows a task that is two thirds done. The dashed connectors run from 24 to 36 and from 44 to
  // 56, exactly between circles of radius 4 at y 20, 40 and 60.
  STEP: (w) =>
    `${bar(6, 6, 22, '#323233', 3)}` +
    [0, 1, 2]
      .map(
        (i) =>
          `<circle cx="10" cy="${20 + i * 20}" r="4" fill="${i < 2 ? '#e4393c' : '#dcdee0'}"/>${text(10, 21.7 + i * 20, 4.4, '#fff', String(i + 1), 700, 'middle')}${bar(18, 17 + i * 20, w - 26, '#c8cbd2')}${bar(18, 22 + i * 20, w - 36)}`,
      )
      .join('') +
    `<path d="M10 24v12M10 44v12" stroke="#f5b5b6" stroke-width="1" stroke-dasharray="1.5 1"/>` +
    `<rect x="6" y="70" width="${w - 12}" height="8" rx="4" fill="#ff976a"/>`,
  // The dashed red frame marks the place to look at. It is 26 wide and starts at w / 2 − 13, so it
  // is centred on either phone, and it comes last so that the banner and the list rows cannot
  // cover it.
  SHOT: (w) =>
    `<rect width="${w}" height="12" fill="#f7f8fa"/>${bar(4, 5, 14, '#323233')}` +
    `<rect x="4" y="16" width="${w - 8}" height="26" rx="3" fill="#ffe8d6"/><circle cx="${w - 14}" cy="29" r="7" fill="#ff976a"/>${bar(8, 22, 20, '#e08a4c', 3)}${bar(8, 29, 14, '#f2b48a')}` +
    [48, 58, 68]
      .map(
        (y) =>
          `<rect x="4" y="${y}" width="8" height="8" rx="2" fill="#dbe7ff"/>${bar(15, y + 1.5, w - 24, '#c8cbd2')}${bar(15, y + 5, w - 34)}`,
      )
      .join('') +
    `<rect x="${w / 2 - 13}" y="34" width="26" height="12" rx="2" fill="none" stroke="#e4393c" stroke-width="1.2" stroke-dasharray="2 1.2"/>`,
  // This one uses the height as well, so that the head, the card and the list spread over a tall
  // screen. With h = 180 the red head is 50.4 high and the five rows start at 75.6 and end at
  // 142.6. The three figures are spaced by (w − 24) / 2: with w = 80 they stand at 12, 40 and 68.
  MY: (w, h) =>
    `<rect width="${w}" height="${h * 0.28}" fill="#e4393c"/><circle cx="14" cy="${h * 0.12}" r="7" fill="#ffd9b8"/>${bar(24, h * 0.1, 22, '#fff', 3)}${bar(24, h * 0.1 + 6, 14, '#ffb3b4')}` +
    `<rect x="5" y="${h * 0.22}" width="${w - 10}" height="${h * 0.14}" rx="3" fill="#fff" stroke="#f0f0f0" stroke-width=".6"/>` +
    [0, 1, 2]
      .map(
        (i) =>
          `${text(12 + i * ((w - 24) / 2), h * 0.28, 5, '#323233', ['12', '3', '8'][i], 700, 'middle')}${bar(7 + i * ((w - 24) / 2), h * 0.31, 10)}`,
      )
      .join('') +
    [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<rect x="5" y="${h * 0.42 + i * 14}" width="${w - 10}" height="11" rx="2" fill="#f7f8fa"/>${bar(9, h * 0.42 + i * 14 + 4, 30, '#c8cbd2')}<circle cx="${w - 10}" cy="${h * 0.42 + i * 14 + 5.5}" r="2" fill="#dcdee0"/>`,
      )
      .join(''),
}

async function qrSvg(w, h) {
  // Error correction level M can restore about 15% of a code. That matters here because the badge
  // in the middle hides modules: 16 by 16 units out of 56 by 56, about 8% of the area.
  const qr = QRCode.create('https://example.com/zevora/app', { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  // One small closed square for each dark module, later joined into a single path, which keeps the
  // markup much shorter than a rectangle element per module.
  const cells = []
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) if (qr.modules.get(x, y)) cells.push(`M${x} ${y}h1v1h-1z`)
  // Scales the code to 56 units whatever its number of modules: 29 of them would be about 1.93
  // units each. A longer text may need more modules, and the card and the badge still fit.
  const s = 56 / n
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${w}" height="${h}"><rect width="100" height="100" fill="#f4f6fa"/>` +
    `<rect x="14" y="10" width="72" height="82" rx="6" fill="#fff"/><g transform="translate(22 18) scale(${s})"><path d="${cells.join('')}" fill="#1f2d3d"/></g>` +
    `<rect x="42" y="40" width="16" height="16" rx="3" fill="#e4393c" stroke="#fff" stroke-width="1.6"/>${text(50, 51.5, 8, '#fff', 'Z', 800, 'middle')}` +
    `${text(50, 86, 5.4, '#646566', '扫码下载体验APP', 400, 'middle')}</svg>`
  )
}

// a buyer's photo of the parcel that came
function showSvg(w, h) {
  // The gift is shrunk to 0.55 about its foot, and that foot, 50, 86 in its own box, is set on 50,
  // 56 of the photo, in the opening of the parcel. It has to follow the parcel and its flaps in
  // the markup, or they would cover it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${w}" height="${h}"><rect width="100" height="100" fill="#efe6da"/><rect y="64" width="100" height="36" fill="#e2d3bf"/>` +
    `<path d="M22 54l28-10 28 10-28 10z" fill="#e3c79a"/><path d="M22 54v24l28 10V64z" fill="#d4b07a"/><path d="M78 54v24L50 88V64z" fill="#c29b62"/>` +
    `<path d="M22 54l-8 10 28 10 8-10zM78 54l8 10-28 10-8-10z" fill="#ecd3a8"/>` +
    `<g transform="translate(50 56) scale(.55) translate(-50 -86)">${GOODS.giftBox({ p: '#e4393c', a: '#ffd34f' })}</g>` +
    `<rect x="60" y="16" width="26" height="26" rx="4" fill="#fff" opacity=".8"/><path d="M66 29l5 5 9-10" stroke="#12b886" stroke-width="2.6" fill="none" stroke-linecap="round"/></svg>`
  )
}

// ---------------------------------------------------------------------------------------------------
// which design each seeded label gets

/** every generated picture of a fresh demo database: label, size and what it shows */
function seededPictures() {
  // The database lives in memory and is filled by the server's own migrations and seed steps, so
  // the list of pictures follows the seed, and no database on disk is touched.
  const db = openDatabase(':memory:', MIGRATIONS)
  ensureSeeded(db, Date.now(), SEED_STEPS)
  // Only rows with a stored design count as generated pictures. That column holds JSON, from which
  // the size is read further down.
  const files = db.prepare('SELECT name, generated FROM files WHERE generated IS NOT NULL').all()
  // Maps the label of a main picture to the name of the thing it shows. design looks it up with
  // the label stripped of its number, so option pictures find their product through the main
  // picture's label.
  const owner = new Map()
  for (const row of db
    .prepare('SELECT p.name, f.name AS label FROM products p JOIN files f ON f.id = p.main_id')
    .all())
    owner.set(row.label, row.name)
  // Gifts are entered after products into the same map, so where both use one label the gift's
  // title stays. Their title takes the place of the name, and both are looked up in GOODS_ART.
  for (const row of db
    .prepare('SELECT g.title AS name, f.name AS label FROM gifts g JOIN files f ON f.id = g.icon')
    .all())
    owner.set(row.label, row.name)
  // Several file rows can carry the same label, but there is one picture file per label, so they
  // are reduced to one entry each.
  const byLabel = new Map()
  for (const f of files) {
    const design = JSON.parse(f.generated)
    const seen = byLabel.get(f.name)
    // The size of the first row is the one that gets drawn. Another size under the same label is
    // only reported, because the run can still go on with a picture of the first size.
    if (seen && (seen.width !== design.width || seen.height !== design.height))
      console.warn(
        `label ${f.name} is used at two sizes: ${seen.width}x${seen.height} and ${design.width}x${design.height}`,
      )
    if (!seen) byLabel.set(f.name, { label: f.name, width: design.width, height: design.height })
  }
  // Everything needed has been copied into plain objects by now, so nothing reads from the
  // database after this.
  db.close()
  return { pictures: [...byLabel.values()], owner }
}

/**
 * Turns a label into an SVG and the pixel size to render it at, or null when there is no design
 * for it. Fixed labels are tried first and goods last, because a goods label is recognised only
 * through the owner map. It is async because of the QR code, so the caller has to await it.
 */
async function design(pic, owner) {
  const { label, width, height } = pic
  if (BANNERS[label]) return { svg: bannerSvg(BANNERS[label], width, height), width, height }
  if (label === 'NEWS') return { svg: newsSvg(width, height), width, height }
  if (label === 'QR') return { svg: await qrSvg(width, height), width, height }
  if (label === 'SHOW') return { svg: showSvg(width, height), width, height }
  if (AVATARS[label]) return { svg: avatarSvg(AVATARS[label], width, height), width, height }
  if (TASK_ART[label]) return { svg: phoneScreen(TASK_ART[label], width, height), width, height }
  // The width decides between two uses of a code: up to 200 px it is a category icon, while a
  // larger picture under the same label goes on to the goods below.
  if (CATEGORY_ICONS[label] && width <= 200) {
    // The product name after the colon leads to the entry in GOODS_ART, whose kind and colours
    // make the icon, so a recoloured product changes its category icon too.
    const [, name] = CATEGORY_ICONS[label].split(':')
    return { svg: iconSvg(GOODS_ART[name], width, height), width, height }
  }
  // goods: the main picture, a close view (-2), one beside its box (-3), option pictures (-1, -5 ...)
  const [, base, suffix = ''] = /^(.*?)(-\d+)?$/.exec(label)
  // The label has been split at a final dash and number: ABC-5 gives ABC and -5, and a plain ABC
  // gives an empty suffix. Only the last such part is cut off, so ABC-1-2 has the base ABC-1.
  const name = owner.get(base)
  const art = name && GOODS_ART[name]
  // Reached both by a label nobody owns and by a product without an entry in GOODS_ART. The caller
  // collects these labels instead of stopping at the first.
  if (!art) return null
  // An entry without alternative colours gets an empty list, so none of its pictures can become an
  // alt picture.
  const altOn = art.alt ? (art.altOn ?? ['-5']) : []
  // The alternative is tested first on purpose of order: the phone lists -3 in altOn, so that
  // picture shows the other colour instead of the shipping box. Suffixes without a rule, such as
  // -1, or -5 on an item with no alt, give the main view.
  const variant = altOn.includes(suffix)
    ? 'alt'
    : suffix === '-2'
      ? 'near'
      : suffix === '-3'
        ? 'pack'
        : 'main'
  // Enlarges by the longer side: 400 by 400 gives 1.5 and a picture of 600 by 600. For 800 by 800
  // the factor would be 0.75, and the Math.max below raises it to 1, so nothing is drawn smaller
  // than the seed asks.
  const scale = GOODS_SIZE / Math.max(width, height)
  // The backdrop index is the sum of the character codes of the base label. It is the same on each
  // run, and the main and alt pictures of one product share a backdrop because the suffix is not
  // counted.
  return {
    svg: goodsSvg(
      art,
      variant,
      [...base].reduce((n, ch) => n + ch.charCodeAt(0), 0),
    ),
    width: Math.round(width * Math.max(1, scale)),
    height: Math.round(height * Math.max(1, scale)),
  }
}

/**
 * Shows the designs as images on one page for checking by eye. Each SVG goes into a base64 data
 * address, so its quotes and # signs need no escaping inside the attribute.
 */
function contactSheet(items) {
  const cells = items
    .map(
      (it) =>
        `<figure><img src="data:image/svg+xml;base64,${Buffer.from(it.svg).toString('base64')}"><figcaption>${it.label}</figcaption></figure>`,
    )
    .join('')
  // Six columns of 196 with five gaps and the padding make 1176 + 40 + 16 = 1232 px, which fits
  // the 1240 px viewport that the caller sets. A wider cell or another column needs a wider
  // viewport.
  return `<style>body{margin:0;font:12px sans-serif}main{display:grid;grid-template-columns:repeat(6,196px);gap:8px;padding:8px}
    figure{margin:0}img{width:196px;height:196px;object-fit:contain;background:#ddd}</style><main>${cells}</main>`
}

/**
 * Plans all pictures first, then clears the folder and renders. An exception while planning
 * therefore leaves the existing pictures alone.
 */
async function main() {
  const args = process.argv.slice(2)
  // Without the option this is an empty string, and since any label starts with an empty string,
  // the filters below then let all pictures through.
  const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : ''
  const sheet = args.includes('--sheet') ? args[args.indexOf('--sheet') + 1] : ''
  const { pictures, owner } = seededPictures()
  const planned = []
  const missing = []
  for (const pic of pictures) {
    const made = await design(pic, owner)
    if (made) planned.push({ label: pic.label, ...made })
    else missing.push(pic.label)
  }
  // A missing design does not end the run. The other pictures are still written, and the exit code
  // set here makes the command fail at its end, so a calling script notices.
  if (missing.length) {
    console.error('labels without a design:', missing.join(', '))
    process.exitCode = 1
  }
  mkdirSync(OUT, { recursive: true })
  // A full run removes the old pictures first, so that a label dropped from the seed leaves no
  // file behind. With a prefix the folder is kept, because only part of it will be written again.
  if (!only) for (const file of readdirSync(OUT)) if (/\.(png|webp)$/.test(file)) rmSync(join(OUT, file))
  // playwright-core brings no browser of its own, so the path of the installed one is asked from
  // which. The trim removes the line break at its end. When chromium is not on the path,
  // execFileSync throws and the run stops here.
  const browser = await chromium.launch({
    executablePath: execFileSync('which', ['chromium']).toString().trim(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  let total = 0
  // The browser is a separate process, so it is closed in the finally below even when a picture
  // fails.
  try {
    // With a scale factor of 1 a CSS pixel is one pixel of the screenshot, so the sizes planned by
    // design are the sizes of the files. One tab is used again for all the pictures.
    const tab = await browser.newPage({ viewport: { width: 800, height: 800 }, deviceScaleFactor: 1 })
    for (const item of planned.filter((p) => p.label.startsWith(only))) {
      // The viewport follows each picture, so that the clipped area lies fully inside it. The
      // style in the page then stretches the drawing to the same size, which is where the goods
      // with their 100% get their pixels.
      await tab.setViewportSize({ width: item.width, height: item.height })
      await tab.setContent(
        `<style>html,body{margin:0;overflow:hidden}svg{display:block;width:${item.width}px;height:${item.height}px}</style>${item.svg}`,
      )
      // The Chinese words are drawn as text, so the screenshot waits until the page reports that
      // its fonts are ready; taken earlier, it could show another typeface.
      await tab.evaluate(() => document.fonts.ready)
      const file = join(OUT, item.label + '.webp')
      // Taken as PNG, which loses nothing, so the picture is compressed with loss at most once, by
      // toWebp.
      const png = await tab.screenshot({
        type: 'png',
        clip: { x: 0, y: 0, width: item.width, height: item.height },
      })
      writeFileSync(file, await toWebp(png, item.label))
      total += statSync(file).size
    }
    console.log(`wrote ${planned.length} pictures to server/assets/demo (${(total / 1024).toFixed(0)} KB)`)
    // The sheets are made from the SVG text and not from the files just written, so they show the
    // designs before WebP encoding.
    if (sheet) {
      // pages of 6 × 5, so that each page stays readable
      await tab.setViewportSize({ width: 1240, height: 1000 })
      const shown = planned.filter((p) => p.label.startsWith(only))
      // Counts pages of 30: 65 pictures give three, with 30, 30 and 5. With nothing to show the
      // condition fails at once and no sheet is written.
      for (let i = 0; i * 30 < shown.length; i++) {
        // The page number goes before the extension: art.png becomes art-1.png, art-2.png and so
        // on.
        const out = sheet.replace(/\.png$/, `-${i + 1}.png`)
        await tab.setContent(contactSheet(shown.slice(i * 30, i * 30 + 30)))
        // The whole page is captured because five rows are taller than the viewport: 5 × 196 px of
        // pictures plus gaps and padding make 1028 px, even before the captions.
        await tab.screenshot({ path: out, fullPage: true })
        console.log('wrote', out)
      }
    }
  } finally {
    await browser.close()
  }
}

// Awaited at the top level, so an error that main does not catch ends Node with a failing exit
// code.
await main()
