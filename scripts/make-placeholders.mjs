// Draws the app's placeholder assets: tab bar icons, the start-up picture, the login carousel's slides, the
// action-sheet and payment method icons, the Messages tab's icons, the Me tab's cards and menu icons, the
// wallet's and the coin recharge's pictures, the travel map and contest pictures, the ranking's places and
// level badges, the contact header, the empty blacklist, the about logo, the member centre's badges, arc and
// benefit icons, the invitation banner and steps, the blind-box home's pictures (one of them an animated PNG),
// the box category page's header and ornaments, the draw pages' card frame, title, flash and buttons, the points
// shop's title, icons and success picture, the publish menu's entries and close icon, and the one-glyph icon
// font of the chat title bar. Run once with `node scripts/make-placeholders.mjs`; the output files are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { deflateSync } from 'node:zlib'

const out = (path, data) => {
  const file = join('public', path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`${file} ${data.length} bytes`)
}

// ---------------------------------------------------------------- PNG

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
const chunk = (type, data) => {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** `paint(x, y)` answers [r, g, b, a] for the pixel centre. */
function png(width, height, paint) {
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1)
    raw[row] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x + 0.5, y + 0.5)
      raw.set([r, g, b, a], row + 1 + x * 4)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// coverage of a shape (a predicate on points) by 4x4 supersampling
const cover = (inside, x, y) => {
  let hits = 0
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(x - 0.5 + (i + 0.5) / 4, y - 0.5 + (j + 0.5) / 4)) hits++
  return hits / 16
}
const hex = (color) => [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16))
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const union = (...shapes) => (x, y) => shapes.some((s) => s(x, y))
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const side = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = side(ax, ay, bx, by)
  const d2 = side(bx, by, cx, cy)
  const d3 = side(cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}

const icon = (shape, color) => {
  const [r, g, b] = hex(color)
  return png(48, 48, (x, y) => [r, g, b, Math.round(255 * cover(shape, x, y))])
}

const shapes = {
  flag: union(roundRect(11, 5, 15, 43, 2), minus(triangle(15, 7, 40, 16, 15, 27), circle(40, 16, 0))),
  square: union(roundRect(6, 6, 22, 22, 4), roundRect(26, 6, 42, 22, 4), roundRect(6, 26, 22, 42, 4), roundRect(26, 26, 42, 42, 4)),
  news: union(roundRect(5, 8, 43, 34, 7), triangle(12, 32, 24, 32, 12, 42)),
  user: union(circle(24, 15, 9), minus(circle(24, 46, 18), rect(0, 44, 48, 48))),
}
const GREY = '#999999'
const TEAL = '#52D2D5'
for (const [name, selected] of [
  ['flag', 'myflag'],
  ['square', 'mysquare'],
  ['news', 'mynews'],
  ['user', 'myuser'],
]) {
  out(`static/tabBar/${name}.png`, icon(shapes[name], GREY))
  out(`static/tabBar/${selected}.png`, icon(shapes[name], TEAL))
}

// start-up picture: a teal gradient with a white round mark holding the flag
{
  const width = 750
  const height = 1624
  const top = hex('#52D2D5')
  const bottom = hex('#2E9FB8')
  const mark = circle(375, 700, 110)
  const flag = shapes.flag
  out(
    'static/start-up2.png',
    png(width, height, (x, y) => {
      const t = y / height
      const bg = top.map((c, i) => Math.round(c + (bottom[i] - c) * t))
      if (Math.abs(x - 375) > 120 || Math.abs(y - 700) > 120) return [...bg, 255]
      const inMark = cover(mark, x, y)
      const inFlag = cover((px, py) => flag((px - 375) / 4 + 24, (py - 700) / 4 + 24), x, y)
      const white = inMark * (1 - inFlag)
      return [...bg.map((c) => Math.round(c * (1 - white) + 255 * white)), 255]
    }),
  )
}

// login carousel: six slides, each its own gradient with a row of growing marks (days of a flag)
{
  const width = 750
  const height = 1624
  const slides = [
    ['#52D2D5', '#2E9FB8'],
    ['#6FC3F7', '#3A7BD5'],
    ['#8FD694', '#3BA776'],
    ['#F7B267', '#F25F5C'],
    ['#B497F2', '#6A5ACD'],
    ['#FFD166', '#EF8A17'],
  ]
  slides.forEach(([from, to], index) => {
    const top = hex(from)
    const bottom = hex(to)
    const marks = Array.from({ length: index + 1 }, (_, k) => circle(375 + (k - index / 2) * 70, 560, 24))
    out(
      `static/login/landing_${index + 1}.png`,
      png(width, height, (x, y) => {
        const t = y / height
        const bg = top.map((c, i) => Math.round(c + (bottom[i] - c) * t))
        if (Math.abs(y - 560) > 30) return [...bg, 255]
        const white = 0.85 * Math.min(1, marks.reduce((sum, mark) => sum + cover(mark, x, y), 0))
        return [...bg.map((c) => Math.round(c * (1 - white) + 255 * white)), 255]
      }),
    )
  })
}

// ---------------------------------------------------------------- action-sheet icons

// A white glyph (drawn on a 48 grid) on a coloured disc, 96 px.
const discIcon = (glyph, color) => {
  const [r, g, b] = hex(color)
  const disc = circle(48, 48, 47)
  return png(96, 96, (x, y) => {
    const a = cover(disc, x, y)
    const w = cover((px, py) => glyph(px / 2, py / 2), x, y)
    return [Math.round(r + (255 - r) * w), Math.round(g + (255 - g) * w), Math.round(b + (255 - b) * w), Math.round(255 * a)]
  })
}
const ring = (cx, cy, r0, r1) => minus(circle(cx, cy, r1), circle(cx, cy, r0))
const bar = (x0, y0, x1, y1, w) => (x, y) => {
  // a thick segment from (x0, y0) to (x1, y1)
  const dx = x1 - x0
  const dy = y1 - y0
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
  return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2
}
const sheetIcons = {
  // two speech bubbles
  sharewx: [union(circle(19, 21, 10), minus(circle(30, 28, 8), circle(19, 21, 12))), '#07C160'],
  // an aperture: a ring round a dot
  sharewxpyq: [union(ring(24, 24, 9, 13), circle(24, 24, 4)), '#2DC100'],
  // a round-headed figure
  shareqq: [union(circle(24, 17, 7), roundRect(15, 23, 33, 36, 8)), '#12B7F5'],
  // no entry
  sharelh: [union(ring(24, 24, 10, 14), bar(17, 31, 31, 17, 4)), '#FF8A3D'],
  // exclamation mark
  sharejb: [union(roundRect(22, 12, 26, 29, 2), circle(24, 35, 2.5)), '#FE5C5C'],
  // a bin
  remove: [union(roundRect(16, 18, 32, 36, 2), roundRect(13, 14, 35, 17, 1), roundRect(20, 11, 28, 14, 1)), '#9B9B9B'],
  // an arrow up to a bar
  Topping: [union(roundRect(14, 11, 34, 14, 1), triangle(24, 16, 14, 27, 34, 27), roundRect(21, 26, 27, 37, 1)), '#52D2D5'],
}
for (const [name, [glyph, color]] of Object.entries(sheetIcons)) out(`static/news/${name}.png`, discIcon(glyph, color))

// the payment sheet's methods: WeChat Pay, the balance, Alipay
const payIcons = {
  // two chat bubbles, the small one in front
  wx: [union(minus(circle(20, 21, 10), circle(28, 28, 9)), triangle(13, 27, 17, 29, 11, 33), circle(28, 28, 7)), '#1AAD19'],
  // a wallet with its clasp cut out
  ye: [minus(roundRect(11, 15, 37, 35, 3), union(roundRect(27, 21, 39, 28, 2), rect(11, 18, 37, 18.7))), '#F5A623'],
  // a ring round a bar
  zfb: [union(ring(24, 24, 8, 12), roundRect(22, 9, 26, 39, 2)), '#1677FF'],
}
for (const [name, [glyph, color]] of Object.entries(payIcons)) out(`static/news/${name}.png`, discIcon(glyph, color))

