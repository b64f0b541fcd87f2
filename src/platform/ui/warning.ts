// The warning message bar: one line of text across the top of the window for a while (Vant's notify,
// loaded on first use so pages that never warn do not carry it).

let pending: Promise<typeof import('vant/es/notify')> | null = null

function loadNotify(): Promise<typeof import('vant/es/notify')> {
  pending ??= Promise.all([import('vant/es/notify'), import('vant/es/notify/style/index')]).then(([notify]) => notify)
  return pending
}

/** Shows `text` (as plain text) in the warning bar for `duration` ms; a new warning replaces the one shown. */
export async function showWarning(text: string, duration = 2000): Promise<void> {
  const { showNotify } = await loadNotify()
  showNotify({ type: 'warning', message: String(text ?? ''), duration: Math.max(0, duration) })
}

/** Hides the warning bar now. */
export async function hideWarning(): Promise<void> {
  if (!pending) return
  const { closeNotify } = await pending
  closeNotify()
}
