// The blind boxes of the mall: categories with the goods a box can hold, the home's music and its
// background animation, both served from the object store.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { addressLine, DEFAULT_ADDRESS_STATUS } from '../../src/api/records/address'
import { centsText, toCents } from '../../src/common/price'
import { addressesOf, type DevAddress } from './addresses'
import type { World } from './index'
import { iconPng, paletteColour, png, scenePng, type Rgb } from './png'

export interface DevBoxGoods {
  box_id: number
  box_name: string
  shop_cover_url: string
  card_url: string
  original_price: string
}

export interface DevBoxCategory {
  category_id: number
  category_name: string
  category_cover_url: string
  text_img_url: string
  /** As the operator typed it: a number or a text. */
  virtual_coin: number | string
  integral: number
  box_list: DevBoxGoods[]
}

export interface DevBoxRate {
  url: string
  rate: string
}

/** A won goods in a user's boxes: the goods' fields and the booking's. */
export interface DevOwnedBox extends DevBoxGoods {
  user_id: number
  category_id: number
  exchange_id: number
  sn: string
  /** Unix seconds; some seeded items carry it as a digit text, as the real server sometimes does. */
  itime: number | string
  /** 1: in the boxes, not yet picked up or traded; 2: picked up, awaiting shipment; 3: shipped. */
  exchange_status: number
  /** The trade-in value in yuan: a text, or a number as the operator may have typed it. */
  discount_price: string | number
  /** The recipient, filled by the pick-up. */
  recipient_name: string
  recipient_mobile: string
  address: string
  /** Tracking number once shipped, else the empty text. */
  transport_no: string
}

export interface MallWorld {
  boxCategories: DevBoxCategory[]
  /** The chance of each rarity grade, by category id, keys in the order they are sent. */
  boxRates: Map<number, Record<string, DevBoxRate>>
  /** Address of the home's music. */
  boxMusicUrl: string
  /** The `box_id`s the next draws hand out, in order; a draw takes the first one its category holds. */
  drawOrder: number[]
  /** Counts the draws that found no set prize, to go round the category's goods. */
  drawTurn: number
  ownedBoxes: DevOwnedBox[]
  nextExchangeId: number
}

export const BOX_BACKGROUND_PATH = 'svga/svga_box_detail_bg.svga'
export const BOX_MUSIC_PATH = 'music/box_music.mp3'

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets')
// read once: every reset of the world puts the same files into the store
const assets = new Map<string, Buffer>()
function asset(path: string): Buffer {
  let bytes = assets.get(path)
  if (!bytes) {
    bytes = readFileSync(join(ASSETS, path))
    assets.set(path, bytes)
  }
  return bytes
}

interface CategorySeed {
  name: string
  price: number | string
  integral: number
  goods: Array<[name: string, price: string]>
}

const CATEGORIES: readonly CategorySeed[] = [
  {
    name: '潮玩手办',
    price: 30,
    integral: 300,
    goods: [
      ['星空宇航员', '59.00'],
      ['萌宠小恐龙', '39.00'],
      ['复古机器人', '89.00'],
      ['限定隐藏款', '199.00'],
    ],
  },
  {
    name: '数码好物',
    price: '68',
    integral: 680,
    goods: [
      ['蓝牙耳机', '129.00'],
      ['迷你音箱', '99.00'],
      ['磁吸充电宝', '149.00'],
    ],
  },
  { name: '零食福袋', price: '9.9', integral: 99, goods: [] },
]

// the grades as the operator ordered them: not alphabetical, and one grade the app has no colour for
const GRADES: ReadonlyArray<[key: string, colour: Rgb]> = [
  ['ORDINARY', [13, 110, 200]],
  ['RARE', [28, 149, 136]],
  ['SENIOR', [209, 171, 41]],
  ['EPIC', [112, 55, 179]],
  ['SUPREME', [229, 133, 28]],
  ['LIMITED', [230, 60, 90]],
]
const RATES: readonly string[][] = [
  ['60%', '25%', '10%', '4%', '0.9%', '0.1%'],
  ['55%', '28%', '12%', '4%', '0.8%', '0.2%'],
  ['70%', '20%', '7%', '2.5%', '0.4%', '0.1%'],
]

// a grade's badge: a cut gem in its colour, 2x of its 24 x 19 place
function gradePng([r, g, b]: Rgb): Buffer {
  return png(48, 38, (x, y): Rgb => {
    const inside = y < 12 ? Math.abs(x - 24) <= 14 + y : Math.abs(x - 24) <= 38 - y
    if (!inside) return [255, 255, 255]
    return y < 12 ? [Math.min(255, r + 60), Math.min(255, g + 60), Math.min(255, b + 60)] : [r, g, b]
  })
}