// the Messages tab: the four interaction counters (watch, applause, follow, comment) and the system notices
const newsIcons = {
  // an eye
  1: [minus(union(circle(24, 34, 17), circle(24, 14, 17)), union(rect(0, 0, 48, 14.5), rect(0, 33.5, 48, 48), ring(24, 24, 5, 7.5))), '#52D2D5'],
  // a thumb up
  2: [union(roundRect(11, 21, 17, 37, 2), roundRect(19, 21, 37, 37, 4), triangle(19, 23, 25, 10, 29, 23)), '#FF8A5C'],
  // a figure with a plus
  3: [union(circle(20, 17, 6), roundRect(10, 25, 30, 37, 7), roundRect(31, 21, 41, 24, 1), roundRect(34.5, 17.5, 37.5, 27.5, 1)), '#3A8FE0'],
  // a speech bubble with three dots
  4: [minus(union(roundRect(9, 12, 39, 33, 6), triangle(14, 31, 22, 31, 14, 39)), union(circle(17, 22.5, 2.2), circle(24, 22.5, 2.2), circle(31, 22.5, 2.2))), '#F7A440'],
  // a bell
  notice: [union(minus(circle(24, 24, 11), rect(0, 25, 48, 48)), rect(13, 24, 35, 32), roundRect(10, 31, 38, 34, 1.5), circle(24, 37, 3), roundRect(22.5, 10, 25.5, 14, 1)), '#FE5C5C'],
}
for (const [name, [glyph, color]] of Object.entries(newsIcons)) out(`static/news/${name}.png`, discIcon(glyph, color))
// ---------------------------------------------------------------- flag pictures

// Shapes painted over each other in order, each with its colour; `scale` draws a 48-unit design larger.
const picture = (width, height, layers) =>
  png(width, height, (x, y) => {
    let [r, g, b, a] = [0, 0, 0, 0]
    for (const [shape, color] of layers) {
      const k = cover(shape, x, y)
      if (k === 0) continue
      const [cr, cg, cb] = hex(color)
      const outA = k + a * (1 - k)
      const mix = (c, base) => Math.round((c * k + base * a * (1 - k)) / outA)
      ;[r, g, b, a] = [mix(cr, r), mix(cg, g), mix(cb, b), outA]
    }
    return [r, g, b, Math.round(255 * a)]
  })
const scaled = (shape, factor) => (x, y) => shape(x / factor, y / factor)
const RED = '#E8483B'

// success stamp of a flag: a double red ring with a tick
out(
  'static/images/success.png',
  picture(144, 144, [
    [scaled(ring(24, 24, 20.5, 23), 3), RED],
    [scaled(ring(24, 24, 17, 18), 3), RED],
    [scaled(union(bar(14, 24, 21, 31, 4), bar(21, 31, 34, 16, 4)), 3), RED],
  ]),
)

// the opened red envelope, a gold coin rising from it: flag details' reward card and the square's
// opened reward
{
  const opened = picture(240, 240, [
    [scaled(triangle(8, 20, 40, 20, 24, 6), 5), '#F7A29A'],
    [scaled(circle(24, 17, 9), 5), '#FFC53D'],
    [scaled(circle(24, 17, 6), 5), '#FFD666'],
    [scaled(roundRect(8, 20, 40, 44, 3), 5), RED],
    [scaled(triangle(8, 20, 40, 20, 24, 31), 5), '#D63A2E'],
  ])
  out('static/images/envelope-open.png', opened)
  out('static/images/openenvelopes.png', opened)
}

// the watch-limit card: a crowd of onlookers
out(
  'static/images/onlookers-full.png',
  picture(300, 180, [
    [scaled(union(circle(14, 12, 5), minus(circle(14, 30, 10), rect(0, 29, 48, 48))), 6), '#A7EDEE'],
    [scaled(union(circle(36, 12, 5), minus(circle(36, 30, 10), rect(0, 29, 48, 48))), 6), '#A7EDEE'],
    [scaled(union(circle(25, 10, 6), minus(circle(25, 31, 12), rect(0, 30, 48, 48))), 6), '#52D2D5'],
  ]),
)

// the default avatar: a white figure on grey
out(
  'static/images/user.png',
  picture(96, 96, [
    [scaled(circle(24, 24, 24), 2), '#D9D9D9'],
    [scaled(minus(shapes.user, minus(rect(0, 0, 48, 48), circle(24, 24, 24))), 2), '#FFFFFF'],
  ]),
)

// travel map: four full-width pictures that stack into one tall map; a road winds down through all of them, past
// milestones, to the finish flag. The second carries a white ledge for its label and button, the last two button pictures.
{
  const width = 750
  const height = 1000
  const total = height * 4
  const skyTop = hex('#D8F6F4')
  const fieldBottom = hex('#BFE8B0')
  const road = hex('#F6E3B4')
  const edge = hex('#E2C27F')
  const tree = hex('#6CC28A')
  const treeEdge = hex('#4FA873')
  const stone = hex('#52D2D5')
  const centre = (Y) => 375 + 210 * Math.sin((2 * Math.PI * (Y + 250)) / 1600)
  const slope = (Y) => ((210 * 2 * Math.PI) / 1600) * Math.cos((2 * Math.PI * (Y + 250)) / 1600)
  // the road ends at the finish flag, above the buttons at the foot of the map
  const roadEnd = total - 330
  const finish = { x: Math.round(centre(roadEnd)) + 12, y: roadEnd - 76 }
  // near its end the road is measured against sampled points of its centre line, which rounds the end off
  const tail = Array.from({ length: 61 }, (_, k) => roadEnd - 120 + k * 2).map((Y) => [centre(Y), Y])
  // trees on a fixed pseudo-random scatter, kept off the road
  let seed = 7
  const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  const trees = []
  while (trees.length < 90) {
    const x = 30 + rand() * 690
    const Y = 40 + rand() * (total - 80)
    const r = 16 + rand() * 14
    const clear = Math.abs(x - centre(Y)) > 90 + r && Y < total - 280 && Math.hypot(x - finish.x, Y - finish.y) > 150 + r
    if (clear) trees.push([x, Y, r])
  }
  const stones = Array.from({ length: 8 }, (_, k) => 200 + k * 430).map((Y) => [centre(Y), Y])
  const mix = (base, color, a) => base.map((c, i) => Math.round(c * (1 - a) + color[i] * a))
  const smooth = (d) => Math.min(1, Math.max(0, 0.5 - d))
  const ledge = roundRect(40, 380, 710, 520, 28)
  const flagShape = shapes.flag
  for (let part = 0; part < 4; part++) {
    out(
      `static/travelmap/map_${part + 1}.png`,
      png(width, height, (x, y) => {
        const Y = part * height + y
        let color = mix(skyTop, fieldBottom, Y / total)
        // road: distance across the band, measured square to its direction
        const across =
          Y < roadEnd - 60
            ? Math.abs(x - centre(Y)) / Math.sqrt(1 + slope(Y) ** 2)
            : Math.min(...tail.map(([cx, cY]) => Math.hypot(x - cx, Y - cY)))
        color = mix(color, edge, smooth(across - 46))
        color = mix(color, road, smooth(across - 38))
        if (Y < roadEnd - 30 && across < 3 && Math.floor(Y / 24) % 2 === 0) color = mix(color, [255, 255, 255], 0.9)
        for (const [tx, tY, r] of trees) {
          if (Math.abs(Y - tY) > r + 2 || Math.abs(x - tx) > r + 2) continue
          const d = Math.hypot(x - tx, Y - tY)
          color = mix(color, treeEdge, smooth(d - r))
          color = mix(color, tree, smooth(d - r + 5))
        }
        for (const [sx, sY] of stones) {
          if (Math.abs(Y - sY) > 32 || Math.abs(x - sx) > 32) continue
          const d = Math.hypot(x - sx, Y - sY)
          color = mix(color, [255, 255, 255], smooth(d - 28))
          color = mix(color, stone, smooth(d - 20))
        }
        if (part === 1 && y > 370 && y < 530) {
          color = mix(color, [120, 150, 140], 0.25 * cover(roundRect(40, 388, 710, 528, 28), x, y))
          color = mix(color, [255, 255, 255], cover(ledge, x, y))
        }
        if (Math.abs(x - finish.x) < 110 && Math.abs(Y - finish.y) < 110) {
          const inFlag = cover((px, py) => flagShape((px - finish.x) / 4 + 16, (py - finish.y) / 4 + 24), x, Y)
          color = mix(color, hex('#F25F5C'), inFlag)
        }
        return [...color, 255]
      }),
    )
  }
  // the two picture buttons of the last map picture: the Flag tab (flag mark) and a new flag (plus mark)
  const button = (fill, mark) => {
    const [r, g, b] = hex(fill)
    const body = roundRect(2, 2, 318, 110, 54)
    return png(320, 112, (x, y) => {
      const a = cover(body, x, y)
      const white = cover(mark, x, y)
      return [Math.round(r + (255 - r) * white), Math.round(g + (255 - g) * white), Math.round(b + (255 - b) * white), Math.round(255 * a)]
    })
  }
  out('static/travelmap/tab_flag.png', button('#52D2D5', (x, y) => flagShape((x - 160) * 0.6 + 25, (y - 56) * 0.6 + 24)))
  out('static/travelmap/new_flag.png', button('#F7A440', union(rect(153, 28, 167, 84), rect(132, 49, 188, 63))))
}

