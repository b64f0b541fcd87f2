/**
 * Describes one choice on a bottom sheet, which settles with the chosen `key`.
 */
export interface SheetAction {
  key: string
  label: string
  tone?: 'primary' | 'danger' | 'plain'
}
