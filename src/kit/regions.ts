import { areaList } from '@vant/area-data'

/** one administrative region: province, city or district */
export interface Region {
  name: string
  code: string
  children: Region[]
}

const byPrefix = (list: Record<string, string>, prefix: string, length: number) =>
  Object.entries(list)
    .filter(([code]) => code.startsWith(prefix.slice(0, length)))
    .map(([code, name]) => ({ code, name }))

let tree: Region[] | null = null

/** the region tree (province, city, district) with six-digit codes */
export function regionTree(): Region[] {
  tree ??= Object.entries(areaList.province_list).map(([code, name]) => ({
    code,
    name,
    children: byPrefix(areaList.city_list, code, 2).map((city) => ({
      ...city,
      children: byPrefix(areaList.county_list, city.code, 4).map((d) => ({ ...d, children: [] })),
    })),
  }))
  return tree
}

/**
 * The codes of a position given by names: the province, within it the city, within that the district.
 * Stops at the first level whose name is not found, answering the codes that matched.
 */
export function regionCodesOf(names: string[]): string[] {
  const codes: string[] = []
  let level = regionTree()
  for (const name of names) {
    const found = level.find((region) => region.name === name)
    if (!found) break
    codes.push(found.code)
    level = found.children
  }
  return codes
}

/** the names of a position given by codes, as far as they are known */
export function regionNamesOf(codes: string[]): string[] {
  const names: string[] = []
  let level = regionTree()
  for (const code of codes) {
    const found = level.find((region) => region.code === code)
    if (!found) break
    names.push(found.name)
    level = found.children
  }
  return names
}