// contest pictures: the list's header and the early-rising card (a sun coming up over a line of hills)
{
  const top = hex('#52D2D5')
  const bottom = hex('#7BE0C8')
  const cup = union(
    minus(circle(375, 150, 78), rect(290, 0, 460, 150)),
    rect(297, 80, 453, 150),
    rect(363, 222, 387, 270),
    roundRect(320, 262, 430, 290, 8),
  )
  out(
    'static/challenge/header.png',
    png(750, 360, (x, y) => {
      const t = y / 360
      const bg = top.map((c, i) => Math.round(c + (bottom[i] - c) * t))
      const white = Math.abs(x - 375) < 110 && y > 60 && y < 300 ? 0.9 * cover(cup, x, y) : 0
      return [...bg.map((c) => Math.round(c * (1 - white) + 255 * white)), 255]
    }),
  )
  const sky = [hex('#FFE29A'), hex('#FFB36B')]
  const sun = hex('#FF7A45')
  const hill = hex('#3BA776')
  out(
    'static/challenge/card.png',
    png(240, 240, (x, y) => {
      const t = y / 240
      let color = sky[0].map((c, i) => Math.round(c + (sky[1][i] - c) * t))
      const s = cover(circle(120, 150, 56), x, y)
      color = color.map((c, i) => Math.round(c * (1 - s) + sun[i] * s))
      const h = cover((px, py) => py > 160 + 18 * Math.sin(px / 26), x, y)
      color = color.map((c, i) => Math.round(c * (1 - h) + hill[i] * h))
      return [...color, 255]
    }),
  )
}

// ---------------------------------------------------------------- icon font (one glyph, U+E67F "more")

function font() {
  const UPEM = 1024
  const CODE = 0xe67f
  const u16 = (v) => {
    const b = Buffer.alloc(2)
    b.writeUInt16BE(v & 0xffff)
    return b
  }
  const i16 = (v) => {
    const b = Buffer.alloc(2)
    b.writeInt16BE(v)
    return b
  }
  const u32 = (v) => {
    const b = Buffer.alloc(4)
    b.writeUInt32BE(v >>> 0)
    return b
  }
  const cat = (...parts) => Buffer.concat(parts)

  // three dots drawn as circles of off-curve points (each pair implies an on-curve point between)
  const radius = 90
  const centres = [242, 512, 782]
  const cy = 384
  const contours = centres.map((cx) => {
    const pts = []
    for (let k = 0; k < 8; k++) {
      const angle = Math.PI / 2 - (k * Math.PI) / 4 // clockwise
      const r = radius / Math.cos(Math.PI / 8)
      pts.push([Math.round(cx + r * Math.cos(angle)), Math.round(cy + r * Math.sin(angle))])
    }
    return pts
  })
  const points = contours.flat()
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  const box = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]
  let endPt = -1
  const ends = contours.map((c) => (endPt += c.length))
  let px = 0
  let py = 0
  const dx = []
  const dy = []
  for (const [x, y] of points) {
    dx.push(i16(x - px))
    dy.push(i16(y - py))
    px = x
    py = y
  }
  let glyph = cat(i16(contours.length), ...box.map(i16), ...ends.map(u16), u16(0), Buffer.alloc(points.length, 0), ...dx, ...dy)
  if (glyph.length % 2) glyph = cat(glyph, Buffer.alloc(1))

  const advance = UPEM
  const tables = {}
  tables.glyf = glyph
  tables.loca = cat(u16(0), u16(0), u16(glyph.length / 2))
  tables.head = cat(
    u32(0x00010000), u32(0x00010000), u32(0), u32(0x5f0f3cf5), u16(0x000b), u16(UPEM),
    u32(0), u32(0), u32(0), u32(0),
    ...box.map(i16), u16(0), u16(8), i16(2), i16(0), i16(0),
  )
  tables.hhea = cat(
    u32(0x00010000), i16(896), i16(-128), i16(0), u16(advance), i16(0), i16(advance - box[2]), i16(box[2]),
    i16(1), i16(0), i16(0), i16(0), i16(0), i16(0), i16(0), i16(0), u16(2),
  )
  tables.hmtx = cat(u16(advance), i16(0), u16(advance), i16(box[0]))
  tables.maxp = cat(u32(0x00010000), u16(2), u16(points.length), u16(contours.length), u16(0), u16(0), u16(2), ...Array(9).fill(u16(0)))
  // cmap: one format 4 subtable (Windows, Unicode BMP) mapping U+E67F to glyph 1
  const segs = [
    [CODE, CODE, (1 - CODE) & 0xffff],
    [0xffff, 0xffff, 1],
  ]
  const segX2 = segs.length * 2
  const sub = cat(
    u16(4), u16(16 + segs.length * 8), u16(0), u16(segX2), u16(4), u16(1), u16(0),
    ...segs.map((s) => u16(s[1])), u16(0), ...segs.map((s) => u16(s[0])), ...segs.map((s) => u16(s[2])), ...segs.map(() => u16(0)),
  )
  tables.cmap = cat(u16(0), u16(1), u16(3), u16(1), u32(12), sub)
  const names = [
    [1, 'qv-iconfont'],
    [2, 'Regular'],
    [4, 'qv-iconfont'],
    [6, 'qv-iconfont'],
  ]
  const strings = names.map(([, text]) => Buffer.from(text, 'utf16le').swap16())
  let offset = 0
  const records = names.map(([id], i) => {
    const rec = cat(u16(3), u16(1), u16(0x409), u16(id), u16(strings[i].length), u16(offset))
    offset += strings[i].length
    return rec
  })
  tables.name = cat(u16(0), u16(names.length), u16(6 + names.length * 12), ...records, ...strings)
  tables['OS/2'] = cat(
    u16(4), i16(advance), u16(400), u16(5), u16(0),
    i16(650), i16(700), i16(0), i16(140), i16(650), i16(700), i16(0), i16(480), i16(50), i16(250), i16(0),
    Buffer.alloc(10), u32(0), u32(0), u32(0), u32(0), Buffer.from('QVRL'), u16(0x40), u16(CODE), u16(CODE),
    i16(896), i16(-128), i16(0), u16(896), u16(128), u32(1), u32(0), i16(500), i16(700), u16(0), u16(32), u16(0),
  )
  tables.post = cat(u32(0x00030000), u32(0), i16(-100), i16(50), u32(0), u32(0), u32(0), u32(0), u32(0))

  const tags = Object.keys(tables).sort()
  const checksum = (buf) => {
    const padded = cat(buf, Buffer.alloc((4 - (buf.length % 4)) % 4))
    let sum = 0
    for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0
    return sum
  }
  const n = tags.length
  const power = 2 ** Math.floor(Math.log2(n))
  const header = cat(u32(0x00010000), u16(n), u16(power * 16), u16(Math.log2(power)), u16(n * 16 - power * 16))
  let at = 12 + n * 16
  const dir = []
  const bodies = []
  for (const tag of tags) {
    const body = tables[tag]
    dir.push(cat(Buffer.from(tag.padEnd(4, ' ')), u32(checksum(body)), u32(at), u32(body.length)))
    const padded = cat(body, Buffer.alloc((4 - (body.length % 4)) % 4))
    bodies.push(padded)
    at += padded.length
  }
  const file = cat(header, ...dir, ...bodies)
  // head.checkSumAdjustment makes the whole file sum to the magic number
  const headAt = 12 + n * 16 + bodies.slice(0, tags.indexOf('head')).reduce((s, b) => s + b.length, 0)
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headAt + 8)
  return file
}

out('static/font/iconfont.ttf', font())

// ---------------------------------------------------------------- check-in and dynamic detail

