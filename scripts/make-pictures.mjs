// Renders the app's pictures under static/ (all but the tab icons) from SVG/HTML designs with the
// installed chromium. The outputs are committed; the app never needs chromium.
// Run: node scripts/make-pictures.mjs [--only <part of a file name>] [--sheet <contact-sheet.png>]
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import QRCode from 'qrcode'

/**
 * Paths start from the parent of this script's folder, so the pictures land in the same places
 * whatever directory the command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

// Task and poster pictures ship with their screens' folders; the rest under static/.
function pictureFile(file) {
  // The pattern is anchored at both ends, so it takes bare names only: state-01.png goes to
  // src/pagesTask/static, while a name with a folder in front, such as user/task-01.png, falls
  // through to the last line.
  if (/^(state|reward)-\d+\.png$/.test(file)) return join(ROOT, 'src', 'pagesTask', 'static', file)
  // Matches the numbered names made from POSTERS, 01.jpg to 04.jpg. The leading anchor keeps
  // icon/guide-01.jpg out of this folder.
  if (/^0\d\.jpg$/.test(file)) return join(ROOT, 'src', 'pagesPublic', 'static', file)
  // The folder part of the name is kept, so user/avatar.png becomes static/user/avatar.png. The
  // same mapping is used for writing a picture and for reading it back into the contact sheet, so
  // a new rule here moves both together.
  return join(ROOT, 'static', file)
}

/**
 * The shared palette. A colour handed to lineIcon has to stay in the six-digit form, because that
 * function appends two alpha digits to it; a short form such as #fff or a colour name would give
 * an invalid tint.
 */
const RED = '#e4393c'
const RED_DEEP = '#c9262b'
const CORAL = '#ff6a4d'
const ORANGE = '#ff8a2b'
const GOLD = '#ffb72c'
/**
 * Dark enough to serve as the modules of the drawn QR code as well as the caption text on the
 * white poster plates.
 */
const INK = '#323233'
const GREY = '#969799'
const LIGHT = '#f2f3f5'
const LINE = '#dcdee0'
/**
 * The family names are in single quotes because this string is put inside double-quoted style and
 * font-family attributes; a double quote here would end the attribute early and drop the rest of
 * the style.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"

// Glyphs live in a 48-unit box. Classes: s = stroke, f = tint fill, d = solid fill,
// k = knock-out stroke (drawn over a solid part).
const G = {
  wallet:
    '<rect class="f" x="6" y="14" width="36" height="26" rx="5"/><path class="s" d="M11 14l17-7 4 7"/>' +
    '<rect class="s" x="6" y="14" width="36" height="26" rx="5"/><path class="s" d="M42 22h-8a5 5 0 0 0 0 10h8"/>' +
    '<circle class="d" cx="34.5" cy="27" r="2"/>',
  bagCheck:
    '<path class="f" d="M9 17h30l-2 24H11z"/><path class="s" d="M9 17h30l-2 24H11z"/>' +
    '<path class="s" d="M18 17v-3a6 6 0 0 1 12 0v3"/><path class="s" d="M17.5 29l4.5 4.5 8.5-8.5"/>',
  truck:
    '<path class="f" d="M4 11h24v21H4z"/><path class="s" d="M4 11h24v21H4z"/><path class="s" d="M28 18h8l7 7v7H28"/>' +
    '<circle class="s" cx="13" cy="37" r="4"/><circle class="s" cx="35" cy="37" r="4"/>',
  refund:
    '<circle class="f" cx="24" cy="25" r="15"/><path class="s" d="M39 25a15 15 0 1 1-4.4-10.6"/>' +
    '<path class="s" d="M36 6v9h-9"/><path class="s" d="M19 18l5 6 5-6M24 24v9M19 26.5h10M19 31h10"/>',
  clipboard:
    '<rect class="f" x="8" y="9" width="28" height="33" rx="4"/><rect class="s" x="8" y="9" width="28" height="33" rx="4"/>' +
    '<path class="s" d="M16 6h12v6H16z"/><path class="s" d="M15 21h14M15 28h8"/>',
  docList:
    '<rect class="f" x="9" y="8" width="30" height="34" rx="4"/><rect class="s" x="9" y="8" width="30" height="34" rx="4"/>' +
    '<path class="s" d="M16 18h16M16 25h16M16 32h10"/>',
  pin:
    '<path class="f" d="M24 43s13-12 13-23a13 13 0 0 0-26 0c0 11 13 23 13 23z"/>' +
    '<path class="s" d="M24 43s13-12 13-23a13 13 0 0 0-26 0c0 11 13 23 13 23z"/><circle class="s" cx="24" cy="20" r="5"/>',
  card:
    '<rect class="f" x="5" y="11" width="38" height="27" rx="5"/><rect class="s" x="5" y="11" width="38" height="27" rx="5"/>' +
    '<path class="s" d="M5 19h38M12 30h9"/>',
  power:
    '<circle class="f" cx="24" cy="26" r="15"/><path class="s" d="M15 14a15 15 0 1 0 18 0"/><path class="s" d="M24 7v16"/>',
  lock:
    '<rect class="f" x="9" y="21" width="30" height="21" rx="5"/><rect class="s" x="9" y="21" width="30" height="21" rx="5"/>' +
    '<path class="s" d="M16 21v-5a8 8 0 0 1 16 0v5M24 29v5"/>',
  people:
    '<circle class="f" cx="19" cy="17" r="7"/><circle class="s" cx="19" cy="17" r="7"/>' +
    '<path class="s" d="M6 40c0-8 6-12 13-12s13 4 13 12"/><circle class="s" cx="34" cy="19" r="5"/>' +
    '<path class="s" d="M33 28c6 0 10 4 10 11"/>',
  ticket:
    '<path class="d" d="M4 12h40v8a4 4 0 0 0 0 8v8H4v-8a4 4 0 0 0 0-8z"/>' +
    '<path class="k" style="stroke-width:3.4" d="M18.5 16.5l5.5 6 5.5-6M24 22.5v9.5M18.5 25h11M18.5 29.5h11"/>',
  share:
    '<circle class="f" cx="34" cy="12" r="5"/><circle class="f" cx="14" cy="24" r="5"/><circle class="f" cx="34" cy="36" r="5"/>' +
    '<circle class="s" cx="34" cy="12" r="5"/><circle class="s" cx="14" cy="24" r="5"/><circle class="s" cx="34" cy="36" r="5"/>' +
    '<path class="s" d="M18.5 21.5l11-7M18.5 26.5l11 7"/>',
  palm:
    '<path class="f" d="M8 42c4-6 28-6 32 0z"/><path class="s" d="M23 17c3 8 3 17 1 25M8 42h32"/>' +
    '<path class="s" d="M23 17c-4-6-11-7-16-3M23 17c2-7 9-10 16-7M23 17c-7 0-12 4-13 10M23 17c6-1 12 3 14 9"/>',
  news:
    '<path class="f" d="M10 6h20l8 8v28H10z"/><path class="s" d="M10 6h20l8 8v28H10z"/><path class="s" d="M30 6v8h8"/>' +
    '<path class="s" d="M16 22h16M16 29h16M16 36h10"/>',
  shield:
    '<path class="f" d="M24 5l15 5v12c0 10-7 17-15 21-8-4-15-11-15-21V10z"/>' +
    '<path class="s" d="M24 5l15 5v12c0 10-7 17-15 21-8-4-15-11-15-21V10z"/><path class="s" d="M17 23.5l5 5 9-9"/>',
  gem:
    '<path class="f" d="M14 9h20l8 10-18 21L6 19z"/><path class="s" d="M14 9h20l8 10-18 21L6 19z"/>' +
    '<path class="s" d="M6 19h36M19 9l-3 10 8 21 8-21-3-10"/>',
  headset:
    '<path class="s" d="M9 27v-4a15 15 0 0 1 30 0v4"/><rect class="f" x="6" y="25" width="9" height="13" rx="3"/>' +
    '<rect class="f" x="33" y="25" width="9" height="13" rx="3"/><rect class="s" x="6" y="25" width="9" height="13" rx="3"/>' +
    '<rect class="s" x="33" y="25" width="9" height="13" rx="3"/><path class="s" d="M37 38c0 3-4 5-10 5"/>',
  heart:
    '<path class="f" d="M24 41S7 31 7 18a8.5 8.5 0 0 1 17-3 8.5 8.5 0 0 1 17 3c0 13-17 23-17 23z"/>' +
    '<path class="s" d="M24 41S7 31 7 18a8.5 8.5 0 0 1 17-3 8.5 8.5 0 0 1 17 3c0 13-17 23-17 23z"/>' +
    '<path class="s" d="M15 19a4 4 0 0 1 4-4"/>',
  mobile:
    '<rect class="f" x="13" y="5" width="22" height="38" rx="5"/><rect class="s" x="13" y="5" width="22" height="38" rx="5"/>' +
    '<path class="s" d="M21 36h6"/>',
  download:
    '<path class="s" d="M24 7v21M15 20l9 9 9-9"/><path class="s" d="M8 30v7a4 4 0 0 0 4 4h24a4 4 0 0 0 4-4v-7"/>',
  bank:
    '<path class="f" d="M5 18L24 7l19 11z"/><path class="s" d="M5 18L24 7l19 11z"/>' +
    '<path class="s" d="M10 23v12M19 23v12M29 23v12M38 23v12M5 41h38"/>',
  clock:
    '<circle class="f" cx="24" cy="24" r="17"/><circle class="s" cx="24" cy="24" r="17"/><path class="s" d="M24 14v11l7 4"/>',
  megaphone:
    '<path class="f" d="M6 19v10h7l16 9V10l-16 9z"/><path class="s" d="M6 19v10h7l16 9V10l-16 9z"/>' +
    '<path class="s" d="M13 29l3 10M35 19a7 7 0 0 1 0 10M39 14a14 14 0 0 1 0 20"/>',
  pause:
    '<circle class="f" cx="24" cy="24" r="17"/><circle class="s" cx="24" cy="24" r="17"/><path class="s" d="M20 17v14M28 17v14"/>',
  reject:
    '<circle class="f" cx="24" cy="24" r="17"/><circle class="s" cx="24" cy="24" r="17"/><path class="s" d="M18 18l12 12M30 18L18 30"/>',
  hourglass:
    '<path class="f" d="M17 34c0-5 7-6 7-10 0 4 7 5 7 10z"/><path class="s" d="M13 6h22M13 42h22"/>' +
    '<path class="s" d="M16 6c0 10 16 11 16 18s-16 8-16 18M32 6c0 10-16 11-16 18s16 8 16 18"/>',
  seal:
    '<path class="f" d="M24 4l5 4 6-1 2 6 5 4-2 6 2 6-5 4-2 6-6-1-5 4-5-4-6 1-2-6-5-4 2-6-2-6 5-4 2-6 6 1z"/>' +
    '<path class="s" d="M24 4l5 4 6-1 2 6 5 4-2 6 2 6-5 4-2 6-6-1-5 4-5-4-6 1-2-6-5-4 2-6-2-6 5-4 2-6 6 1z"/>' +
    '<path class="s" d="M17 24l5 5 9-9"/>',
  userPlus:
    '<circle class="f" cx="20" cy="16" r="8"/><circle class="s" cx="20" cy="16" r="8"/>' +
    '<path class="s" d="M6 41c0-9 6-14 14-14s14 5 14 14M38 14v12M32 20h12"/>',
  idCard:
    '<rect class="f" x="4" y="10" width="40" height="28" rx="5"/><rect class="s" x="4" y="10" width="40" height="28" rx="5"/>' +
    '<circle class="s" cx="16" cy="21" r="4"/><path class="s" d="M9.5 32c1-4 3.5-5.5 6.5-5.5s5.5 1.5 6.5 5.5M28 19h10M28 26h7"/>',
  forward:
    '<path class="f" d="M26 9l15 14-15 14v-8c-10 0-16 2-21 10 1-12 8-19 21-20z"/>' +
    '<path class="s" d="M26 9l15 14-15 14v-8c-10 0-16 2-21 10 1-12 8-19 21-20z"/>',
  bag:
    '<path class="f" d="M8 16h32l-2 26H10z"/><path class="s" d="M8 16h32l-2 26H10z"/>' +
    '<path class="s" d="M17 21v-7a7 7 0 0 1 14 0v7"/>',
}

// a small solid badge at the lower right of a glyph, carrying a sign
const SIGN = {
  clock: '<path class="k" d="M36 30v6l3.5 2"/>',
  search: '<circle class="k" cx="35" cy="35" r="4"/><path class="k" d="M38 38l2.5 2.5"/>',
  check: '<path class="k" d="M31 36l3 3 6-6.5"/>',
  cross: '<path class="k" d="M32 32l7 7M39 32l-7 7"/>',
}
/**
 * Order matters, since later SVG shapes cover earlier ones: glyph, then badge, then sign. The ring
 * in the knock-out colour separates the badge from the glyph lines beneath it. With radius 10 at
 * 35.5 and half of the 2-unit ring outside, the badge ends at 46.5, still inside the 48-unit box.
 * The sign must be a key of SIGN.
 */
