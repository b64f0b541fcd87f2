// The provinces a profile can name, in the order of the region data the app ships; the dev server
// checks a sent region against the same list.
import { areaList } from '@vant/area-data'

export interface Province {
  /** The name, shown and sent as `province_name`. */
  label: string
  /** The code, sent as `province_id`. */
  value: string
}

export const PROVINCES: readonly Province[] = Object.freeze(
  Object.entries(areaList.province_list).map(([value, label]) => Object.freeze({ label, value })),
)