{
  // an open hand: palm, four fingers and the thumb, on a 48 grid
  const hand = union(
    roundRect(14, 22, 34, 40, 6),
    roundRect(14, 9, 18.5, 28, 2.2),
    roundRect(19.5, 6, 24, 28, 2.2),
    roundRect(25, 7, 29.5, 28, 2.2),
    roundRect(30.5, 10, 35, 28, 2.2),
    (x, y) => {
      // the thumb, a thick stroke out to the left
      const t = Math.max(0, Math.min(1, ((x - 16) * -8 + (y - 30) * -9) / 145))
      return (x - 16 + 8 * t) ** 2 + (y - 30 + 9 * t) ** 2 <= 2.6 ** 2
    },
  )
  const scaled = (shape, size) => (x, y) => shape((x * 48) / size, (y * 48) / size)
  const paint = (size, layers) =>
    png(size, size, (x, y) => {
      let px = [0, 0, 0, 0]
      for (const [shape, color] of layers) {
        const a = cover(scaled(shape, size), x, y)
        if (a === 0) continue
        const [r, g, b] = hex(color)
        const keep = 1 - a
        px = [r * a + px[0] * keep, g * a + px[1] * keep, b * a + px[2] * keep, 255 * a + px[3] * keep]
      }
      return px.map(Math.round)
    })

  // white with a grey rim, so the hand shows on a white card as on a picture
  const rim = (x, y) => [-1.4, 0, 1.4].some((dx) => [-1.4, 0, 1.4].some((dy) => hand(x + dx, y + dy)))
  out('static/images/applause.png', paint(48, [[rim, '#8C8C8C'], [hand, '#FFFFFF']]))
  out('static/images/applaused.png', paint(48, [[hand, '#01D4D5']]))

  // the applause picture over the carousel: a teal disc with rays and a white hand
  const rays = (x, y) => {
    const angle = Math.atan2(y - 24, x - 24)
    const r = Math.hypot(x - 24, y - 24)
    return r > 18 && r < 23.5 && Math.abs(((angle * 12) / Math.PI) % 2) < 0.7
  }
  out('static/images/a8.png', paint(160, [[rays, '#FFD24D'], [circle(24, 24, 17), '#01D4D5'], [(x, y) => hand((x - 24) * 1.4 + 24, (y - 24) * 1.4 + 24), '#FFFFFF']]))

  // the empty comment list: a grey bubble with three dots
  const bubble = union(roundRect(6, 10, 42, 34, 8), triangle(12, 32, 22, 32, 11, 41))
  const dots = union(circle(16, 22, 2.4), circle(24, 22, 2.4), circle(32, 22, 2.4))
  out('static/ranking/comment.png', paint(120, [[bubble, '#E4E6EB'], [dots, '#FFFFFF']]))

  // the emoji button: a smiling face
  const face = minus(circle(24, 24, 16), circle(24, 24, 13.5))
  const smile = minus(minus(circle(24, 25, 9), circle(24, 22, 9)), rect(0, 0, 48, 26))
  out('static/images/emoji.png', paint(48, [[union(face, circle(18.5, 20, 2), circle(29.5, 20, 2), smile), '#666666']]))

  // a coin of the gift panel
  out('static/images/currency.png', paint(48, [[circle(24, 24, 20), '#F5A623'], [circle(24, 24, 15), '#FFC94A'], [roundRect(21, 14, 27, 34, 2), '#F5A623']]))

  // the background of the gift pop-up: a soft glow with rays and a ribbon below
  const glowRays = (x, y) => {
    const angle = Math.atan2(y - 22, x - 24)
    const r = Math.hypot(x - 24, y - 22)
    return r > 8 && r < 23 && Math.abs(((angle * 8) / Math.PI) % 2) < 0.5
  }
  out('static/images/gift.png', paint(300, [[circle(24, 22, 20), '#FFF1E6'], [glowRays, '#FFD9B8'], [roundRect(8, 38, 40, 45, 3), '#FE5C5C']]))
}

// ---------------------------------------------------------------- feed cards

{
  // the failed-flag stamp, the twin of the success stamp: a double ring with a cross
  out(
    'static/images/fail.png',
    picture(144, 144, [
      [scaled(ring(24, 24, 20.5, 23), 3), '#8C8C8C'],
      [scaled(ring(24, 24, 17, 18), 3), '#8C8C8C'],
      [scaled(union(bar(16, 16, 32, 32, 4), bar(32, 16, 16, 32, 4)), 3), '#8C8C8C'],
    ]),
  )

  // the closed reward envelope of a watched card: red, its flap folded down over a gold seal
  out(
    'static/images/shut.png',
    picture(96, 96, [
      [scaled(roundRect(9, 5, 39, 43, 3), 2), RED],
      [scaled(triangle(9, 8, 39, 8, 24, 22), 2), '#D63A2E'],
      [scaled(circle(24, 22, 5), 2), '#FFC53D'],
    ]),
  )

  // the VIP badge on an avatar: a gold disc with a white crown
  out(
    'static/my/my_vip.png',
    picture(48, 48, [
      [circle(24, 24, 23), '#F5C24C'],
      [union(triangle(12, 18, 18, 32, 24, 24), triangle(36, 18, 30, 32, 24, 24), triangle(24, 13, 17, 30, 31, 30), roundRect(14, 30, 34, 35, 1.5)), '#FFFFFF'],
    ]),
  )

  // a picture that would not load: a grey landscape in a frame; a PNG body under the .jpg name, which every
  // web view decodes by its content
  out(
    'static/images/errorImage.jpg',
    picture(240, 240, [
      [rect(0, 0, 240, 240), '#F2F3F5'],
      [scaled(minus(roundRect(10, 12, 38, 36, 3), roundRect(12.5, 14.5, 35.5, 33.5, 1.5)), 5), '#C8CBD0'],
      [scaled(circle(30, 20, 3), 5), '#C8CBD0'],
      [scaled(union(triangle(13, 33, 21, 22, 28, 33), triangle(23, 33, 29, 26, 35, 33)), 5), '#C8CBD0'],
    ]),
  )
}

// ---------------------------------------------------------------- user space

// the default background of a user space's header: a teal sky fading down, two soft hills and a sun
{
  const [w, h] = [375, 200]
  const top = hex('#52D2D5')
  const bottom = hex('#C9F3F4')
  const sun = circle(300, 58, 26)
  const far = (x, y) => y > 150 - 28 * Math.sin((x / w) * Math.PI * 1.4 + 0.6)
  const near = (x, y) => y > 172 - 22 * Math.sin((x / w) * Math.PI * 1.1 + 2.2)
  const over = (base, color, k) => base.map((c, i) => Math.round(c * (1 - k) + color[i] * k))
  out(
    'static/images/space-background.png',
    png(w, h, (x, y) => {
      const t = y / h
      let rgb = top.map((c, i) => Math.round(c * (1 - t) + bottom[i] * t))
      rgb = over(rgb, hex('#FFF4C2'), cover(sun, x, y) * 0.9)
      rgb = over(rgb, hex('#8FE3E5'), cover(far, x, y))
      rgb = over(rgb, hex('#3FBFC2'), cover(near, x, y))
      return [...rgb, 255]
    }),
  )
}

// ---------------------------------------------------------------- contribution ranking

{
  // layers drawn on a 48 grid, scaled to the picture's size
  const onGrid = (size, layers) => picture(size, size, layers.map(([shape, color]) => [scaled(shape, size / 48), color]))

  // a digit of seven segments in the box (x0, y0)-(x0 + w, y0 + h)
  const SEGMENTS = { 1: 'bc', 2: 'abged', 3: 'abgcd', 4: 'fgbc', 5: 'afgcd' }
  const digit = (n, left, y0, w, h, t) => {
    // a one stands in the middle of its box
    const x0 = n === 1 ? left - (w - t) / 2 : left
    const mid = y0 + h / 2
    const parts = {
      a: roundRect(x0, y0, x0 + w, y0 + t, t / 2),
      b: roundRect(x0 + w - t, y0, x0 + w, mid + t / 2, t / 2),
      c: roundRect(x0 + w - t, mid - t / 2, x0 + w, y0 + h, t / 2),
      d: roundRect(x0, y0 + h - t, x0 + w, y0 + h, t / 2),
      e: roundRect(x0, mid - t / 2, x0 + t, y0 + h, t / 2),
      f: roundRect(x0, y0, x0 + t, mid + t / 2, t / 2),
      g: roundRect(x0, mid - t / 2, x0 + w, mid + t / 2, t / 2),
    }
    return union(...[...SEGMENTS[n]].map((s) => parts[s]))
  }

  // the podium's places: a step in the place's metal with its number, under a ribbon
  const metals = { first: ['#F5A623', '#FFD66B'], second: ['#A7B1BE', '#DDE3EA'], third: ['#C7834A', '#E9B78A'] }
  for (const [name, n] of [['first', 1], ['second', 2], ['third', 3]]) {
    const [dark, light] = metals[name]
    out(
      `static/ranking/${name}.png`,
      onGrid(192, [
        [roundRect(4, 14, 44, 46, 4), dark],
        [roundRect(7, 17, 41, 43, 3), light],
        [digit(n, 18, 21, 12, 18, 3.2), dark],
        [triangle(14, 0, 24, 14, 34, 0), '#FE5C5C'],
      ]),
    )
  }

  // the level badges: a shield whose colour deepens with the level, with the level's number
  const shield = union(roundRect(8, 4, 40, 26, 6), triangle(8, 22, 40, 22, 24, 45))
  const inner = union(roundRect(11, 7, 37, 25, 4), triangle(11, 22, 37, 22, 24, 41))
  const levels = ['#8FD9A8', '#52D2D5', '#4A90E2', '#9B59B6', '#F5A623']
  levels.forEach((color, i) => {
    out(`static/ranking/level${i + 1}.png`, onGrid(48, [[shield, color], [inner, '#FFFFFF'], [digit(i + 1, 19, 11, 10, 17, 2.6), color]]))
  })
}

