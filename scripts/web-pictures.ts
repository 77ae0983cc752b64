// WebP copies of the app's PNG and JPEG pictures, written by the build beside the originals (which stay
// for what needs them: the page icon, the poster's drawing surface, old links). Pictures drawn smaller
// than they were designed are scaled down to twice the size they are shown at.
import { mkdirSync, readdirSync, statSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import sharp from 'sharp'

/** largest width in px of a picture's WebP copy, by its path under the picture folder */
const SHOWN_WIDTH: [RegExp, number][] = [
  [/^icon\/guarantee-\d+\.png$/, 28],
  [/^shop\/index-tab-\d+\.png$/, 88],
  [/^icon\/bac-gift\.png$/, 600],
  [/^icon\/guide-\d+\.jpg$/, 128],
]

const SOURCE = /\.(png|jpe?g)$/i

export const webpName = (file: string): string => file.replace(SOURCE, '.webp')

function widthFor(path: string): number | undefined {
  return SHOWN_WIDTH.find(([pattern]) => pattern.test(path))?.[1]
}

/** the WebP bytes of one picture; `path` is its name under the picture folder, for the size table */
export function toWebp(input: string | Buffer, path: string): Promise<Buffer> {
  const width = widthFor(path.replace(/\\/g, '/'))
  let picture = sharp(input)
  if (width) picture = picture.resize({ width, withoutEnlargement: true })
  return picture.webp({ quality: 70, alphaQuality: 90, effort: 6 }).toBuffer()
}

function picturesUnder(dir: string): string[] {
  const found: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) found.push(...picturesUnder(path))
    else if (SOURCE.test(name)) found.push(path)
  }
  return found
}

/** writes `<name>.webp` beside every PNG and JPEG under `sourceDir`, into `outDir` */
export async function writeWebpCopies(sourceDir: string, outDir: string): Promise<void> {
  await Promise.all(
    picturesUnder(sourceDir).map(async (file) => {
      const path = relative(sourceDir, file)
      const target = join(outDir, webpName(path))
      mkdirSync(dirname(target), { recursive: true })
      await writeFile(target, await toWebp(file, path))
    }),
  )
}
