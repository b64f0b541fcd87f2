// Text limits count UTF-16 code units (what `String.length` counts), so an emoji outside the basic
// plane counts 2. A cut never keeps half of a surrogate pair.

/** The longest start of `text` of at most `max` code units that does not end inside a surrogate pair. */
export function cutToUnits(text: string, max: number): string {
  const limit = Math.max(0, Math.floor(max))
  if (!Number.isFinite(max) || text.length <= limit) return text
  let end = limit
  const last = text.charCodeAt(end - 1)
  // a high surrogate whose low half would be cut off goes too
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1
  return text.slice(0, end)
}

/** The counter under a limited field: "n/max". */
export function countText(text: string, max: number): string {
  return `${text.length}/${max}`
}

/**
 * A digits-only field: keeps the digits of its text, at most `max` of them (a browser ignores a length limit
 * on a field of its own), writes the field back when it held anything else, and answers the kept text.
 */
export function keepDigits(field: HTMLInputElement, max: number): string {
  const digits = field.value.replace(/\D/g, '').slice(0, Math.max(0, Math.floor(max)))
  if (field.value !== digits) field.value = digits
  return digits
}