// ---------------------------------------------------------------- posting a dynamic

{
  // the two tiles of the media choice: a landscape in a frame for pictures, a play mark for a video
  const frame = minus(roundRect(6, 9, 42, 39, 5), roundRect(9.5, 12.5, 38.5, 35.5, 2.5))
  out(
    'static/images/picture.png',
    picture(112, 112, [
      [scaled(roundRect(0, 0, 48, 48, 12), 112 / 48), '#E9FAFA'],
      [scaled(frame, 112 / 48), TEAL],
      [scaled(circle(31, 19, 3.2), 112 / 48), '#F5A623'],
      [scaled(union(triangle(11, 35, 20, 22, 29, 35), triangle(23, 35, 30, 27, 37, 35)), 112 / 48), TEAL],
    ]),
  )
  out(
    'static/images/video.png',
    picture(112, 112, [
      [scaled(roundRect(0, 0, 48, 48, 12), 112 / 48), '#FFF3E0'],
      [scaled(roundRect(6, 11, 42, 37, 5), 112 / 48), '#FF9F43'],
      [scaled(triangle(20, 17, 20, 31, 31, 24), 112 / 48), '#FFFFFF'],
    ]),
  )
}

// ---------------------------------------------------------------- settings row icons (48 px, teal)
{
  const settingsIcons = {
    // a shield
    security: minus(union(roundRect(10, 6, 38, 26, 4), triangle(10, 24, 38, 24, 24, 44)), circle(24, 20, 5)),
    // a circular arrow
    update: union(ring(24, 24, 12, 17), triangle(30, 4, 30, 18, 40, 11)),
    // a crossed circle
    blacklist: union(ring(24, 24, 13, 18), bar(14, 14, 34, 34, 5)),
    // a figure with a plus
    invite: union(circle(20, 15, 8), roundRect(6, 26, 34, 42, 8), rect(36, 16, 40, 32), rect(30, 22, 46, 26)),
    // a phone
    contact: minus(roundRect(14, 4, 34, 44, 5), roundRect(17, 9, 31, 36, 2)),
    // a pen on a sheet
    feedback: union(minus(roundRect(6, 6, 36, 42, 4), roundRect(10, 10, 32, 38, 2)), bar(22, 34, 42, 12, 5)),
    // an "i" in a circle
    about: minus(circle(24, 24, 19), union(circle(24, 14, 3), rect(21, 20, 27, 35))),
  }
  for (const [name, shape] of Object.entries(settingsIcons)) out(`static/user_set/${name}.png`, icon(shape, TEAL))
}

// ---------------------------------------------------------------- Me tab

{
  // the VIP card: a dark band with a gold crown at its left; the page draws its button at the right
  const crown = union(triangle(10, 18, 16, 32, 22, 24), triangle(34, 18, 28, 32, 22, 24), triangle(22, 12, 15, 30, 29, 30), roundRect(12, 30, 32, 35, 1.5))
  out(
    'static/my/vip-card.png',
    picture(686, 150, [
      [roundRect(0, 0, 686, 150, 20), '#35384A'],
      [scaled((x, y) => crown(x - 4, y - 1), 3), '#F8D57E'],
      [rect(180, 52, 420, 66), '#F8D57E'],
      [rect(180, 86, 360, 96), '#8E8A7A'],
    ]),
  )

  // the two entry cards side by side: the points shop (a gift box) and the blind boxes (a box with a mark)
  const entry = (file, base, accent, mark) =>
    out(file, picture(330, 150, [[roundRect(0, 0, 330, 150, 20), base], [rect(28, 40, 150, 54), '#FFFFFF'], [rect(28, 74, 110, 84), accent], ...mark]))
  entry('static/my/shop.png', '#FFB35C', '#FFE3C2', [
    [roundRect(206, 58, 296, 124, 6), '#FFFFFF'],
    [roundRect(198, 44, 304, 62, 4), '#FFFFFF'],
    [rect(245, 44, 259, 124), '#FF8A3D'],
  ])
  entry('static/my/blindbox.png', '#9B7BF2', '#D9CCFF', [
    [roundRect(200, 44, 300, 126, 8), '#FFFFFF'],
    [union(ring(250, 74, 11, 17), rect(244, 84, 256, 98)), '#9B7BF2'],
    [circle(250, 110, 6), '#9B7BF2'],
  ])

  // the menu icons, one grey-teal glyph each on a 48 grid: a headset, a person with a plus, a pin, a gear
  const teeth = (x, y) => {
    const angle = Math.atan2(y - 24, x - 24)
    const r = Math.hypot(x - 24, y - 24)
    return r <= (Math.cos(angle * 8) > 0.2 ? 19 : 15) && r >= 7
  }
  const icons = {
    service: union(minus(ring(24, 26, 13, 17), rect(0, 26, 48, 48)), roundRect(5, 24, 13, 37, 3), roundRect(35, 24, 43, 37, 3)),
    invite: union(circle(19, 15, 8), roundRect(5, 26, 33, 42, 8), roundRect(37, 14, 41, 30, 2), roundRect(31, 20, 47, 24, 2)),
    address: minus(union(circle(24, 19, 14), triangle(12, 26, 36, 26, 24, 45)), circle(24, 19, 6)),
    setting: teeth,
  }
  for (const [name, glyph] of Object.entries(icons)) out(`static/my/${name}.png`, picture(96, 96, [[scaled(glyph, 2), '#52D2D5']]))
}

// ---------------------------------------------------------------- wallet and coin recharge

{
  // a gold coin with a square hole, and the points' star in a teal disc: the holdings' small icons
  const coin = [[circle(24, 24, 22), '#F5A623'], [ring(24, 24, 15, 18), '#FFD66B'], [roundRect(20, 20, 28, 28, 1.5), '#FFD66B']]
  out('static/myAccount/coin.png', picture(48, 48, coin))
  const star = (cx, cy, r0, r1) => (x, y) => {
    const angle = Math.atan2(y - cy, x - cx) + Math.PI / 2
    const r = Math.hypot(x - cx, y - cy)
    const turn = (((angle / (2 * Math.PI)) * 5) % 1 + 1) % 1
    const k = Math.abs(turn - 0.5) * 2
    return r <= r0 + (r1 - r0) * k
  }
  out('static/myAccount/integral.png', picture(48, 48, [[circle(24, 24, 22), TEAL], [star(24, 25, 7, 15), '#FFFFFF']]))
  // the low-balance warning: an amber triangle with an exclamation mark
  out(
    'static/myAccount/warning.png',
    picture(192, 192, [
      [scaled(roundRect(0, 0, 48, 48, 24), 4), '#FFF3E0'],
      [scaled(triangle(24, 9, 8, 37, 40, 37), 4), '#F7A440'],
      [scaled(union(roundRect(22.5, 17, 25.5, 29, 1.5), circle(24, 33, 2)), 4), '#FFFFFF'],
    ]),
  )
  // the recharge header's coin, larger
  out('static/myAccount/coin-large.png', picture(144, 144, coin.map(([shape, color]) => [scaled(shape, 3), color])))
  // the coin rules' head: a scroll with lines
  out(
    'static/myAccount/rules.png',
    picture(240, 120, [
      [roundRect(20, 10, 220, 110, 16), '#E9FAFA'],
      [roundRect(50, 30, 190, 40, 5), TEAL],
      [roundRect(50, 55, 170, 63, 4), '#8FE3E5'],
      [roundRect(50, 76, 150, 84, 4), '#8FE3E5'],
      ...coin.map(([shape, color]) => [(x, y) => shape(x - 152, y - 38), color]),
    ]),
  )
  // the purchase's success: coins in a teal disc with a tick
  out(
    'static/myAccount/success.png',
    picture(192, 192, [
      [scaled(circle(24, 24, 24), 4), '#E9FAFA'],
      ...coin.map(([shape, color]) => [scaled((x, y) => shape((x - 6) * 1.4, (y - 6) * 1.4), 4), color]),
      [scaled(circle(36, 36, 9), 4), TEAL],
      [scaled(union(bar(31.5, 36, 35, 39.5, 2.6), bar(35, 39.5, 41, 33, 2.6)), 4), '#FFFFFF'],
    ]),
  )
}

