// The circulation lines of a duty-free product: one record per line, each line cut at full-width commas
// into a dated piece (the time) and the rest (the name).

export interface Circulation {
  name: string
  time: string
}

const LINE_BREAK = '\n'
const PIECE_BREAK = '，'
const STARTS_WITH_YEAR = /^\d{4}/

const isTime = (piece: string) => STARTS_WITH_YEAR.test(piece) && piece.includes('.')

/** the records of `circulateInfo`; null when it holds fewer than two lines, so the shown list stays */
export function circulationOf(info: string | null | undefined): Circulation[] | null {
  if (!info) return null
  const lines = info.split(LINE_BREAK)
  if (lines.length < 2) return null
  return lines.map((line) => {
    const record: Circulation = { name: '', time: '' }
    // a later piece of the same kind replaces an earlier one
    for (const piece of line.split(PIECE_BREAK)) {
      if (isTime(piece)) record.time = piece
      else record.name = piece
    }
    return record
  })
}
