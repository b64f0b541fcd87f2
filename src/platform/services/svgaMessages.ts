// What the app and the SVGA player's own document (svga-player.html, in a frame) say to each other.
import type { SvgaOptions } from './svga'

export type ToPlayer =
  | { kind: 'play'; url: string; options: SvgaOptions }
  | { kind: 'start' }
  | { kind: 'pause' }
  | { kind: 'stop' }

export type FromPlayer = { kind: 'ready' } | { kind: 'loaded'; ok: boolean } | { kind: 'finished' }

const KINDS: readonly string[] = ['ready', 'loaded', 'finished']

/** The frame's message, or null for anything else. */
export function fromPlayer(data: unknown): FromPlayer | null {
  if (typeof data !== 'object' || data === null) return null
  const kind = (data as { kind?: unknown }).kind
  if (typeof kind !== 'string' || !KINDS.includes(kind)) return null
  if (kind === 'loaded') return { kind, ok: (data as { ok?: unknown }).ok === true }
  return { kind } as FromPlayer
}