// ---------------------------------------------------------------- help, contact, blacklist and about

{
  // the contact page's header: a teal band with a speech bubble and a headset
  out(
    'static/images/contact-header.png',
    picture(750, 300, [
      [rect(0, 0, 750, 300), '#52D2D5'],
      [circle(620, 40, 120), '#6FDBDD'],
      [circle(90, 280, 90), '#3FBFC2'],
      [union(roundRect(300, 80, 450, 190, 30), triangle(330, 180, 370, 180, 320, 225)), '#FFFFFF'],
      [union(circle(340, 135, 9), circle(375, 135, 9), circle(410, 135, 9)), '#52D2D5'],
    ]),
  )

  // the empty blacklist: a grey figure behind a crossed circle
  out(
    'static/images/blacklist.png',
    picture(400, 320, [
      [roundRect(60, 40, 340, 280, 40), '#F2F3F5'],
      [union(circle(200, 130, 44), roundRect(120, 186, 280, 250, 32)), '#D5D8DC'],
      [union(ring(290, 220, 28, 40), bar(262, 192, 318, 248, 9)), '#FE5C5C'],
    ]),
  )

  // the about page's logo until the operator's loads: a teal rounded square with a white flag
  out(
    'static/images/logo.png',
    picture(192, 192, [
      [roundRect(0, 0, 192, 192, 40), '#52D2D5'],
      [union(rect(60, 40, 72, 156), triangle(72, 44, 72, 104, 140, 74)), '#FFFFFF'],
    ]),
  )
}

// ---------------------------------------------------------------- member centre

{
  const crown = union(triangle(10, 18, 16, 32, 22, 24), triangle(34, 18, 28, 32, 22, 24), triangle(22, 12, 15, 30, 29, 30), roundRect(12, 30, 32, 35, 1.5))
  const onGrid = (size, layers) => picture(size, size, layers.map(([shape, color]) => [scaled(shape, size / 48), color]))
  // the member badge: a crown on a disc, grey for a non-member and gold for a member
  for (const [name, disc, mark] of [
    ['badge-grey', '#C9CBD1', '#FFFFFF'],
    ['badge-gold', '#E8CF9F', '#8A4B00'],
  ]) {
    out(`static/vip/${name}.png`, onGrid(96, [[circle(24, 24, 23), disc], [(x, y) => crown(x + 2, y - 1), mark]]))
  }

  // the arc over the plan panel: a wide white dome whose ends meet the edges
  {
    const [w, h] = [750, 60]
    out('static/vip/arc.png', picture(w, h, [[(x, y) => y >= h - Math.sqrt(Math.max(0, 1 - ((x - w / 2) / (w / 2)) ** 2)) * h, '#FFFFFF']]))
  }

  // the two ornaments beside the "会员权益" heading: a line ending in a diamond, mirrored
  const ornament = (flip) => {
    const shape = union(rect(0, 11, 40, 13), triangle(40, 12, 46, 6, 52, 12), triangle(40, 12, 46, 18, 52, 12))
    return picture(104, 48, [[scaled(flip ? (x, y) => shape(52 - x, y) : shape, 2), '#E8CF9F']])
  }
  out('static/vip/title-left.png', ornament(false))
  out('static/vip/title-right.png', ornament(true))

  // the nine benefit icons, a gold glyph each on a pale disc
  const benefits = [
    // more watches: an eye
    minus(union(circle(24, 24, 9), (x, y) => ((x - 24) / 16) ** 2 + ((y - 24) / 9) ** 2 <= 1), circle(24, 24, 4)),
    // leave doubled: two calendar pages
    union(minus(roundRect(8, 12, 26, 36, 3), roundRect(11, 18, 23, 33, 1)), minus(roundRect(22, 14, 40, 38, 3), roundRect(25, 20, 37, 35, 1))),
    // coin discount: a coin with a bar
    union(ring(24, 24, 10, 14), rect(22, 17, 26, 31)),
    // nickname: a pen
    union(bar(14, 34, 34, 14, 5), triangle(11, 37, 13, 31, 17, 35)),
    // the badge: a crown
    (x, y) => crown(x + 2, y),
    // flag recommendation: a flag
    union(roundRect(13, 8, 16, 40, 1.5), triangle(16, 10, 36, 17, 16, 24)),
    // dynamic recommendation: a speech bubble
    union(roundRect(9, 11, 39, 31, 6), triangle(15, 29, 24, 29, 15, 38)),
    // watch reward: an envelope
    union(minus(roundRect(11, 9, 37, 39, 3), triangle(11, 12, 37, 12, 24, 22)), circle(24, 22, 3)),
    // blind box: a box with a question mark
    union(minus(roundRect(10, 12, 38, 38, 4), roundRect(13, 15, 35, 35, 2)), ring(24, 22, 3, 6), rect(23, 27, 25, 30), circle(24, 32, 1.5)),
  ]
  benefits.forEach((glyph, i) => out(`static/vip/benefit${i + 1}.png`, onGrid(96, [[circle(24, 24, 23), '#FBF3E4'], [glyph, '#C9A063']])))
}

// ---------------------------------------------------------------- blind-box home (one picture animated)