const withSign = (glyph, sign) => glyph + '<circle class="d ring" cx="35.5" cy="35.5" r="10"/>' + SIGN[sign]

/**
 * Turns an object into attribute text, so { width: 96, height: 96 } gives width="96" height="96".
 * Values are not escaped and must hold no double quote.
 */
const ATTR = (o) =>
  Object.entries(o)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ')

/** a glyph drawn as a tinted line icon */
function lineIcon(glyph, color = RED, size = 96) {
  // The glyphs carry classes instead of colours; these custom properties supply them to the rules
  // in PAGE_CSS. The tint is the same colour with alpha 22 in hex, 34 of 255 or about 13 percent:
  // #e4393c becomes #e4393c22. The stroke width is not set here, so the CSS fallback of 3 units
  // applies.
  const style = `--c:${color};--t:${color}22;--k:#fff`
  // The viewBox stays at 48 units whatever the size, so at the default 96 one unit is two pixels
  // and a 3-unit stroke is 6 pixels wide. No namespace is needed, as the markup is parsed inline
  // in an HTML page.
  return `<svg ${ATTR({ width: size, height: size, viewBox: '0 0 48 48', style })}>${glyph}</svg>`
}

/** a glyph in white on a gradient disc or tile */
function badgeIcon(glyph, from, to, { size = 96, shape = 'circle', scale = 0.6 } = {}) {
  // The glyph is shrunk below, which would thin its lines too, so the stroke is widened by the
  // inverse. At scale 0.6 this gives 3 / 0.6 * 0.85 = 4.25 units, drawn as 4.25 * 0.6 = 2.55; the
  // result is 2.55 at whatever scale is chosen. Knock-out strokes take the end colour of the
  // gradient, so that they look cut through to the background.
  const style = `--c:#fff;--t:rgba(255,255,255,.28);--k:${to};--sw:${(3 / scale) * 0.85}`
  // The disc fills the whole 48-unit box, while the tile keeps one unit free on each side. A shape
  // other than 'circle' gives the tile.
  const back =
    shape === 'circle'
      ? '<circle cx="24" cy="24" r="24" fill="url(#g)"/>'
      : '<rect x="1" y="1" width="46" height="46" rx="13" fill="url(#g)"/>'
  // The two translations around the scale keep the centre at 24,24: at 0.6 the glyph box 0 to 48
  // shrinks to 9.6 to 38.4. The gradient id is the same in each badge, which works because a page
  // holds a single picture; two badges in one document would share the first one's colours.
  return `<svg ${ATTR({ width: size, height: size, viewBox: '0 0 48 48', style })}>
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    ${back}<ellipse cx="17" cy="10" rx="15" ry="7" fill="#fff" opacity=".13"/>
    <g transform="translate(24 24) scale(${scale}) translate(-24 -24)">${glyph}</g></svg>`
}

/**
 * Width and height also become the viewBox, so coordinates in the body are pixels of the drawing.
 * The namespace is needed where the result is used as an image of its own, as poster does with the
 * logo: a standalone SVG without it is not rendered.
 */
