// The region data the address form picks from (provinces, cities, counties with their codes), and the
// two things the form needs of it: where the picker starts, and the pick as the form records it.
import { areaList } from '@vant/area-data'
import type { RegionPick } from '../api/records/address'

export { areaList }

export interface RegionEntry {
  code: string
  name: string
}

const LEVELS = [areaList.province_list, areaList.city_list, areaList.county_list] as const
/** How many leading digits of a code name its parent at each level. */
const PARENT_DIGITS = [0, 2, 4] as const

/** The entries of one level below `parent` ('' for the provinces), in the data's order. */
export function regionEntries(level: 0 | 1 | 2, parent: string): RegionEntry[] {
  const prefix = parent.slice(0, PARENT_DIGITS[level])
  return Object.entries(LEVELS[level])
    .filter(([code]) => code.startsWith(prefix))
    .map(([code, name]) => ({ code, name }))
}

/**
 * The county code where the picker opens: at each level the entry of that name, else the entry of that
 * code, else the level's first entry.
 */
export function regionStart(names: readonly string[], codes: readonly unknown[] = []): string {
  let parent = ''
  for (const level of [0, 1, 2] as const) {
    const entries = regionEntries(level, parent)
    const code = String(codes[level] ?? '')
    const entry = entries.find((e) => e.name === names[level]) ?? entries.find((e) => e.code === code) ?? entries[0]
    if (!entry) return parent
    parent = entry.code
  }
  return parent
}

/** The picker's three chosen entries as the form records them; undefined unless all three are there. */
export function regionPick(chosen: ReadonlyArray<{ text?: unknown; value?: unknown } | undefined>): RegionPick | undefined {
  const parts = chosen.slice(0, 3).map((entry) => ({ name: String(entry?.text ?? ''), code: String(entry?.value ?? '') }))
  if (parts.length < 3 || parts.some((p) => p.name === '' || p.code === '')) return undefined
  const labelArr = parts.map((p) => p.name)
  return { label: labelArr.join('-'), labelArr, provinceCode: parts[0]!.code, cityCode: parts[1]!.code, areaCode: parts[2]!.code }
}

/** Whether the three codes name a county of that city of that province, with these names. */
export function isRegion(codes: readonly string[], names: readonly string[]): boolean {
  let parent = ''
  for (const level of [0, 1, 2] as const) {
    const entry = regionEntries(level, parent).find((e) => e.code === codes[level])
    if (!entry || entry.name !== names[level]) return false
    parent = entry.code
  }
  return true
}