{
  // an animated PNG: every frame painted whole, each shown `delayMs`, played `plays` times (0: forever)
  const apng = (width, height, frames, delayMs, plays, paintFrame) => {
    const u32 = (...values) => {
      const b = Buffer.alloc(4 * values.length)
      values.forEach((v, i) => b.writeUInt32BE(v, 4 * i))
      return b
    }
    const rows = (paint) => {
      const raw = Buffer.alloc((width * 4 + 1) * height)
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) raw.set(paint(x + 0.5, y + 0.5), y * (width * 4 + 1) + 1 + x * 4)
      }
      return deflateSync(raw, { level: 9 })
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(width, 0)
    ihdr.writeUInt32BE(height, 4)
    ihdr.set([8, 6, 0, 0, 0], 8)
    const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('acTL', u32(frames, plays))]
    let seq = 0
    for (let f = 0; f < frames; f++) {
      const control = Buffer.concat([u32(seq++, width, height, 0, 0), Buffer.from([0, delayMs, 0x03, 0xe8, 1, 0])])
      control.writeUInt16BE(delayMs, 20)
      control.writeUInt16BE(1000, 22)
      parts.push(chunk('fcTL', control))
      const data = rows((x, y) => paintFrame(f, x, y))
      parts.push(f === 0 ? chunk('IDAT', data) : chunk('fdAT', Buffer.concat([u32(seq++), data])))
    }
    parts.push(chunk('IEND', Buffer.alloc(0)))
    return Buffer.concat(parts)
  }

  const GOLD = '#FFD35C'
  const VIOLET = '#7B4DFF'
  const PINK = '#FF6FB5'
  const star = (cx, cy, r) => (x, y) => {
    // a four-pointed sparkle
    const dx = Math.abs(x - cx)
    const dy = Math.abs(y - cy)
    return Math.sqrt(dx) + Math.sqrt(dy) <= Math.sqrt(r)
  }

  // the bubble: a clear sphere with a bright rim and a highlight; the goods picture sits in its middle
  out(
    'static/box/bubble.png',
    png(152, 154, (x, y) => {
      const d = Math.hypot(x - 76, y - 77) / 74
      if (d > 1) return [255, 255, 255, Math.round(255 * Math.max(0, 1 - (d - 1) * 74))]
      const rim = Math.max(0, (d - 0.78) / 0.22) ** 2
      const shine = cover(circle(50, 44, 14), x, y) * 0.8
      const a = Math.min(1, 0.12 + 0.75 * rim + shine)
      return [255, 240 + Math.round(15 * shine), 255, Math.round(255 * a)]
    }),
  )
  // the ornaments beside the title lettering
  out('static/box/ornament.png', picture(16, 16, [[star(8, 8, 8), GOLD]]))
  // the arrows of the carousel: a white chevron on a translucent disc
  const arrow = (pointsLeft) =>
    png(64, 64, (x, y) => {
      const disc = cover(circle(32, 32, 31), x, y)
      const px = pointsLeft ? x : 64 - x
      const chevron = cover(union(bar(38, 18, 24, 32, 6), bar(24, 32, 38, 46, 6)), px, y)
      const white = chevron
      const a = Math.max(0.28 * disc, white)
      return [255, 255, 255, Math.round(255 * a)]
    })
  out('static/box/arrow_left.png', arrow(true))
  out('static/box/arrow_right.png', arrow(false))
  // the music button, on and off
  const speaker = union(roundRect(10, 19, 18, 29, 1.5), triangle(16, 24, 28, 12, 28, 36))
  out(
    'static/box/acoustics_1.png',
    picture(96, 96, [
      [scaled(circle(24, 24, 23), 2), VIOLET],
      [scaled(union(speaker, minus(ring(26, 24, 6, 8.5), rect(0, 0, 30, 48)), minus(ring(26, 24, 11, 13.5), rect(0, 0, 30, 48))), 2), GOLD],
    ]),
  )
  out(
    'static/box/acoustics_2.png',
    picture(96, 96, [
      [scaled(circle(24, 24, 23), 2), '#5A5D6E'],
      [scaled(union(speaker, bar(32, 18, 40, 30, 3), bar(40, 18, 32, 30, 3)), 2), '#C8C9CC'],
    ]),
  )
  // the three picture buttons under the price: my boxes, open now, all boxes; the page writes their labels
  const pill = (width, from, to) =>
    png(width, 96, (x, y) => {
      const a = cover(roundRect(2, 2, width - 2, 94, 46), x, y)
      const t = y / 96
      const [r, g, b] = hex(from).map((c, i) => Math.round(c + (hex(to)[i] - c) * t))
      const gloss = y < 40 ? 0.18 * cover(roundRect(18, 8, width - 18, 36, 14), x, y) : 0
      return [Math.round(r + (255 - r) * gloss), Math.round(g + (255 - g) * gloss), Math.round(b + (255 - b) * gloss), Math.round(255 * a)]
    })
  out('static/box/myblindbox.png', pill(208, '#9B7BF2', '#6A4BD8'))
  out('static/box/openbox.png', pill(288, '#FFD35C', '#FF8A3D'))
  out('static/box/allblindboxes.png', pill(208, '#9B7BF2', '#6A4BD8'))
  // the glow behind the box in the open popup
  out(
    'static/box/luminescence.png',
    png(400, 400, (x, y) => {
      const d = Math.hypot(x - 200, y - 200) / 200
      const angle = Math.atan2(y - 200, x - 200)
      const rays = 0.5 + 0.5 * Math.cos(angle * 12)
      const a = Math.max(0, 1 - d) ** 1.6 * (0.55 + 0.45 * rays)
      return [255, 214, 92, Math.round(255 * Math.min(1, a))]
    }),
  )
  // the platform under the box, with room for the category's name
  out(
    'static/box/platform.png',
    picture(480, 150, [
      [(x, y) => ((x - 240) / 236) ** 2 + ((y - 96) / 50) ** 2 <= 1, '#4B2BB8'],
      [(x, y) => ((x - 240) / 236) ** 2 + ((y - 78) / 50) ** 2 <= 1, VIOLET],
      [(x, y) => ((x - 240) / 200) ** 2 + ((y - 76) / 36) ** 2 <= 1, '#9B7BF2'],
    ]),
  )
  // the category change: sparkles flying out of the middle and fading, eight frames, played once
  const sparks = Array.from({ length: 14 }, (_, k) => [(2 * Math.PI * k) / 14 + (k % 2) * 0.2, 40 + (k % 3) * 18, k % 2 ? GOLD : PINK])
  out(
    'static/box/boxchange.png',
    apng(238, 200, 8, 62, 1, (f, x, y) => {
      const t = (f + 1) / 8
      let best = [0, 0, 0, 0]
      for (const [angle, reach, color] of sparks) {
        const cx = 119 + Math.cos(angle) * reach * t * 1.6
        const cy = 100 + Math.sin(angle) * reach * t * 1.3
        const size = 12 * (1 - t) + 4
        if (Math.abs(x - cx) > size || Math.abs(y - cy) > size) continue
        const k = cover(star(cx, cy, size), x, y) * (1 - t * 0.7)
        if (k > best[3] / 255) best = [...hex(color), Math.round(255 * k)]
      }
      const ringK = cover(ring(119, 100, 70 * t, 70 * t + 4), x, y) * (1 - t)
      if (ringK * 255 > best[3]) best = [255, 255, 255, Math.round(255 * ringK)]
      return best
    }),
  )
}

// ---------------------------------------------------------------- invitations

{
  // the invitation banner: a teal band with two figures side by side and a gift between them
  const person = (cx) => union(circle(cx, 70, 22), roundRect(cx - 34, 100, cx + 34, 170, 30))
  out(
    'static/invite/banner.png',
    picture(750, 400, [
      [rect(0, 0, 750, 400), '#52D2D5'],
      [circle(620, 70, 120), '#7BE0C8'],
      [rect(60, 260, 420, 290), '#FFFFFF'],
      [rect(60, 310, 300, 330), '#E9FAFA'],
      [(x, y) => person(480)(x, y - 60), '#FFFFFF'],
      [(x, y) => person(640)(x, y - 60), '#FFFFFF'],
      [roundRect(535, 180, 585, 230, 6), '#FF9F43'],
      [rect(556, 180, 564, 230), '#FFFFFF'],
    ]),
  )
  // the three steps: a link, a person with a tick, a gift
  const onGrid = (size, layers) => picture(size, size, layers.map(([shape, color]) => [scaled(shape, size / 48), color]))
  const steps = [
    union(ring(17, 24, 5, 9), ring(31, 24, 5, 9), rect(17, 22, 31, 26)),
    union(circle(20, 15, 8), roundRect(6, 26, 34, 42, 8), bar(32, 30, 36, 34, 3), bar(36, 34, 44, 24, 3)),
    union(roundRect(10, 20, 38, 40, 3), roundRect(8, 14, 40, 21, 2), rect(22, 14, 26, 40)),
  ]
  steps.forEach((glyph, i) => out(`static/invite/step${i + 1}.png`, onGrid(96, [[circle(24, 24, 23), '#E9FAFA'], [glyph, '#52D2D5']])))
}

// ---------------------------------------------------------------- box category details

{
  // the header behind the goods carousel: a night sky with a soft spotlight, fading into the page below
  out(
    'static/box/details_header.png',
    png(375, 280, (x, y) => {
      const t = y / 280
      const light = Math.max(0, 1 - Math.hypot((x - 187) / 160, (y - 150) / 110)) ** 1.5
      const star = (Math.floor(x * 7.3 + y * 13.1) % 97 === 0) && y < 180 ? 0.8 : 0
      const mix = (a, b) => Math.round(a + (b - a) * t)
      const lift = (c) => Math.min(255, Math.round(c + (255 - c) * Math.max(light * 0.45, star)))
      return [lift(mix(30, 91)), lift(mix(16, 52)), lift(mix(80, 201)), 255]
    }),
  )
  // the ornaments around the panel's heading: three dots growing towards the text, one per side
  const dots = (towardsRight) =>
    picture(48, 24, [[(x, y) => [6, 20, 36].some((cx, i) => Math.hypot(x - (towardsRight ? cx : 48 - cx), y - 12) <= 2 + i * 1.8), '#D1AB29']])
  out('static/box/ornament_left.png', dots(true))
  out('static/box/ornament_right.png', dots(false))
}

// ---------------------------------------------------------------- marketplace