// the category's title lettering: a bright band with a darker underline, 2x of its 132 x 24 place
function letteringPng(seed: number): Buffer {
  const [r, g, b] = paletteColour(seed)
  return png(264, 48, (x, y): Rgb => {
    if (y > 38) return [Math.round(r * 0.6), Math.round(g * 0.6), Math.round(b * 0.6)]
    const t = x / 264
    return [Math.round(255 * (1 - t) + r * t), Math.round(230 * (1 - t) + g * t), Math.round(120 * (1 - t) + b * t)]
  })
}

export function seedMallWorld(world: World): MallWorld {
  const { files } = world
  files.put(BOX_BACKGROUND_PATH, 'application/octet-stream', asset(BOX_BACKGROUND_PATH))
  const boxMusicUrl = files.put(BOX_MUSIC_PATH, 'audio/mpeg', asset(BOX_MUSIC_PATH))
  let goodsId = 0
  const boxCategories = CATEGORIES.map((seed, index): DevBoxCategory => {
    const category_id = 80001 + index
    return {
      category_id,
      category_name: seed.name,
      category_cover_url: files.put(`images/seed/box-cover-${category_id}.png`, 'image/png', iconPng(40 + index, 204)),
      text_img_url: files.put(`images/seed/box-title-${category_id}.png`, 'image/png', letteringPng(index + 1)),
      virtual_coin: seed.price,
      integral: seed.integral,
      box_list: seed.goods.map(([box_name, original_price]) => {
        goodsId += 1
        const box_id = 81000 + goodsId
        return {
          box_id,
          box_name,
          shop_cover_url: files.put(`images/seed/box-goods-${box_id}.png`, 'image/png', iconPng(goodsId + 50, 160)),
          card_url: files.put(`images/seed/box-card-${box_id}.png`, 'image/png', scenePng(goodsId + 50, 200, 260)),
          original_price,
        }
      }),
    }
  })
  const gradeUrls = GRADES.map(([key, colour]) => files.put(`images/seed/box-grade-${key.toLowerCase()}.png`, 'image/png', gradePng(colour)))
  const boxRates = new Map(
    boxCategories.map((category, index) => {
      const rates = RATES[index % RATES.length]!
      const table: Record<string, DevBoxRate> = {}
      GRADES.forEach(([key], at) => {
        table[key] = { url: gradeUrls[at]!, rate: rates[at]! }
      })
      return [category.category_id, table] as const
    }),
  )
  return { boxCategories, boxRates, boxMusicUrl, drawOrder: [], drawTurn: 0, ownedBoxes: [], nextExchangeId: 70001 }
}

/** The goods of the next draw from `category`: the first set prize it holds, else the next goods in turn. */
function nextPrize(mall: MallWorld, category: DevBoxCategory): DevBoxGoods | undefined {
  const at = mall.drawOrder.findIndex((id) => category.box_list.some((g) => g.box_id === id))
  if (at >= 0) {
    const [id] = mall.drawOrder.splice(at, 1)
    return category.box_list.find((g) => g.box_id === id)
  }
  const goods = category.box_list[mall.drawTurn % Math.max(category.box_list.length, 1)]
  mall.drawTurn += 1
  return goods
}

/** Books `count` prizes of `category` into the user's boxes at `itime`; none when it holds no goods. */
export function drawBoxes(mall: MallWorld, userId: number, category: DevBoxCategory, count: number, itime: number): DevOwnedBox[] {
  const won: DevOwnedBox[] = []
  for (let i = 0; i < count; i += 1) {
    const goods = nextPrize(mall, category)
    if (!goods) break
    const exchange_id = mall.nextExchangeId
    mall.nextExchangeId += 1
    won.push({
      ...goods,
      user_id: userId,
      category_id: category.category_id,
      exchange_id,
      sn: `BX${itime}${String(exchange_id).padStart(6, '0')}`,
      itime,
      exchange_status: 1,
      discount_price: goods.original_price,
      recipient_name: '',
      recipient_mobile: '',
      address: '',
      transport_no: '',
    })
  }
  mall.ownedBoxes.push(...won)
  return won
}

