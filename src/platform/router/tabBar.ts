/** The Messages badge for an unread count: null (no badge) at 0 or less, "99+" above 99. */
export function badgeText(count: number): string | null {
  const n = Math.floor(Number(count))
  if (!Number.isFinite(n) || n <= 0) return null
  return n > 99 ? '99+' : String(n)
}
