/*
 * Draws the demo's pictures in code: a drawing function gives each pixel a colour, `png` packs the
 * colours into rows, deflates them and wraps them in checksummed PNG chunks. The exported avatar,
 * scene, icon and QR functions go through `memo`, so repeated arguments return the same Buffer
 * object from the module-wide `made` map. That buffer is shared, and writing into it would change
 * the picture for later callers.
 */
import { deflateSync } from 'node:zlib'

// Small generated pictures for the seeded avatars, backgrounds and check-ins, so the demo needs no files.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  // Eight shifts, one per bit of the index: 128 shifts down to 1 in seven rounds, and the eighth
  // makes entry 128 equal 0xedb88320.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8)
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned, since `writeUInt32BE` throws on
  // a negative value.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence the skip of the first four
  // bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

export type Rgb = readonly [number, number, number]

/** An RGB picture of `width` x `height` whose pixel colours come from `paint(x, y)`. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height)
  let at = 0
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0 for unfiltered; this is the extra byte per row in
    // the size of `rows`.
    rows[at++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y)
      rows[at++] = r
      rows[at++] = g
      rows[at++] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // 8 bits per channel and colour type 2 (RGB); the last three header bytes stay 0, which includes
  // no interlacing.
  header[8] = 8
  header[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const PALETTE: readonly Rgb[] = [
  [255, 138, 76],
  [76, 175, 255],
  [126, 211, 133],
  [186, 130, 255],
  [255, 196, 61],
  [255, 110, 150],
  [80, 200, 200],
  [150, 160, 175],
]

export function paletteColour(seed: number): Rgb {
  // The second modulo keeps negative seeds in range: with 8 colours, -1 gives -1, then 7.
  return PALETTE[((seed % PALETTE.length) + PALETTE.length) % PALETTE.length] as Rgb
}

function lighten([r, g, b]: Rgb, amount: number): Rgb {
  return [r + (255 - r) * amount, g + (255 - g) * amount, b + (255 - b) * amount].map(Math.round) as unknown as Rgb
}

// Pictures depend only on their arguments, and every reset of the world asks for the same ones.
const made = new Map<string, Buffer>()
/**
 * `key` must name every argument that affects the picture, or different pictures would share one
 * entry.
 */
function memo(key: string, make: () => Buffer): Buffer {
  let bytes = made.get(key)
  if (!bytes) {
    bytes = make()
    made.set(key, bytes)
  }
  return bytes
}

/** A head-and-shoulders silhouette on a coloured square. */
export function avatarPng(seed: number, size = 120): Buffer {
  return memo(`avatar:${seed}:${size}`, () => drawAvatar(seed, size))
}

/** A soft diagonal gradient with stripes, for backgrounds and check-in pictures. */
export function scenePng(seed: number, width = 320, height = 240): Buffer {
  return memo(`scene:${seed}:${width}x${height}`, () => drawScene(seed, width, height))
}

function drawAvatar(seed: number, size: number): Buffer {
  const bg = paletteColour(seed)
  const fg = lighten(bg, 0.75)
  const cx = size / 2
  return png(size, size, (x, y) => {
    const head = (x - cx) ** 2 + (y - size * 0.4) ** 2 < (size * 0.18) ** 2
    // The centre lies just below the bottom edge, so only the top of the ellipse shows as
    // shoulders.
    const body = (x - cx) ** 2 + ((y - size * 1.02) * 0.9) ** 2 < (size * 0.38) ** 2
    return head || body ? fg : bg
  })
}

function drawScene(seed: number, width: number, height: number): Buffer {
  const a = paletteColour(seed)
  const b = paletteColour(seed + 3)
  return png(width, height, (x, y) => {
    const t = (x / width + y / height) / 2
    const stripe = Math.floor((x + y + seed * 7) / 24) % 2 === 0 ? 0.08 : 0
    return lighten(
      [a[0] * (1 - t) + b[0] * t, a[1] * (1 - t) + b[1] * t, a[2] * (1 - t) + b[2] * t].map(Math.round) as unknown as Rgb,
      stripe,
    )
  })
}

/** A white disc on a coloured square, for template icons and gifts. */
export function iconPng(seed: number, size = 96): Buffer {
  return memo(`icon:${seed}:${size}`, () => {
    const bg = paletteColour(seed)
    const ring = lighten(bg, 0.35)
    const c = size / 2
    return png(size, size, (x, y) => {
      const d = Math.hypot(x - c, y - c)
      if (d < size * 0.22) return bg
      if (d < size * 0.34) return [255, 255, 255]
      return d < size * 0.4 ? ring : bg
    })
  })
}

/** A QR-code look-alike (three finder squares and seeded modules); it encodes nothing. */
export function qrPng(seed: number, modules = 25, scale = 8): Buffer {
  return memo(`qr:${seed}:${modules}:${scale}`, () => {
    const finder = (mx: number, my: number, ox: number, oy: number) => {
      const dx = mx - ox
      const dy = my - oy
      if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return undefined
      const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3))
      // Distance 3 is the dark border, 2 the light ring, 0 and 1 the dark 3x3 core.
      return ring !== 2
    }
    const size = (modules + 2) * scale
    return png(size, size, (x, y) => {
      const mx = Math.floor(x / scale) - 1
      const my = Math.floor(y / scale) - 1
      if (mx < 0 || my < 0 || mx >= modules || my >= modules) return [255, 255, 255]
      // `??` moves on only for undefined; with `||`, a finder's light ring (false) would be filled
      // with seeded modules.
      const inFinder = finder(mx, my, 0, 0) ?? finder(mx, my, modules - 7, 0) ?? finder(mx, my, 0, modules - 7)
      const dark = inFinder ?? ((mx * 31 + my * 17 + seed * 13 + mx * my) % 7 < 3)
      return dark ? [0, 0, 0] : [255, 255, 255]
    })
  })
}
