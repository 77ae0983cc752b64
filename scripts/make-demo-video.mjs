// Renders the duty-free store's demo video (server/assets/video/hainan.mp4) from the duty-free demo
// pictures with Debian's ffmpeg: a 10-second H.264 clip (the player shows the title, the clip the steps), its index at the front so a player can seek
// before the whole file has arrived. Not part of install or test: the clip is committed.
// Run: node scripts/make-demo-video.mjs   (installs ffmpeg with apt-get when it is missing and we are root)
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const PICTURES = join(ROOT, 'server', 'assets', 'demo')
const OUT = join(ROOT, 'server', 'assets', 'video', 'hainan.mp4')
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const SECONDS = 10
const MAX_BYTES = 1024 * 1024
// the duty-free goods and their second pictures, each shown with one step of the check
const SLIDES = [
  ['DF1', '第一步：打开商品详情'],
  ['DF1-2', '第二步：点开“服务保障”'],
  ['DF2', '第三步：查看流通信息'],
  ['DF2-2', '核对口岸与海关放行时间'],
  ['DF3', '认准海南免购保税仓发货'],
  ['DF3-2', '正品保障，假一赔十'],
]

function ensureFfmpeg() {
  if (spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0) return
  if (process.getuid?.() !== 0) throw new Error('ffmpeg is missing: apt-get install -y ffmpeg')
  execFileSync('apt-get', ['install', '-y', 'ffmpeg', 'fonts-noto-cjk'], { stdio: 'inherit' })
}

/** the picture file of a label, whatever format the demo pictures are kept in */
function pictureOf(label) {
  const file = readdirSync(PICTURES).find((f) => f.replace(/\.(png|webp|jpe?g)$/, '') === label)
  if (!file) throw new Error(`no demo picture ${label} in ${PICTURES}`)
  return join(PICTURES, file)
}

ensureFfmpeg()
const work = mkdtempSync(join(tmpdir(), 'zevora-video-'))
try {
  const slide = SECONDS / SLIDES.length
  const list = SLIDES.flatMap(([label]) => [`file '${pictureOf(label)}'`, `duration ${slide.toFixed(3)}`])
  // the concat demuxer takes the last duration only when the last file is named once more
  list.push(`file '${pictureOf(SLIDES.at(-1)[0])}'`)
  writeFileSync(join(work, 'slides.txt'), list.join('\n') + '\n')
  const text = (t, size, y, extra = '') =>
    `drawtext=fontfile=${FONT}:text='${t}':fontsize=${size}:fontcolor=white:x=(w-text_w)/2:y=${y}:box=1:boxcolor=black@0.45:boxborderw=10${extra}`
  const captions = SLIDES.map(([, caption], i) =>
    text(
      caption,
      30,
      'h-70',
      `:enable='between(t,${(i * slide).toFixed(3)},${((i + 1) * slide).toFixed(3)})'`,
    ),
  )
  const filters = [
    'scale=640:360:force_original_aspect_ratio=decrease',
    'pad=640:360:(ow-iw)/2:(oh-ih)/2:color=0x1f3a5f',
    'fps=25',
    ...captions,
    'format=yuv420p',
  ]
  mkdirSync(dirname(OUT), { recursive: true })
  execFileSync(
    'ffmpeg',
    [
      ['-y', '-loglevel', 'error', '-f', 'concat', '-safe', '0', '-i', join(work, 'slides.txt')],
      ['-vf', filters.join(','), '-t', String(SECONDS), '-an'],
      ['-c:v', 'libx264', '-preset', 'slow', '-crf', '24', '-movflags', '+faststart', OUT],
    ].flat(),
    { stdio: 'inherit' },
  )
} finally {
  rmSync(work, { recursive: true, force: true })
}
const size = statSync(OUT).size
if (size > MAX_BYTES) throw new Error(`${OUT} is ${size} bytes, over ${MAX_BYTES}`)
console.log(`${OUT}: ${(size / 1024).toFixed(0)} KB, ${SECONDS} s`)