{
  const GREY_ICON = '#999999'
  const x4 = (shape) => scaled(shape, 4)
  // the history's delete: a bin with a lid and two slots
  out(
    'static/Kovi-search/delete.png',
    picture(192, 192, [
      [x4(union(roundRect(10, 11, 38, 14, 1.5), roundRect(20, 7, 28, 11, 1.5))), GREY_ICON],
      [x4(minus(roundRect(13, 16, 35, 41, 3), roundRect(16, 16, 32, 38, 1.5))), GREY_ICON],
      [x4(union(roundRect(20, 20, 22.5, 34, 1.2), roundRect(25.5, 20, 28, 34, 1.2))), GREY_ICON],
    ]),
  )
  // the eye of the hot keywords, open, and struck through while they are hidden
  const eyeOutline = (x, y) => {
    const dx = (x - 24) / 19
    const upper = circle(24, 38, 21)(x, y) && circle(24, 10, 21)(x, y)
    return upper && Math.abs(dx) <= 1
  }
  const eyeInner = (x, y) => circle(24, 40.5, 18.5)(x, y) && circle(24, 7.5, 18.5)(x, y)
  const eye = union(minus(eyeOutline, eyeInner), circle(24, 24, 5))
  out('static/Kovi-search/attention.png', picture(192, 192, [[x4(eye), GREY_ICON]]))
  out('static/Kovi-search/attention_forbid.png', picture(192, 192, [[x4(minus(eye, bar(9, 9, 39, 39, 6))), GREY_ICON], [x4(bar(10, 10, 38, 38, 2.6)), GREY_ICON]]))
  // the hot block's flame
  const flame = union(circle(24, 30, 12), triangle(12, 28, 36, 28, 22, 4), triangle(26, 22, 36, 28, 34, 12))
  out('static/images/hot.png', picture(96, 96, [[scaled(flame, 2), '#FF5A3C'], [scaled(union(circle(24, 33, 6), triangle(18, 32, 30, 32, 24, 20)), 2), '#FFD24D']]))
  // the home's search box and a skill's score
  out('static/service/search.png', picture(96, 96, [[scaled(union(ring(21, 21, 11, 14.5), bar(31, 31, 41, 41, 3.4)), 2), GREY_ICON]]))
  const starPoints = (x, y) => {
    const angle = Math.atan2(y - 25, x - 24) + Math.PI / 2
    const r = Math.hypot(x - 24, y - 25)
    const turn = (((angle / (2 * Math.PI)) * 5) % 1 + 1) % 1
    const k = Math.abs(turn - 0.5) * 2
    return r <= 9 + (20 - 9) * k
  }
  out('static/service/star.png', picture(96, 96, [[scaled(starPoints, 2), '#F5A623']]))
}

// the draw pages: the card frame of the reels, the five-fold layer's title and flash, and the layer's two
// picture buttons (their labels are written by the page)
{
  const GOLD = '#FFD35C'
  const VIOLET = '#6A4BD8'
  out(
    'static/box/card_frame.png',
    png(280, 374, (x, y) => {
      const outer = cover(roundRect(2, 2, 278, 372, 24), x, y)
      const inner = cover(roundRect(14, 14, 266, 360, 16), x, y)
      const t = y / 374
      if (inner > 0) return [255, 248 - Math.round(30 * t), 230 - Math.round(40 * t), Math.round(255 * inner)]
      return [...hex(GOLD), Math.round(255 * outer)]
    }),
  )
  out(
    'static/box/five_title.png',
    png(558, 98, (x, y) => {
      const band = cover(roundRect(4, 10, 554, 88, 38), x, y)
      const t = x / 558
      const shine = y < 40 ? 0.25 : 0
      return [255, Math.round(200 + 40 * Math.sin(t * Math.PI) + 15 * shine), Math.round(80 + 60 * shine), Math.round(255 * band)]
    }),
  )
  out(
    'static/box/flash.png',
    png(750, 750, (x, y) => {
      const d = Math.hypot(x - 375, y - 375) / 375
      if (d > 1) return [0, 0, 0, 0]
      const rays = 0.5 + 0.5 * Math.cos(Math.atan2(y - 375, x - 375) * 16)
      const a = (1 - d) ** 1.2 * (0.35 + 0.65 * rays)
      return [255, 230, 140, Math.round(255 * Math.min(1, a))]
    }),
  )
  const button = (from, to) =>
    png(300, 96, (x, y) => {
      const a = cover(roundRect(2, 2, 298, 94, 46), x, y)
      const [r, g, b] = hex(from).map((c, i) => Math.round(c + (hex(to)[i] - c) * (y / 96)))
      return [r, g, b, Math.round(255 * a)]
    })
  out('static/box/view_boxes.png', button('#9B7BF2', VIOLET))
  out('static/box/draw_again.png', button(GOLD, '#FF8A3D'))
}

// ---------------------------------------------------------------- points shop

{
  // the shop home's title: a gift box beside a bar of lettering, and the header's order sheet
  const ORANGE = '#FF8A3D'
  out(
    'static/shop/title.png',
    picture(264, 66, [
      [roundRect(4, 22, 52, 62, 6), ORANGE],
      [roundRect(0, 12, 56, 26, 4), '#FFB35C'],
      [rect(24, 12, 32, 62), '#FFFFFF'],
      [roundRect(72, 16, 252, 30, 7), ORANGE],
      [roundRect(72, 40, 200, 52, 6), '#FFB35C'],
    ]),
  )
  out(
    'static/shop/order.png',
    picture(48, 48, [
      [roundRect(9, 5, 39, 43, 5), '#333333'],
      [roundRect(12, 8, 36, 40, 3), '#FFFFFF'],
      [union(roundRect(16, 15, 32, 18, 1.5), roundRect(16, 22, 32, 25, 1.5), roundRect(16, 29, 26, 32, 1.5)), '#333333'],
    ]),
  )
  // the three promises: a seal with a tick, a star, a fast parcel
  out(
    'static/shop/genuine.png',
    picture(48, 48, [
      [circle(24, 24, 22), ORANGE],
      [union(bar(15, 25, 21, 31, 3.2), bar(21, 31, 33, 18, 3.2)), '#FFFFFF'],
    ]),
  )
  out(
    'static/shop/selected.png',
    picture(48, 48, [
      [circle(24, 24, 22), ORANGE],
      [
        (x, y) => {
          const angle = Math.atan2(y - 25, x - 24) + Math.PI / 2
          const r = Math.hypot(x - 24, y - 25)
          const turn = ((((angle / (2 * Math.PI)) * 5) % 1) + 1) % 1
          return r <= 7 + 8 * Math.abs(turn - 0.5) * 2
        },
        '#FFFFFF',
      ],
    ]),
  )
  out(
    'static/shop/delivery.png',
    picture(48, 48, [
      [circle(24, 24, 22), ORANGE],
      [union(roundRect(18, 16, 36, 32, 2), roundRect(10, 18, 16, 21, 1.5), roundRect(8, 24, 16, 27, 1.5)), '#FFFFFF'],
      [rect(26, 16, 28, 24), ORANGE],
    ]),
  )
  // the success screens' picture: an opened gift box under a round tick
  out(
    'static/shop/exchange.png',
    picture(240, 200, [
      [roundRect(50, 96, 190, 186, 10), ORANGE],
      [roundRect(38, 76, 202, 102, 8), '#FFB35C'],
      [rect(112, 76, 128, 186), '#FFFFFF'],
      [circle(120, 44, 36), '#4CC38A'],
      [union(bar(102, 45, 114, 57, 6), bar(114, 57, 138, 31, 6)), '#FFFFFF'],
    ]),
  )
}

// the publish menu's four entries, a white glyph on a coloured disc each (a flag, a pen, a toolbox, a coin
// purse), and its close icon, a thin grey cross in a ring
{
  const x = (shape) => scaled(shape, 128 / 48)
  const entry = (name, color, glyph) => out(`static/release/${name}.png`, picture(128, 128, [[x(circle(24, 24, 23)), color], [x(glyph), '#FFFFFF']]))
  entry('flag', '#52D2D5', union(roundRect(14, 11, 17, 37, 1.5), triangle(17, 12, 35, 18, 17, 25)))
  entry('dynamic', '#FF8A5C', union(bar(15, 33, 31, 17, 4.5), triangle(12, 36, 15, 29, 19, 33), roundRect(13, 37, 35, 39, 1)))
  entry('skill', '#3A8FE0', union(minus(roundRect(11, 18, 37, 36, 3), rect(11, 25, 37, 27)), minus(roundRect(19, 12, 29, 19, 2), roundRect(21.5, 14.5, 26.5, 19, 1))))
  entry('reward', '#F5A623', union(minus(circle(24, 25, 12), circle(24, 25, 9)), rect(22.5, 18, 25.5, 32), rect(19, 22, 29, 24), rect(19, 26.5, 29, 28.5)))
  out('static/release/close.png', picture(64, 64, [[scaled(union(ring(24, 24, 20, 22), bar(16, 16, 32, 32, 2.2), bar(32, 16, 16, 32, 2.2)), 64 / 48), '#999999']]))
}