/** The owned items of `userId` for one list of my boxes: 1 those in the boxes, 2 those picked up or shipped; newest first. */
export function ownedBoxList(mall: MallWorld, userId: number, list: 1 | 2): DevOwnedBox[] {
  return mall.ownedBoxes
    .filter((box) => box.user_id === userId && (box.exchange_status === 1) === (list === 1))
    .sort((a, b) => Number(b.itime) - Number(a.itime) || b.exchange_id - a.exchange_id)
}

/** An item of `userId`'s boxes by an id that may come as text; another user's item is none. */
export function ownedBoxOf(mall: MallWorld, userId: number, id: unknown): DevOwnedBox | undefined {
  const text = String(id ?? '').trim()
  return /^\d+$/.test(text) ? mall.ownedBoxes.find((box) => box.user_id === userId && box.exchange_id === Number(text)) : undefined
}

/** Picks up an item to `address`: awaiting shipment, with the recipient and the address as one text. */
export function pickUpBox(box: DevOwnedBox, address: DevAddress): DevOwnedBox {
  box.exchange_status = 2
  box.recipient_name = address.recipient_name
  box.recipient_mobile = address.recipient_mobile
  box.address = addressLine(address)
  return box
}

/** Ships a picked-up item: state 3 with its tracking number. */
export function shipBox(box: DevOwnedBox, transportNo: string): DevOwnedBox {
  box.exchange_status = 3
  box.transport_no = transportNo
  return box
}

interface OwnedSeed {
  box_id: number
  status: number
  /** Days before now. */
  daysAgo: number
  /** Sent as a digit text. */
  textTime?: boolean
  transport_no?: string
  /** Trade-in value; the goods' price when absent. */
  discount_price?: string | number
}

// two items waiting in the boxes, one picked up and waiting for shipment, two shipped (with and without a
// tracking number yet), then four more waiting; times as numbers and as digit texts. The trade-in values of
// the waiting ones reach 99 with the first two (40 + 59.5), make exactly 3.00 only when summed in cents
// (0.01 + 2.01 + 0.98), and one is worth nothing.
const OWNED_SEEDS: readonly OwnedSeed[] = [
  { box_id: 81001, status: 1, daysAgo: 2, discount_price: '40.00' },
  { box_id: 81005, status: 1, daysAgo: 6, textTime: true, discount_price: 59.5 },
  { box_id: 81003, status: 2, daysAgo: 3, textTime: true },
  { box_id: 81006, status: 3, daysAgo: 8, transport_no: '773046512398765' },
  { box_id: 81002, status: 3, daysAgo: 12, textTime: true },
  { box_id: 81002, status: 1, daysAgo: 7, discount_price: '0.01' },
  { box_id: 81006, status: 1, daysAgo: 9, discount_price: '2.01' },
  { box_id: 81003, status: 1, daysAgo: 10, textTime: true, discount_price: '0.98' },
  { box_id: 81007, status: 1, daysAgo: 11, discount_price: 0 },
]

/** Seeds the demo user's boxes; the picked-up items went to the user's default address. */
export function seedOwnedBoxes(world: World, userId: number): void {
  const { mall } = world
  const home = addressesOf(world, userId).find((a) => a.status === DEFAULT_ADDRESS_STATUS)
  const recipient = {
    name: home?.recipient_name ?? '',
    mobile: home?.recipient_mobile ?? '',
    address: addressLine(home),
  }
  const now = world.clock.now()
  for (const seed of OWNED_SEEDS) {
    const category = mall.boxCategories.find((c) => c.box_list.some((g) => g.box_id === seed.box_id))
    const goods = category?.box_list.find((g) => g.box_id === seed.box_id)
    if (!category || !goods) continue
    const itime = now - seed.daysAgo * 86_400
    const exchange_id = mall.nextExchangeId
    mall.nextExchangeId += 1
    const pickedUp = seed.status !== 1
    mall.ownedBoxes.push({
      ...goods,
      user_id: userId,
      category_id: category.category_id,
      exchange_id,
      sn: `BX${itime}${String(exchange_id).padStart(6, '0')}`,
      itime: seed.textTime ? String(itime) : itime,
      exchange_status: seed.status,
      discount_price: seed.discount_price ?? goods.original_price,
      recipient_name: pickedUp ? recipient.name : '',
      recipient_mobile: pickedUp ? recipient.mobile : '',
      address: pickedUp ? recipient.address : '',
      transport_no: seed.transport_no ?? '',
    })
  }
}

// ---- the replacement zone ----

export interface DevReplacementCategory {
  category_id: number
  category_name: string
}