const svg = (w, h, body, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" ${extra}>${body}</svg>`
/**
 * A gradient for a defs block, top to bottom unless a direction is given; the direction is in
 * fractions of the painted shape, so [0, 0, 1, 0] runs left to right. Stops are spread evenly,
 * three colours landing at 0, 0.5 and 1. At least two are required, since a single one would
 * divide zero by zero and yield an offset of NaN.
 */
const lin = (id, stops, [x1, y1, x2, y2] = [0, 0, 0, 1]) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map((c, i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`

// ---- single-purpose drawings ----

function avatar(size, { dashed = false } = {}) {
  // The empty variant, a dashed ring with a plus. Radius 61 plus half of the 4-unit stroke reaches
  // 63, so the ring stays within the 64-unit half-width and is not cut flat at the edges.
  if (dashed)
    return svg(
      size,
      size,
      `<circle cx="64" cy="64" r="61" fill="#f7f8fa" stroke="${LINE}" stroke-width="4" stroke-dasharray="10 8"/>
       <path d="M64 42v44M42 64h44" stroke="#c8c9cc" stroke-width="7" stroke-linecap="round"/>`,
      'viewBox="0 0 128 128"',
    )
  // The shoulders are an ellipse that runs down to y 164, well past the 128-unit drawing; the clip
  // path trims them to the disc. Outside the disc nothing is painted, so the corners stay
  // transparent in the PNG.
  return svg(
    size,
    size,
    `<defs><clipPath id="c"><circle cx="64" cy="64" r="64"/></clipPath></defs>
     <g clip-path="url(#c)"><rect width="128" height="128" fill="#eceef2"/>
     <circle cx="64" cy="52" r="23" fill="#c3c7cf"/><ellipse cx="64" cy="124" rx="44" ry="40" fill="#c3c7cf"/></g>`,
    'viewBox="0 0 128 128"',
  )
}

function noPicture() {
  // Uses the glyph classes without going through lineIcon, so the group has to set the line and
  // tint colours itself. The glyph box is scaled by 2.2 around its centre to 105.6 pixels, in the
  // middle of the 300-pixel square.
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="${LIGHT}"/>
     <g transform="translate(150 150) scale(2.2) translate(-24 -24)" style="--c:#c8c9cc;--t:#e4e6ea">
       <rect class="f" x="5" y="9" width="38" height="30" rx="5"/><rect class="s" x="5" y="9" width="38" height="30" rx="5"/>
       <circle class="d" cx="16" cy="19" r="3.5"/><path class="s" d="M6 35l11-10 8 7 6-5 11 9"/></g>`,
  )
}

function addSlot() {
  // The dashed border is inset by 2 so that its 3-unit stroke, half of it outside the rectangle,
  // is drawn in full. The plus is centred at y 75, above the middle, to leave room for the label
  // under it.
  return svg(
    160,
    160,
    `<rect x="2" y="2" width="156" height="156" rx="12" fill="#f7f8fa" stroke="${LINE}" stroke-width="3" stroke-dasharray="9 7"/>
     <path d="M80 52v46M57 75h46" stroke="#c8c9cc" stroke-width="6" stroke-linecap="round"/>
     <text x="80" y="126" text-anchor="middle" font-size="20" fill="#b4b6ba" font-family="${FONT}">上传图片</text>`,
  )
}

function walletPicture() {
  // Paint order makes the coin look tucked in: it spans y 12 to 48, and the wallet body, drawn
  // later from y 40 down, hides its lowest 8 units. Moving the coin to the end would lay it on top
  // of the wallet.
  return svg(
    128,
    128,
    `<defs>${lin('w', ['#ffb347', ORANGE])}${lin('c', ['#ffe08a', GOLD])}</defs>
     <circle cx="88" cy="30" r="18" fill="url(#c)"/><text x="88" y="38" text-anchor="middle" font-size="22" font-weight="700"
       fill="#b26a00" font-family="${FONT}">¥</text>
     <path d="M22 40l58-20 8 20z" fill="#ffd9a8"/>
     <rect x="14" y="40" width="100" height="70" rx="14" fill="url(#w)"/>
     <rect x="78" y="60" width="40" height="30" rx="10" fill="#fff" opacity=".9"/>
     <circle cx="92" cy="75" r="6" fill="${ORANGE}"/><rect x="24" y="52" width="30" height="6" rx="3" fill="#fff" opacity=".45"/>`,
  )
}

function cashBack() {
  // The larger circles are centred near the edges on purpose of the layout and are cut by the
  // picture: the one at 690,10 with radius 90 would reach x 780 and y -80. The gradient runs left
  // to right.
  return svg(
    750,
    120,
    `<defs>${lin('b', ['#fff4e6', '#ffe7cc'], [0, 0, 1, 0])}</defs><rect width="750" height="120" fill="url(#b)"/>
     <circle cx="690" cy="10" r="90" fill="#ffd9ad" opacity=".45"/><circle cx="610" cy="130" r="60" fill="#ffd9ad" opacity=".35"/>
     <circle cx="40" cy="118" r="44" fill="#fff" opacity=".5"/>
     <g fill="none" stroke="#ffc98a" stroke-width="3" opacity=".6"><circle cx="520" cy="28" r="12"/><circle cx="470" cy="92" r="7"/></g>`,
  )
}

function couponTicket() {
  // The mask does the ticket shape: white areas are kept and black ones removed, so the two
  // circles of radius 11 centred on the left and right edges leave half-round notches. Like the
  // rounded corners, they are transparent in the PNG, and the surface behind the coupon shows
  // through.
  return svg(
    180,
    120,
    `<defs>${lin('t', ['#ff6a4d', RED], [0, 0, 1, 1])}
     <mask id="m"><rect width="180" height="120" rx="10" fill="#fff"/><circle cx="0" cy="60" r="11" fill="#000"/>
     <circle cx="180" cy="60" r="11" fill="#000"/></mask></defs>
     <g mask="url(#m)"><rect width="180" height="120" fill="url(#t)"/><circle cx="160" cy="10" r="46" fill="#fff" opacity=".1"/>
     <circle cx="14" cy="116" r="30" fill="#fff" opacity=".08"/></g>`,
  )
}

function redEnvelope(size = 96) {
  // The flap's lower edge is a curve from y 30 with its control point 22 lower, so its deepest
  // point is half of that, at y 41. The gold seal is centred at y 42 to sit on that point;
  // changing the curve means moving the seal and its sign as well.
  return svg(
    size,
    size,
    `<defs>${lin('e', ['#ff5b4f', RED_DEEP])}</defs>
     <rect x="16" y="8" width="64" height="82" rx="10" fill="url(#e)"/>
     <path d="M16 30q32 22 64 0V18a10 10 0 0 0-10-10H26a10 10 0 0 0-10 10z" fill="#ff7a6a"/>
     <circle cx="48" cy="42" r="13" fill="${GOLD}"/><text x="48" y="49" text-anchor="middle" font-size="17" font-weight="700"
       fill="#a54a00" font-family="${FONT}">¥</text>`,
    'viewBox="0 0 96 96"',
  )
}

function qrIcon() {
  // Only the module matrix is taken from the library, and the squares are drawn here as vector
  // shapes. Six capital letters fit the smallest symbol, so the grid is 21 modules a side and the
  // modules stay large enough for an icon.
  const qr = QRCode.create('ZEVORA', { errorCorrectionLevel: 'L' }).modules
  const n = qr.size
  // The grid gets 112 of the 128 units, leaving a margin of 8 on each side. With 21 modules a cell
  // is about 5.33 units, so positions are fractional and are rounded to two decimals when written.
  const cell = 112 / n
  let rects = ''
  // Each dark module becomes a square 0.3 units larger than the grid step. The overlap covers the
  // hairlines that anti-aliasing would otherwise leave between neighbouring squares with
  // fractional edges.
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (qr.get(x, y))
        rects += `<rect x="${(8 + x * cell).toFixed(2)}" y="${(8 + y * cell).toFixed(2)}" width="${cell + 0.3}" height="${cell + 0.3}"/>`
  // The fill is set once on the group and inherited by the squares. The plate behind them is white
  // and opaque, with transparent rounded corners.
  return svg(128, 128, `<rect width="128" height="128" rx="12" fill="#fff"/><g fill="${INK}">${rects}</g>`)
}

function logo() {
  // Used twice: saved as a picture of its own and embedded in the heading of the posters, so a
  // change here shows in both. The bag body is drawn after the handle and starts at y 88, which
  // hides the handle's ends at y 92. The three gradient colours fall at 0, 0.5 and 1.
  return svg(
    256,
    256,
    `<defs>${lin('l', ['#ff5a4e', RED, RED_DEEP], [0, 0, 1, 1])}</defs>
     <rect width="256" height="256" rx="60" fill="url(#l)"/>
     <circle cx="70" cy="40" r="90" fill="#fff" opacity=".08"/>
     <path d="M92 92V78a36 36 0 0 1 72 0v14" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round"/>
     <rect x="52" y="88" width="152" height="132" rx="22" fill="#fff"/>
     <path d="M92 124h72l-68 66h72" fill="none" stroke="${RED}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
     <circle cx="196" cy="92" r="16" fill="${GOLD}"/>`,
  )
}

function bankBadge(size) {
  // Passes the size on, so the badge is drawn afresh at 128 and at 96 pixels rather than resampled
  // from one picture.
  return badgeIcon(G.bank, CORAL, RED, { size, scale: 0.58 })
}

function emptyCart() {
  // This picture is saved as JPEG, which has no transparency, so the wrapper paints white behind
  // the drawing, whose own shapes leave the corners empty.
  return `<div style="width:480px;height:360px;background:#fff">${svg(
    480,
    360,
    `<ellipse cx="240" cy="300" rx="150" ry="16" fill="${LIGHT}"/><circle cx="240" cy="170" r="130" fill="#fafafa"/>
     <circle cx="110" cy="90" r="8" fill="#ffe1e1"/><circle cx="380" cy="70" r="12" fill="#ffeedd"/><circle cx="395" cy="230" r="6" fill="#ffe1e1"/>
     <g fill="none" stroke="#c8c9cc" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
       <path d="M120 100h36l30 120h130l26-86H168"/></g>
     <path d="M172 134h170l-22 74H190z" fill="#eef0f3"/>
     <path d="M228 160l36 24M264 160l-36 24" stroke="#dcdee0" stroke-width="8" stroke-linecap="round"/>
     <circle cx="200" cy="258" r="16" fill="#c8c9cc"/><circle cx="304" cy="258" r="16" fill="#c8c9cc"/>`,
  )}</div>`
}

// ---- banners and popups (HTML, Chinese text) ----

const box = (w, h, css, inner) =>
  `<div style="position:relative;width:${w}px;height:${h}px;overflow:hidden;font-family:${FONT};${css}">${inner}</div>`
/**
 * Places a block by its top left corner, in pixels of the nearest positioned ancestor, which for
 * the banners is the outer element made by box. Blocks given later are painted over earlier ones,
 * so the order of the concatenated pieces is their stacking order. The css goes into a
 * double-quoted attribute and must hold no double quote.
 */
const at = (x, y, css, inner) => `<div style="position:absolute;left:${x}px;top:${y}px;${css}">${inner}</div>`
/**
 * A soft disc given by centre and radius: blob(690, 20, 80, ...) becomes a 160-pixel square at
 * left 610, top -60. The part above the banner is cut off by the hidden overflow of box.
 */
const blob = (x, y, r, color, opacity = 1) =>
  at(
    x - r,
    y - r,
    `width:${2 * r}px;height:${2 * r}px;border-radius:50%;background:${color};opacity:${opacity}`,
    '',
  )

function recommendHead() {
  // One ornament and its mirror image. Unflipped, the dot is at x 10 and the line runs from 20 to
  // 120; flipped, the line runs from 0 to 100 and the dot is at 110. Placed left and right of the
  // text, both lines point towards it.
  const dots = (flip) =>
    svg(
      120,
      20,
      `<g fill="${RED}"><rect x="${flip ? 0 : 20}" y="8" width="100" height="4" rx="2" opacity=".35"/>
       <circle cx="${flip ? 110 : 10}" cy="10" r="6"/></g>`,
    )
  // No background is set, so the heading is saved transparent and takes the colour of the screen
  // behind it. The flex row centres the text with its two ornaments, so a longer title needs no
  // new coordinates.
  return box(
    750,
    96,
    'display:flex;align-items:center;justify-content:center;gap:22px',
    `${dots(false)}<div style="text-align:center;line-height:1">
       <div style="font-size:38px;font-weight:700;color:${RED};letter-spacing:4px">猜你喜欢</div>
       <div style="font-size:19px;color:${GREY};margin-top:10px;letter-spacing:3px">精选好物 · 每日上新</div></div>${dots(true)}`,
  )
}

function spikeHead() {
  // Drawn as a shape instead of a character, so its look does not depend on the installed fonts.
  // It is 70 high and placed at y 20, ending 20 pixels above the lower edge of the 110-pixel
  // banner.
  const bolt = svg(
    60,
    70,
    `<path d="M36 2L8 40h18l-6 28 32-40H34z" fill="${GOLD}" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
  )
  // The discs come first so that the bolt and the texts lie on top of them. The texts have fixed
  // left positions, 100, 330 and 478, so a longer title or label would run into its neighbour.
  return box(
    750,
    110,
    `background:linear-gradient(90deg,${RED} 0%,${CORAL} 100%)`,
    blob(690, 20, 80, '#fff', 0.1) +
      blob(560, 120, 50, '#fff', 0.08) +
      at(28, 20, '', bolt) +
      at(
        100,
        18,
        'color:#fff;font-size:46px;font-weight:700;font-style:italic;letter-spacing:4px;line-height:74px',
        '限时秒杀',
      ) +
      at(
        330,
        38,
        `padding:4px 16px;border-radius:18px;background:#fff;color:${RED};font-size:22px;font-weight:700`,
        '限量抢购',
      ) +
      at(478, 40, 'color:#fff;font-size:24px;opacity:.92;line-height:34px', '好货低价 · 手慢无'),
  )
}

