/** A LIKE pattern matching `text` anywhere, with its wildcards escaped (use with ESCAPE '\\'). */
export function likeContains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** "?, ?, ?" for an IN list of n bound values. */
export const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(', ')

export interface SortKey {
  column: string
  desc: boolean
}

/**
 * Reads a sort text such as "top,desc,id,desc" into ORDER BY terms over the allowed columns only;
 * unknown names are dropped, so the text never reaches the SQL.
 */
export function parseSort(
  text: string | undefined,
  allowed: Record<string, string>,
  fallback: SortKey[],
): SortKey[] {
  const parts = (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  const keys: SortKey[] = []
  for (let i = 0; i < parts.length; i++) {
    const column = allowed[parts[i]]
    if (!column) continue
    const dir = parts[i + 1]?.toLowerCase()
    const hasDir = dir === 'asc' || dir === 'desc'
    if (hasDir) i++
    if (!keys.some((k) => k.column === column)) keys.push({ column, desc: dir === 'desc' })
  }
  return keys.length ? keys : fallback
}

export const orderBy = (keys: SortKey[]): string =>
  'ORDER BY ' + keys.map((k) => `${k.column} ${k.desc ? 'DESC' : 'ASC'}`).join(', ')