/** A goods of the replacement zone, as `replacement_info` sends it. */
export interface DevReplacementGoods {
  replacement_id: number
  category_id: number
  name: string
  cover_url: string
  price: string
  content: string
}

export interface ReplacementWorld {
  /** In the order the zone shows them. */
  categories: DevReplacementCategory[]
  goods: DevReplacementGoods[]
}

const REPLACEMENT_CATEGORIES: ReadonlyArray<[name: string, goods: ReadonlyArray<[name: string, price: string]>]> = [
  [
    '热门置换',
    [
      ['限量版收藏手办', '99.90'],
      ['幸运钥匙扣', '0.50'],
      ['卡通贴纸套装', '3.00'],
      ['复古胶片相机', '299.00'],
    ],
  ],
  [
    '数码配件',
    [
      ['无线充电板', '59.00'],
      ['数据线三合一', '19.90'],
      ['蓝牙自拍杆', '39.00'],
      ['桌面手机支架', '12.80'],
      ['降噪耳塞', '49.00'],
      ['便携小风扇', '25.00'],
      ['USB台灯', '35.00'],
      ['磁吸卡包', '15.00'],
      ['键盘清洁泥', '9.90'],
      ['硅胶耳机套', '8.80'],
      ['移动电源', '89.00'],
      ['智能体脂秤', '129.00'],
    ],
  ],
  [
    '生活好物',
    [
      ['保温随行杯', '45.00'],
      ['香薰蜡烛', '29.90'],
    ],
  ],
]

/**
 * The description of every goods: formatting, a picture of the object store, and what a sanitiser must
 * take out (a script, a picture's error handler, a `javascript:` link).
 */
function replacementContent(name: string, picture: string, missing: string): string {
  return [
    `<p><strong>${name}</strong>，<em>正品保障</em>，置换后入库。</p>`,
    '<ul><li>全新未拆封</li><li>支持提货到家</li></ul>',
    `<p><img src="${picture}" alt="实拍"></p>`,
    '<script>window.__replacementScript = 1</script>',
    `<p><img src="${missing}" onerror="window.__replacementScript = 2"></p>`,
    '<p><a href="javascript:window.__replacementScript = 3">查看更多</a></p>',
  ].join('')
}

export function seedReplacementWorld(world: World): ReplacementWorld {
  const { files } = world
  const categories: DevReplacementCategory[] = []
  const goods: DevReplacementGoods[] = []
  let count = 0
  REPLACEMENT_CATEGORIES.forEach(([category_name, rows], index) => {
    const category_id = 61 + index
    categories.push({ category_id, category_name })
    for (const [name, price] of rows) {
      count += 1
      const replacement_id = 62000 + count
      // wider than high: the tile shows it whole, with room above and below
      const cover_url = files.put(`images/seed/replacement-${replacement_id}.png`, 'image/png', scenePng(count + 20, 320, 200))
      const picture = files.put(`images/seed/replacement-${replacement_id}-detail.png`, 'image/png', iconPng(count + 20, 160))
      const missing = files.url(`images/seed/replacement-${replacement_id}-missing.png`)
      goods.push({ replacement_id, category_id, name, cover_url, price, content: replacementContent(name, picture, missing) })
    }
  })
  return { categories, goods }
}

/**
 * Swaps owned items for a goods of the zone: the items leave the boxes and the goods joins them, waiting
 * in the boxes like a won item, worth four fifths of its price when traded in again.
 */
export function tradeIn(mall: MallWorld, userId: number, items: readonly DevOwnedBox[], goods: DevReplacementGoods, itime: number): DevOwnedBox {
  mall.ownedBoxes = mall.ownedBoxes.filter((box) => !items.includes(box))
  const exchange_id = mall.nextExchangeId
  mall.nextExchangeId += 1
  const cents = toCents(goods.price) ?? 0
  const box: DevOwnedBox = {
    box_id: goods.replacement_id,
    box_name: goods.name,
    shop_cover_url: goods.cover_url,
    card_url: goods.cover_url,
    original_price: goods.price,
    user_id: userId,
    category_id: goods.category_id,
    exchange_id,
    sn: `RP${itime}${String(exchange_id).padStart(6, '0')}`,
    itime,
    exchange_status: 1,
    discount_price: centsText(Math.floor((cents * 4) / 5)),
    recipient_name: '',
    recipient_mobile: '',
    address: '',
    transport_no: '',
  }
  mall.ownedBoxes.push(box)
  return box
}