function pieceBuyBanner() {
  // The art has no background of its own, so the banner's gradient shows around the bag and coins.
  // Placed at 490,18 with a size of 230 by 190, it ends at 720,208, inside the 750 by 220 banner.
  const art = svg(
    230,
    190,
    `<ellipse cx="118" cy="176" rx="92" ry="10" fill="#000" opacity=".08"/>
     <path d="M70 60h110l-8 112H78z" fill="#fff"/><path d="M100 74V54a25 25 0 0 1 50 0v20" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
     <text x="125" y="136" text-anchor="middle" font-size="50" font-weight="700" fill="${RED}" font-family="${FONT}">拼</text>
     <circle cx="44" cy="140" r="26" fill="${GOLD}"/><text x="44" y="150" text-anchor="middle" font-size="28" font-weight="700" fill="#a54a00"
       font-family="${FONT}">¥</text><circle cx="200" cy="52" r="16" fill="${GOLD}"/><circle cx="206" cy="120" r="9" fill="#ffd27a"/>`,
  )
  // Background discs, then texts, then art. The white pill reads as a button, but it is part of
  // the picture, so a tap can only be handled for the banner as a whole or by an element laid over
  // it.
  return box(
    750,
    220,
    `background:linear-gradient(110deg,${ORANGE} 0%,${CORAL} 55%,${RED} 100%);border-radius:0`,
    blob(640, 30, 120, '#fff', 0.09) +
      blob(80, 230, 90, '#fff', 0.07) +
      at(44, 34, 'color:#fff;font-size:58px;font-weight:700;letter-spacing:6px;line-height:1.1', '拼团抢购') +
      at(46, 112, 'color:#fff;font-size:26px;opacity:.95;letter-spacing:2px', '邀好友一起拼 · 拼中返现金') +
      at(
        46,
        160,
        `padding:6px 22px;border-radius:24px;background:#fff;color:${RED};font-size:24px;font-weight:700`,
        '立即参团 ›',
      ) +
      at(490, 18, '', art),
  )
}

