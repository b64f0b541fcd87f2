// A small SVGA 2 movie of our own drawing, written from the format's description: a protocol-buffers
// MovieEntity (params, images by key, sprites of frames with layout, transform, alpha and vector shapes),
// compressed with zlib. Enough to load and play in a player without any sample file.
import { deflateSync } from 'node:zlib'

export class Writer {
  private readonly parts: Buffer[] = []

  private tag(field: number, wire: number): void {
    this.varint((field << 3) | wire)
  }

  private varint(value: number): void {
    const bytes: number[] = []
    let v = value >>> 0
    while (v > 0x7f) {
      bytes.push((v & 0x7f) | 0x80)
      v >>>= 7
    }
    bytes.push(v)
    this.parts.push(Buffer.from(bytes))
  }

  int(field: number, value: number): this {
    this.tag(field, 0)
    this.varint(value)
    return this
  }

  float(field: number, value: number): this {
    this.tag(field, 5)
    const b = Buffer.alloc(4)
    b.writeFloatLE(value)
    this.parts.push(b)
    return this
  }

  bytes(field: number, value: Buffer | string): this {
    const b = typeof value === 'string' ? Buffer.from(value, 'utf8') : value
    this.tag(field, 2)
    this.varint(b.length)
    this.parts.push(b)
    return this
  }

  message(field: number, build: (w: Writer) => void): this {
    const inner = new Writer()
    build(inner)
    return this.bytes(field, inner.done())
  }

  done(): Buffer {
    return Buffer.concat(this.parts)
  }
}

export interface SvgaMovieOptions {
  /** Vector sprites besides the picture sprite (default 3). */
  sprites?: number
  /** Frames of the movie (default 40, at 20 frames a second). */
  frames?: number
  /** PNG drawn by the picture sprite; none when absent. */
  picture?: Buffer
}

const rgba = (w: Writer, field: number, r: number, g: number, b: number, a: number) =>
  w.message(field, (c) => c.float(1, r).float(2, g).float(3, b).float(4, a))

/** The movie file's bytes. */
export function svgaMovie(options: SvgaMovieOptions = {}): Buffer {
  const size = 300
  const frames = options.frames ?? 40
  const sprites = options.sprites ?? 3
  const movie = new Writer()
    .bytes(1, '2.0.0')
    .message(2, (p) => p.float(1, size).float(2, size).int(3, 20).int(4, frames))
  if (options.picture) {
    const picture = options.picture
    movie.message(3, (entry) => entry.bytes(1, 'picture').bytes(2, picture))
    movie.message(4, (sprite) => {
      sprite.bytes(1, 'picture')
      for (let i = 0; i < frames; i++) {
        const t = i / frames
        sprite.message(2, (f) =>
          f
            .float(1, 1)
            .message(2, (l) => l.float(1, 0).float(2, 0).float(3, 80).float(4, 80))
            .message(3, (m) => m.float(1, 1).float(2, 0).float(3, 0).float(4, 1).float(5, 20 + 180 * t).float(6, 110)),
        )
      }
    })
  }
  for (let s = 0; s < sprites; s++) {
    movie.message(4, (sprite) => {
      sprite.bytes(1, `shape${s}`)
      for (let i = 0; i < frames; i++) {
        const t = (i / frames + s / sprites) % 1
        sprite.message(2, (f) => {
          f.float(1, 0.4 + 0.6 * t)
            .message(2, (l) => l.float(1, 0).float(2, 0).float(3, size).float(4, size))
            .message(3, (m) => m.float(1, 1).float(2, 0).float(3, 0).float(4, 1).float(5, 0).float(6, 0))
          // an ellipse moving on a circle, and a rounded bar that grows
          f.message(5, (shape) =>
            shape
              .int(1, 2)
              .message(4, (e) => e.float(1, 150 + 100 * Math.cos(2 * Math.PI * t)).float(2, 150 + 100 * Math.sin(2 * Math.PI * t)).float(3, 18).float(4, 18))
              .message(10, (st) => {
                rgba(st, 1, 0.32, 0.82, 0.84, 1)
                rgba(st, 2, 0.1, 0.1, 0.1, 1)
                st.float(3, 2)
              }),
          )
          f.message(5, (shape) =>
            shape
              .int(1, 1)
              .message(3, (r) => r.float(1, 20).float(2, 260 - 10 * s).float(3, 20 + 240 * t).float(4, 8).float(5, 4))
              .message(10, (st) => rgba(st, 1, 1, 0.6, 0.2, 1)),
          )
          f.message(5, (shape) =>
            shape
              .int(1, 0)
              .message(2, (d) => d.bytes(1, `M150 ${40 + 5 * s} L${170 + 40 * t} 90 L130 90 Z`))
              .message(10, (st) => rgba(st, 1, 0.9, 0.3, 0.4, 0.8)),
          )
        })
      }
    })
  }
  return deflateSync(movie.done())
}
