// The SVGA player's own document. Its parser builds decoders with `new Function` in a blob: worker, which
// the app's page does not allow; this document alone is allowed that (see config/contentPolicy.ts), and
// it takes orders only from the app page that framed it.
import { Parser, Player } from 'svga'
import type { SvgaOptions } from './svga'
import type { FromPlayer, ToPlayer } from './svgaMessages'

const FIT: Record<NonNullable<SvgaOptions['contentMode']>, string> = { Fill: 'fill', AspectFit: 'contain', AspectFill: 'cover' }

document.documentElement.style.cssText = 'margin:0;height:100%;background:transparent;overflow:hidden'
document.body.style.cssText = 'margin:0;height:100%;background:transparent;overflow:hidden'

const tell = (message: FromPlayer) => window.parent.postMessage(message, location.origin)

let player: Player | null = null
let parser: Parser | null = null

async function play(url: string, options: SvgaOptions): Promise<void> {
  const canvas = document.createElement('canvas')
  // the player sizes the canvas to the movie; the content mode is how it scales into the frame
  canvas.style.cssText = `width:100%;height:100%;display:block;object-fit:${FIT[options.contentMode ?? 'AspectFill']}`
  try {
    parser = new Parser()
    const movie = await parser.load(url)
    // the player's default fill keeps the last frame when a counted play ends
    player = new Player({ container: canvas, loop: options.loops ?? 0 })
    await player.mount(movie)
  } catch {
    tell({ kind: 'loaded', ok: false })
    return
  }
  document.body.replaceChildren(canvas)
  player.onEnd = () => {
    if (options.clearsAfterStop) player?.clear()
    tell({ kind: 'finished' })
  }
  player.start()
  tell({ kind: 'loaded', ok: true })
}

window.addEventListener('message', (event: MessageEvent<ToPlayer>) => {
  if (event.source !== window.parent || event.origin !== location.origin) return
  const order = event.data
  if (order.kind === 'play') void play(String(order.url), order.options ?? {})
  else if (order.kind === 'start') player?.start()
  else if (order.kind === 'pause') player?.pause()
  else if (order.kind === 'stop') player?.stop()
})
window.addEventListener('pagehide', () => {
  player?.destroy()
  parser?.destroy()
})
tell({ kind: 'ready' })