// The coupons themselves (amount, name, minimum spend) are laid over the space between the
// heading and the button by the popup, from the server's answer.
function newcomerGift() {
  // The red body starts 40 pixels down and is 720 high, ending at 760, so that the round medal can
  // stand half above it. The medal's left edge of 230 plus its radius of 50 puts it on the centre
  // line, 280. Its 100 pixels include the 6-pixel border, hence the line height of 88 that centres
  // the character. The background outside these shapes stays transparent.
  return box(
    560,
    760,
    '',
    at(
      0,
      40,
      `width:560px;height:720px;border-radius:36px;background:linear-gradient(180deg,#ff5e4d,${RED} 60%,${RED_DEEP})`,
      '',
    ) +
      at(
        0,
        40,
        `width:560px;height:250px;border-radius:36px 36px 50% 50%/36px 36px 80px 80px;background:#ff7a62`,
        '',
      ) +
      at(
        230,
        0,
        `width:100px;height:100px;border-radius:50%;background:${GOLD};border:6px solid #ffe29a;box-sizing:border-box;
         color:#a54a00;font-size:40px;font-weight:700;text-align:center;line-height:88px`,
        '礼',
      ) +
      at(
        0,
        120,
        'width:560px;text-align:center;color:#fff;font-size:54px;font-weight:700;letter-spacing:6px',
        '新人专享礼包',
      ) +
      at(
        0,
        200,
        'width:560px;text-align:center;color:#ffe6c7;font-size:26px;letter-spacing:2px',
        '注册即送 · 优惠券已为您备好',
      ) +
      at(
        110,
        580,
        `width:340px;height:90px;border-radius:45px;background:linear-gradient(180deg,#ffe48f,${GOLD});color:#a63a00;
         font-size:36px;font-weight:700;text-align:center;line-height:90px;letter-spacing:4px;box-shadow:0 6px 0 #d98a00`,
        '一键领取',
      ) +
      at(
        0,
        700,
        'width:560px;text-align:center;color:#ffd0c4;font-size:20px',
        '领取后可在「我的优惠券」中查看',
      ),
  )
}

// small square pictures beside the texts of the first-visit guide
function guideTile(from, to, art, label) {
  // The art layer runs from y 22 to 192 and the label starts at 186, so they overlap by 6 pixels;
  // the label comes last and stays readable. The gradient fills the whole square, as the tiles are
  // saved as JPEG and cannot be transparent.
  return box(
    240,
    240,
    `background:linear-gradient(135deg,${from},${to})`,
    blob(200, 30, 60, '#fff', 0.18) +
      at(0, 22, '', svg(240, 170, art)) +
      at(
        0,
        186,
        `width:240px;text-align:center`,
        `<span style="display:inline-block;padding:3px 18px;border-radius:20px;background:#fff;color:${RED};
         font-size:24px;font-weight:700">${label}</span>`,
      ),
  )
}

/**
 * Bare shapes without an svg element: guideTile wraps them in one of 240 by 170, so coordinates
 * beyond that are cut off. The entries of POSTER_ART, in contrast, are complete svg elements.
 */
const GUIDE_ART = {
  dutyFree: `<rect x="62" y="40" width="50" height="110" rx="14" fill="#fff"/><rect x="74" y="22" width="26" height="22" rx="4" fill="#ffd3c9"/>
    <rect x="70" y="80" width="34" height="34" rx="6" fill="#ffe3dc"/><rect x="124" y="70" width="56" height="80" rx="12" fill="#fff"/>
    <rect x="136" y="56" width="32" height="18" rx="5" fill="#ffd3c9"/><circle cx="152" cy="110" r="14" fill="#ffe3dc"/>
    <circle cx="186" cy="52" r="24" fill="${GOLD}"/><text x="186" y="60" text-anchor="middle" font-size="22" font-weight="700" fill="#8a3d00"
    font-family="${FONT}">正品</text>`,
  poster: `<rect x="58" y="20" width="96" height="136" rx="10" fill="#fff"/><rect x="70" y="34" width="72" height="46" rx="6" fill="#ffe0d6"/>
    <rect x="70" y="90" width="56" height="8" rx="4" fill="#ffc9bb"/><rect x="70" y="106" width="40" height="8" rx="4" fill="#ffc9bb"/>
    <rect x="114" y="116" width="28" height="28" rx="3" fill="${INK}"/><rect x="119" y="121" width="18" height="18" fill="#fff"/>
    <rect x="124" y="126" width="8" height="8" fill="${INK}"/><circle cx="178" cy="120" r="22" fill="${GOLD}"/><circle cx="190" cy="84" r="14" fill="#ffd27a"/>
    <text x="178" y="128" text-anchor="middle" font-size="22" font-weight="700" fill="#8a3d00" font-family="${FONT}">¥</text>`,
  boost: `<circle cx="62" cy="62" r="20" fill="#fff"/><path d="M30 120c0-22 14-34 32-34s32 12 32 34z" fill="#fff"/>
    <circle cx="110" cy="50" r="16" fill="#ffe3dc"/><path d="M84 104c0-18 12-28 26-28s26 10 26 28z" fill="#ffe3dc"/>
    <path d="M112 96h90v18a10 10 0 0 0 0 20v18h-90v-18a10 10 0 0 0 0-20z" fill="#fff"/>
    <text x="157" y="136" text-anchor="middle" font-size="32" font-weight="700" fill="${RED}" font-family="${FONT}">¥</text>
    <path d="M170 30l14 14-14 14M184 44h-34" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
}

// ---- invitation posters ----

// The frame hugs the code, so that it stays inside the plate and the picture even where the code
// sits close to the bottom edge (design 0: 24 px below the code).
const qrFrame = ({ x, y, s }) => {
  // White padding around the code. The corner marks start another 4 pixels further out, so the
  // frame's svg begins 10 pixels left of and above the code.
  const p = 6
  // One corner mark: an arm of 22, the corner point, another arm of 22. The signs dx and dy point
  // into the frame: corner(3, 3, 1, 1) goes from 3,25 to 3,3 to 25,3. The points are inset by 3
  // because half of the 5-unit stroke, 2.5, falls outside the path.
  const corner = (cx, cy, dx, dy) =>
    `<path d="M${cx} ${cy + dy * 22}V${cy}H${cx + dx * 22}" fill="none" stroke="${RED}" stroke-width="5" stroke-linecap="round"/>`
  const a = x - p - 4
  const b = y - p - 4
  // Code, padding and the 4-pixel gap on both sides: for a code of 160 that is 160 + 12 + 8 = 180.
  // In the first poster the frame thus runs from y 1140 to 1320, clear of the plate's end at 1328.
  const e = s + 2 * p + 8
  return (
    at(x - p, y - p, `width:${s + 2 * p}px;height:${s + 2 * p}px;background:#fff;border-radius:10px`, '') +
    at(
      a,
      b,
      '',
      svg(
        e,
        e,
        corner(3, 3, 1, 1) + corner(e - 3, 3, -1, 1) + corner(3, e - 3, 1, -1) + corner(e - 3, e - 3, -1, -1),
      ),
    )
  )
}

/**
 * Main drawings of the posters, each 560 by 500, the width that poster centres by. They are built
 * once while the module loads, so the palette, FONT and svg have to be defined above this point.
 */
