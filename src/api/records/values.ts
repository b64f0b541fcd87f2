/** An id as the server sends it: a number or a digit text. Compare with `sameValue` from '@/common/compare'. */
export type Id = number | string
/** A small whole-number code, as a number or a digit text. */
export type Code = number | string
/** A count, shown as it comes. */
export type Count = number | string
/** Yuan as text with two decimals ("0.00" = none); compare with `isZeroMoney`. */
export type Money = string | number
/** Unix seconds, as a number or a digit text. */
export type UnixTime = number | string
