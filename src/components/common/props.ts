import type { PropType } from 'vue'

/** A prop that takes a server field as it came, of any type; the component shows it through `shownText`. */
export function serverField() {
  return { type: null as unknown as PropType<unknown>, default: (): unknown => undefined }
}