const POSTER_ART = {
  gift: svg(
    560,
    500,
    `<ellipse cx="280" cy="470" rx="230" ry="22" fill="#000" opacity=".1"/>
    <rect x="120" y="210" width="320" height="250" rx="20" fill="#fff"/><rect x="96" y="160" width="368" height="80" rx="18" fill="#ffe3dc"/>
    <rect x="250" y="160" width="60" height="300" fill="${GOLD}"/>
    <path d="M280 160c-40-90-130-70-110-20 10 22 60 22 110 20zM280 160c40-90 130-70 110-20-10 22-60 22-110 20z" fill="${GOLD}"/>
    <circle cx="70" cy="120" r="36" fill="${GOLD}"/><text x="70" y="134" text-anchor="middle" font-size="40" font-weight="700" fill="#a54a00"
      font-family="${FONT}">¥</text><circle cx="496" cy="96" r="26" fill="#ffd27a"/><circle cx="500" cy="300" r="14" fill="#ffd27a"/>
    <path d="M30 300l14 6 6 14 6-14 14-6-14-6-6-14-6 14z" fill="#fff"/><path d="M470 200l10 4 4 10 4-10 10-4-10-4-4-10-4 10z" fill="#fff"/>`,
  ),
  dutyFree: svg(
    560,
    500,
    `<circle cx="440" cy="90" r="60" fill="#ffe29a"/>
    <path d="M70 470c20-60 400-60 420 0z" fill="#ffd7a8"/>
    <g fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round"><path d="M110 450c10-100 8-190-10-250"/>
    <path d="M100 200c-30-40-80-40-100-20M100 200c10-50 60-70 110-50M100 200c-50 0-80 30-86 70M100 200c44-6 80 20 90 60"/></g>
    <rect x="230" y="180" width="100" height="270" rx="26" fill="#fff"/><rect x="252" y="140" width="56" height="46" rx="8" fill="#ffc7a8"/>
    <rect x="246" y="270" width="68" height="80" rx="10" fill="#ffe8dc"/><rect x="350" y="270" width="120" height="180" rx="24" fill="#fff"/>
    <rect x="380" y="236" width="60" height="40" rx="10" fill="#ffc7a8"/><circle cx="410" cy="360" r="30" fill="#ffe8dc"/>
    <circle cx="200" cy="130" r="56" fill="${RED}"/><text x="200" y="124" text-anchor="middle" font-size="36" font-weight="700" fill="#fff"
      font-family="${FONT}">0关税</text><text x="200" y="156" text-anchor="middle" font-size="20" fill="#ffe3dc" font-family="${FONT}">正品保障</text>`,
  ),
  boost: svg(
    560,
    500,
    `<ellipse cx="280" cy="470" rx="220" ry="20" fill="#000" opacity=".06"/>
    <path d="M110 150h340v86a20 20 0 0 0 0 40v86H110v-86a20 20 0 0 0 0-40z" fill="${RED}"/>
    <path d="M330 168v186" stroke="#ff8f86" stroke-width="4" stroke-dasharray="12 10"/>
    <text x="220" y="300" text-anchor="middle" font-size="150" font-weight="700" fill="#fff" font-family="${FONT}">¥</text>
    <text x="392" y="250" text-anchor="middle" font-size="34" font-weight="700" fill="#fff" font-family="${FONT}">助力</text>
    <text x="392" y="296" text-anchor="middle" font-size="34" font-weight="700" fill="#fff" font-family="${FONT}">领券</text>
    <g fill="${ORANGE}"><circle cx="70" cy="80" r="26"/><path d="M26 150c0-30 20-46 44-46s44 16 44 46z"/>
    <circle cx="490" cy="70" r="22"/><path d="M452 132c0-26 17-40 38-40s38 14 38 40z"/>
    <circle cx="96" cy="400" r="20"/><path d="M62 458c0-24 15-36 34-36s34 12 34 36z"/></g>
    <path d="M470 430l30-40 30 40h-16v40h-28v-40z" fill="${GOLD}"/>`,
  ),
  tasks: svg(
    560,
    500,
    `<ellipse cx="280" cy="480" rx="220" ry="18" fill="#000" opacity=".1"/>
    <rect x="170" y="20" width="220" height="440" rx="34" fill="#fff"/><rect x="188" y="60" width="184" height="350" rx="10" fill="#fff5ec"/>
    <g fill="none" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"><path d="M206 110l14 14 24-26" stroke="${RED}"/>
    <path d="M206 200l14 14 24-26" stroke="${RED}"/><path d="M206 290l14 14 24-26" stroke="#ffb8a8"/></g>
    <g fill="#ffd0bf"><rect x="262" y="100" width="90" height="14" rx="7"/><rect x="262" y="190" width="90" height="14" rx="7"/>
    <rect x="262" y="280" width="70" height="14" rx="7"/></g>
    <rect x="206" y="350" width="148" height="40" rx="20" fill="${RED}"/><text x="280" y="378" text-anchor="middle" font-size="22" font-weight="700"
      fill="#fff" font-family="${FONT}">提交任务</text>
    <rect x="40" y="230" width="100" height="130" rx="14" fill="${RED}"/><path d="M40 262q50 34 100 0v-18a14 14 0 0 0-14-14H54a14 14 0 0 0-14 14z" fill="#ff7a6a"/>
    <circle cx="90" cy="282" r="20" fill="${GOLD}"/><circle cx="460" cy="140" r="40" fill="${GOLD}"/>
    <text x="460" y="156" text-anchor="middle" font-size="44" font-weight="700" fill="#a54a00" font-family="${FONT}">¥</text>
    <circle cx="480" cy="250" r="22" fill="#ffd27a"/>`,
  ),
}

/**
 * A poster of the invitation screen: the QR code of the user is laid over `qr` later, so that
 * square stays plain white; the caption beside or above it says what scanning does.
 */
function poster({ w = 750, h = 1334, bg, ink = '#fff', title, sub, art, artY, qr, caption, card }) {
  // The logo goes in as an image with a data URI, so it is a document of its own and its gradient
  // id cannot clash with those of the poster. Base64 keeps its quotes and # signs from breaking
  // the attribute. It is scaled from 256 to 56 pixels.
  const brand = at(
    48,
    50,
    `display:flex;align-items:center;gap:14px;color:${ink};font-size:30px;font-weight:700;letter-spacing:2px`,
    `<img src="data:image/svg+xml;base64,${Buffer.from(logo()).toString('base64')}" style="width:56px;height:56px">Zevora 商城`,
  )
  // The title is inserted as HTML, which is how its line break works. Two lines of 96 pixels at
  // line height 1.15 take about 221 pixels, from y 140 to 361, just above the pill at 386; a third
  // line would run into the pill.
  const head =
    at(
      0,
      140,
      `width:${w}px;text-align:center;color:${ink};font-size:96px;font-weight:700;letter-spacing:8px;line-height:1.15`,
      title,
    ) +
    at(
      0,
      386,
      `width:${w}px;text-align:center`,
      `<span style="display:inline-block;padding:10px 34px;border-radius:40px;
      background:rgba(255,255,255,.92);color:${RED};font-size:32px;font-weight:700;letter-spacing:3px">${sub}</span>`,
    )
  // a whole card: it ends above the bottom edge, its rounded corners in the picture
  const top = card === 'full' ? qr.y - 150 : qr.y - 60
  // The plate's top follows the code and its height is what remains down to 6 pixels above the
  // lower edge. In the first poster the top is 1150 - 150 = 1000 and the height 1334 - 1000 - 6 =
  // 328; without 'full' the gap above the code is 60 instead of 150, too little for a caption
  // placed above it.
  const plate = at(
    40,
    top,
    `width:${w - 80}px;height:${h - top - 6}px;border-radius:32px;background:#fff;
    box-shadow:0 4px 30px rgba(0,0,0,.08)`,
    '',
  )
  // Stacking order again: the plate has to come before the code's frame and the caption, or it
  // would cover them. The art should end above the plate, which hides what reaches below its top:
  // in the first poster it ends at 492 + 500 = 992, and the plate begins at 1000.
  return box(
    w,
    h,
    `background:${bg}`,
    blob(w - 60, 120, 200, '#fff', 0.08) +
      blob(40, h * 0.55, 140, '#fff', 0.06) +
      brand +
      head +
      at((w - 560) / 2, artY, '', art) +
      plate +
      qrFrame(qr) +
      caption,
  )
}

/**
 * A positioned block that names the font itself. Coordinates are those of the whole poster, not of
 * the plate, so moving qr, and the plate with it, leaves the caption where it was.
 */
const text = (x, y, css, inner) => at(x, y, `font-family:${FONT};${css}`, inner)
/**
 * The position in this list becomes the file name, the first entry being 01.jpg, and the entry at
 * index 3 is saved 1500 high, the others 1334. Reordering therefore renames the posters and can
 * crop the tall one. The qr squares are also the places where the user's code is laid later, so
 * the code that does so has to use the same numbers.
 */
const POSTERS = [
  poster({
    bg: `linear-gradient(180deg,#ff5a4e 0%,${RED} 55%,${RED_DEEP} 100%)`,
    title: '邀请好友<br>一起赚',
    sub: '分享海报 · 团队购买越多 赚得越多',
    art: POSTER_ART.gift,
    artY: 492,
    qr: { x: 296, y: 1150, s: 160 },
    card: 'full',
    caption: text(
      0,
      1028,
      `width:750px;text-align:center;color:${INK};font-size:30px;font-weight:700;letter-spacing:2px`,
      `长按识别二维码 · 注册加入我的团队<div style="font-size:22px;color:${GREY};font-weight:400;margin-top:4px">新人注册即享专属优惠券</div>`,
    ),
  }),
  poster({
    bg: `linear-gradient(180deg,${GOLD} 0%,${ORANGE} 60%,${CORAL} 100%)`,
    title: '海南好物<br>0关税',
    sub: '海关监管 · 源头可查 · 假一赔十',
    art: POSTER_ART.dutyFree,
    artY: 500,
    qr: { x: 76, y: 1134, s: 150 },
    caption: text(
      270,
      1130,
      `color:${INK};line-height:1.45`,
      `<div style="font-size:40px;font-weight:700">扫码注册 领新人券</div>
       <div style="font-size:24px;color:${GREY};margin:4px 0 16px">进口护肤 · 正品直供 · 到手更省</div>
       <span style="display:inline-block;padding:6px 26px;border-radius:30px;background:${RED};color:#fff;font-size:24px">长按识别二维码</span>`,
    ),
  }),
  poster({
    bg: `linear-gradient(180deg,#fff1e4 0%,#ffe0cc 100%)`,
    ink: RED,
    title: '好友助力<br>领大额券',
    sub: '邀请好友帮您助力 · 优惠力度更大',
    art: POSTER_ART.boost,
    artY: 500,
    qr: { x: 572, y: 1182, s: 110 },
    caption: text(
      80,
      1168,
      `color:${INK};line-height:1.45`,
      `<div style="font-size:36px;font-weight:700">长按识别右侧二维码</div>
       <div style="font-size:24px;color:${GREY};margin-top:6px">注册后即可为我助力，一起领好券 →</div>`,
    ),
  }),
  poster({
    h: 1500,
    bg: `linear-gradient(180deg,#ff6a4d 0%,${RED} 60%,${RED_DEEP} 100%)`,
    title: '做任务<br>赚赏金',
    sub: '简单任务 · 审核通过即得奖金',
    art: POSTER_ART.tasks,
    artY: 560,
    qr: { x: 296, y: 1272, s: 160 },
    card: 'full',
    caption: text(
      0,
      1150,
      `width:750px;text-align:center;color:${INK};font-size:30px;font-weight:700;letter-spacing:2px`,
      `长按识别二维码 · 加入我的团队<div style="font-size:22px;color:${GREY};font-weight:400;margin-top:4px">海量任务 随时领取 · 团队越大 奖励越多</div>`,
    ),
  }),
]

// ---- the pictures, one entry per file ----

const icon = (file, html, size = 96) => ({ file, w: size, h: size, html })
/**
 * Options shared by the square badges. At scale 0.56 the glyph box shrinks to the range 10.56 to
 * 37.44, and badgeIcon widens its strokes to about 4.55 units to make up for it.
 */
const TILE = { shape: 'square', scale: 0.56 }
/**
 * What gets rendered, in the order of the contact sheet. The html strings are built here at load
 * time, even when --only leaves most of them out. The ending of a name selects PNG or JPEG,
 * pictureFile turns the name into a path, and w and h are the size of the saved picture: larger
 * markup is cut off.
 */
const PICTURES = [
  icon('user/avatar.png', avatar(128), 128),
  icon('user/avatar-normal.png', avatar(128, { dashed: true }), 128),
  { file: 'form/icon-none-pic.png', w: 300, h: 300, html: noPicture() },
  { file: 'form/add.png', w: 160, h: 160, html: addSlot() },
  icon('form/download.png', lineIcon(G.download)),
  icon('user/phone.png', lineIcon(G.mobile, '#ffffff')),
  icon('user/card.png', walletPicture(), 128),
  { file: 'user/card-bac.png', w: 750, h: 120, html: cashBack() },
  icon('user/bank-default.png', bankBadge(128), 128),
  icon('user/bank-default-logo.png', bankBadge(96)),
  icon('user/order-01.png', lineIcon(G.wallet)),
  icon('user/order-02.png', lineIcon(G.bagCheck)),
  icon('user/order-03.png', lineIcon(G.truck)),
  icon('user/order-04.png', lineIcon(G.refund)),
  icon('user/task-01.png', lineIcon(withSign(G.clipboard, 'clock'), ORANGE)),
  icon('user/task-02.png', lineIcon(withSign(G.clipboard, 'search'), ORANGE)),
  icon('user/task-03.png', lineIcon(withSign(G.clipboard, 'check'), ORANGE)),
  icon('user/task-04.png', lineIcon(withSign(G.clipboard, 'cross'), ORANGE)),
  icon('user/list-2.png', lineIcon(G.pin)),
  icon('user/list-3.png', lineIcon(G.card)),
  icon('user/list-5.png', lineIcon(G.docList)),
  icon('user/list-6.png', lineIcon(G.power, GREY)),
  icon('user/list-8.png', lineIcon(G.lock)),
  icon('user/invite-team.png', badgeIcon(G.people, '#ffb04a', ORANGE)),
  icon('user/invite-coupon.png', badgeIcon(G.ticket, '#ff8a7a', RED)),
  icon('shop/index-tab-08.png', badgeIcon(G.share, '#ff7a6a', RED), 128),
  icon('shop/index-tab-07.png', badgeIcon(G.palm, '#ffc95a', ORANGE), 128),
  icon('shop/index-tab-03.png', badgeIcon(G.ticket, '#ff8f6b', CORAL), 128),
  icon('shop/index-tab-05.png', badgeIcon(G.news, '#ffb25e', '#f5762a'), 128),
  icon('icon/guarantee-01.png', lineIcon(G.shield)),
  icon('icon/guarantee-02.png', lineIcon(G.gem)),
  icon('icon/guarantee-03.png', lineIcon(G.headset)),
  icon('icon/guarantee-04.png', lineIcon(G.heart)),
  icon('icon/mark.png', badgeIcon(G.docList, '#ff7a6a', RED, TILE)),
  { file: 'icon/coupon-01.png', w: 180, h: 120, html: couponTicket() },
  { file: 'icon/recommend.png', w: 750, h: 96, html: recommendHead() },
  { file: 'icon/buy-shop.png', w: 750, h: 220, html: pieceBuyBanner() },
  { file: 'icon/bac-gift.png', w: 560, h: 760, html: newcomerGift() },
  { file: 'icon/guide-01.jpg', w: 240, h: 240, html: guideTile('#ff8a6b', RED, GUIDE_ART.poster, '分享赚') },
  { file: 'icon/guide-02.jpg', w: 240, h: 240, html: guideTile('#ffb45a', CORAL, GUIDE_ART.boost, '助力券') },
  {
    file: 'icon/guide-03.jpg',
    w: 240,
    h: 240,
    html: guideTile('#ffc6a8', '#ff7f6a', GUIDE_ART.dutyFree, '0关税'),
  },
  icon('task/task-01.png', badgeIcon(G.userPlus, '#ffb04a', ORANGE, TILE)),
  icon('task/task-02.png', badgeIcon(G.idCard, '#ff7d8c', '#e8455a', TILE)),
  icon('task/task-03.png', badgeIcon(G.ticket, '#ffd06a', '#f5a000', TILE)),
  icon('task/task-05.png', badgeIcon(G.forward, '#ff9b6b', CORAL, TILE)),
  icon('task/task-06.png', badgeIcon(G.bag, '#ff6a5e', RED, TILE)),
  icon('task/prize-01.png', redEnvelope()),
  icon('qr-code.png', qrIcon(), 128),
  icon('state-01.png', badgeIcon(G.wallet, '#ff7a6a', RED), 128),
  icon('state-02.png', badgeIcon(G.hourglass, '#ffb04a', ORANGE), 128),
  icon('state-03.png', badgeIcon(G.seal, '#ff7a6a', RED), 128),
  icon('reward-01.png', badgeIcon(G.clock, '#ffb04a', ORANGE)),
  icon('reward-02.png', badgeIcon(G.megaphone, '#ff7a6a', RED)),
  icon('reward-03.png', badgeIcon(G.pause, '#ffd06a', '#f5a000')),
  icon('reward-04.png', badgeIcon(G.reject, '#b4b8c0', '#8a8f99')),
  icon('reward-05.png', badgeIcon(G.refund, '#ff9b6b', CORAL)),
  icon('logo.png', logo(), 256),
  { file: 'shop/secskill-img.jpg', w: 750, h: 110, html: spikeHead() },
  { file: 'shop/emptyCart.jpg', w: 480, h: 360, html: emptyCart() },
  ...POSTERS.map((html, i) => ({ file: `0${i + 1}.jpg`, w: 750, h: i === 3 ? 1500 : 1334, html })),
]

/**
 * The transparent page background is needed for PNGs with see-through areas. Making the children
 * of #pic blocks removes the gap that browsers leave under inline images. Rule order counts: .k
 * comes after the shared rule and so keeps its own 2.6 width instead of --sw, and .ring only adds
 * an outline to a shape already filled by .d.
 */
const PAGE_CSS = `
  html, body { margin: 0; background: transparent; }
  #pic { overflow: hidden; }
  #pic > * { display: block; }
  .s, .k { fill: none; stroke-width: var(--sw, 3); stroke-linecap: round; stroke-linejoin: round; }
  .s { stroke: var(--c); }
  .k { stroke: var(--k); stroke-width: 2.6; }
  .f { fill: var(--t); }
  .d { fill: var(--c); }
  .ring { stroke: var(--k); stroke-width: 2; }
`

/**
 * Each picture gets a complete document of its own, which is why ids such as g or c can be reused
 * between drawings. The fixed size of #pic is what the screenshot captures.
 */
const page = (entry) =>
  `<!doctype html><meta charset="utf-8"><style>${PAGE_CSS}</style>
   <div id="pic" style="width:${entry.w}px;height:${entry.h}px">${entry.html}</div>`

/**
 * Reads the picture back from disk, so a file that has not been rendered yet makes the contact
 * sheet fail. The bytes are embedded because a page filled through setContent cannot load local
 * files.
 */
const dataUri = (file) =>
  `data:image/${file.endsWith('.jpg') ? 'jpeg' : 'png'};base64,${readFileSync(pictureFile(file)).toString('base64')}`

function contactSheet(files) {
  // Pictures are shrunk to fit 360 by 360 but not enlarged: a 96-pixel icon keeps its size, and a
  // 750 by 1334 poster becomes about 202 by 360. The caption gives the real dimensions from the
  // list and the size of the file on disk.
  const cells = files
    .map(
      ({ file, w, h }) => `<figure><div class="pic"><img src="${dataUri(file)}"
        style="max-width:${Math.min(w, 360)}px;max-height:360px"></div><figcaption>${file} · ${w}×${h} ·
        ${(statSync(pictureFile(file)).size / 1024).toFixed(1)} KB</figcaption></figure>`,
    )
    .join('')
  // Four figures of 376 with three gaps of 12 take 1540 of the 1568 pixels, so a fifth wraps to
  // the next row. Body width plus padding makes 1600, the viewport width set for the sheet. The
  // checkerboard makes transparent areas visible, which a white page would hide.
  return `<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; padding: 16px; width: 1568px; font: 13px ${FONT}; background: #fff; }
    main { display: flex; flex-wrap: wrap; gap: 12px; }
    figure { margin: 0; width: 376px; }
    .pic { height: 368px; display: flex; align-items: center; justify-content: center;
      background: repeating-conic-gradient(#eee 0 25%, #fafafa 0 50%) 0 0 / 20px 20px; }
    figcaption { padding: 4px; color: #555; }
  </style><main>${cells}</main>`
}

async function main() {
  const args = process.argv.slice(2)
  // A plain substring test, not a pattern: --only guide- selects the three guide tiles. Without
  // the option the text is empty, which is contained in every name, so the filter keeps the full
  // list.
  const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : ''
  // The empty default is falsy and skips the contact sheet further down.
  const sheet = args.includes('--sheet') ? args[args.indexOf('--sheet') + 1] : ''
  // playwright-core brings no browser, so the path of the installed one is looked up; trim removes
  // the newline that which prints. When chromium is not on the PATH, which exits with an error and
  // execFileSync throws, before there is a browser that would need closing.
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
  // From here on the browser runs as a separate process, so a failure in a single picture must
  // still reach the close below. Files written before the failure stay in place.
  try {
    // The viewport is larger than the biggest picture, 750 by 1500, so nothing has to be scrolled
    // into view. A scale factor of 1 makes one CSS pixel one picture pixel, so the files come out
    // at exactly w by h.
    const tab = await browser.newPage({ viewport: { width: 800, height: 1600 }, deviceScaleFactor: 1 })
    // One tab serves the pictures in turn, and setContent replaces the previous document, so these
    // steps must stay sequential. Running them in parallel would need a tab for each picture.
    for (const entry of PICTURES.filter((p) => p.file.includes(only))) {
      const file = pictureFile(entry.file)
      // Creates missing folders along the way and does nothing when they already exist, so a new
      // subfolder in a file name needs no further setup.
      mkdirSync(dirname(file), { recursive: true })
      await tab.setContent(page(entry))
      // Waits for fonts that are still loading, so that the Chinese texts are not captured in a
      // fallback face.
      await tab.evaluate(() => document.fonts.ready)
      const jpeg = entry.file.endsWith('.jpg')
      // The screenshot is cut to #pic, leaving out the rest of the viewport. JPEG cannot store
      // transparency, so omitBackground, which drops the browser's white page colour, is set for
      // PNG alone; without it the icons would get white corners.
      await tab
        .locator('#pic')
        .screenshot(
          jpeg
            ? { path: file, type: 'jpeg', quality: 80 }
            : { path: file, type: 'png', omitBackground: true },
        )
      console.log(`wrote static/${entry.file} (${(statSync(file).size / 1024).toFixed(1)} KB)`)
    }
    // Runs after the pictures are written, since the sheet shows the files on disk. It covers the
    // whole list even with --only, so pictures not rendered in this run appear as they were last
    // saved.
    if (sheet) {
      // pages of 4 × 4 pictures, so that each page stays readable
      const pages = Math.ceil(PICTURES.length / 16)
      // The sheet's layout is 1600 wide, twice the tab's width so far; the height matters less
      // because the capture takes the full page.
      await tab.setViewportSize({ width: 1600, height: 1600 })
      // With the 63 entries of the list this makes four pages, the last holding 15. The slice may
      // reach past the end, where it just returns what is left.
      for (let i = 0; i < pages; i++) {
        // The page number goes in before the ending, so sheet.png gives sheet-1.png, sheet-2.png
        // and so on. The argument has to end in .png for the pages to get separate names.
        const out = sheet.replace(/\.png$/, `-${i + 1}.png`)
        await tab.setContent(contactSheet(PICTURES.slice(i * 16, i * 16 + 16)))
        await tab.waitForLoadState('load')
        // Four rows of 368-pixel boxes with gaps, page padding and caption padding already take
        // 1572 pixels, leaving 28 for four lines of text; fullPage keeps the last captions from
        // being cut at 1600.
        await tab.screenshot({ path: out, fullPage: true })
        console.log('wrote', out)
      }
    }
  } finally {
    // Also reached after an error, which is then passed on. Without it the browser process would
    // be left running and could keep Node from exiting.
    await browser.close()
  }
}

// Called last because main uses the constants above, which cannot be read before their lines have
// run. Awaiting it at the top level lets a failure end the script with an error status.
await main()
