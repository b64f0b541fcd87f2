// The points shop: goods categories, points ranges and banners of the catalogue, and the goods.
import { addressLine } from '../../src/api/records/address'
import { toCents } from '../../src/common/price'
import type { DevAddress } from './addresses'
import type { World } from './index'
import { iconPng, scenePng } from './png'
import type { DevUser } from './users'
import { movePoints } from './wallet'

export interface DevShopCategory {
  category_id: number
  category_name: string
  cover_url: string
  store_count: number
}

export interface DevShopBanner {
  banner_type: number
  banner_url: string
  banner_name: string
  banner_jump_status: number
  jump_path: number
}

export interface DevShopGoods {
  goods_id: number
  goods_name: string
  cover_url: string
  carousel_url: string[]
  original_price: string
  inventory: number
  integral: number
  /** Not sent: the category whose product list shows it. */
  category_id: number
}

/** A points range: its text as the tabs show it, and the points it holds (`max` exclusive). */
export interface DevShopRange {
  text: string
  min: number
  max: number
}

/** One exchange of points for one piece of a goods. */
export interface DevShopOrder {
  /** Not sent: whose order it is and the booking's counter. */
  user_id: number
  order_id: number
  goods_id: number
  /** 1: not yet shipped; 2: shipped. */
  exchange_status: number
  cover_url: string
  order_name: string
  integral: number
  sn: string
  itime: number
  recipient_name: string
  recipient_mobile: string
  address: string
  transport_no: string
}

export interface ShopWorld {
  categories: DevShopCategory[]
  ranges: DevShopRange[]
  banners: DevShopBanner[]
  goods: DevShopGoods[]
  /** Every user's orders, in the order booked. */
  orders: DevShopOrder[]
  nextOrderId: number
}

const CATEGORY_NAMES = ['数码', '家居', '美妆', '食品', '运动', '图书', '母婴', '服饰', '箱包', '文具', '宠物', '户外'] as const

const RANGES: readonly DevShopRange[] = [
  { text: '0-500', min: 0, max: 500 },
  { text: '500-2000', min: 500, max: 2000 },
  { text: '2000以上', min: 2000, max: Number.POSITIVE_INFINITY },
]

/**
 * Goods per category and their points, in list order; the third category has none. The first holds
 * two pages of goods, among them one sold out and one without carousel pictures.
 */
const GOODS: ReadonlyArray<[category: number, name: string, price: string, integral: number, inventory: number, pictures?: 'none']> = [
  [0, '蓝牙耳机', '199.00', 1800, 25],
  [0, '充电宝 10000mAh', '99.00', 900, 40],
  [0, '智能手环', '259.00', 2400, 12],
  [0, '数据线三合一', '29.90', 260, 120],
  [1, '香薰加湿器', '129.00', 1200, 18],
  [1, '记忆棉靠枕', '69.00', 620, 33],
  [1, '保温杯 500ml', '89.00', 800, 60],
  [3, '坚果礼盒', '88.00', 780, 45],
  [3, '挂耳咖啡 20包', '59.00', 480, 80],
  [3, '有机燕麦片', '39.90', 350, 100],
  [4, '瑜伽垫', '79.00', 700, 30],
  [4, '跳绳', '25.00', 200, 150],
  [4, '运动水壶', '45.00', 400, 70],
  [5, '自律手账', '35.00', 300, 90],
  [5, '时间管理（精装）', '58.00', 520, 22],
  [6, '儿童餐具套装', '66.00', 580, 26],
  [7, '速干运动T恤', '99.00', 880, 38],
  [8, '双肩包', '199.00', 1900, 15],
  [9, '钢笔礼盒', '128.00', 1150, 20],
  [9, '便签本 6本装', '19.90', 150, 200],
  [10, '猫抓板', '39.00', 330, 44],
  [11, '折叠露营椅', '168.00', 1500, 16],
  [11, '户外帐篷', '399.00', 3800, 6],
  [0, '智能音箱', '149.00', 1350, 30],
  [0, '无线鼠标', '79.00', 700, 55],
  [0, '机械键盘', '329.00', 3000, 0],
  [0, '手机支架', '19.90', 180, 300],
  [0, '降噪耳机', '599.00', 5200, 8],
  [0, '移动硬盘 1TB', '389.00', 3500, 14],
  [0, '电子书阅读器', '699.00', 6200, 5, 'none'],
  [0, '桌面风扇', '59.00', 520, 66],
]

export function seedShopWorld(world: World): ShopWorld {
  const files = world.files
  const categories = CATEGORY_NAMES.map((name, at) => ({
    category_id: 301 + at,
    category_name: name,
    cover_url: files.put(`images/seed/shop-category-${at + 1}.png`, 'image/png', iconPng(40 + at)),
    store_count: 0,
  }))
  const goods = GOODS.map(([category, name, price, integral, inventory, pictures], at) => {
    const cover = files.put(`images/seed/shop-goods-${at + 1}.png`, 'image/png', scenePng(60 + at, 240, 240))
    const second = files.put(`images/seed/shop-goods-${at + 1}-b.png`, 'image/png', scenePng(90 + at, 240, 240))
    return {
      goods_id: 5001 + at,
      goods_name: name,
      cover_url: cover,
      carousel_url: pictures === 'none' ? [] : [cover, second],
      original_price: price,
      inventory,
      integral,
      category_id: categories[category]!.category_id,
    }
  })
  for (const category of categories) category.store_count = goods.filter((g) => g.category_id === category.category_id).length
  const bannerPicture = (n: number) => files.put(`images/seed/shop-banner-${n}.png`, 'image/png', scenePng(120 + n, 686, 300))
  const banners: DevShopBanner[] = [
    { banner_type: 1, banner_url: bannerPicture(1), banner_name: '数码好物', banner_jump_status: 1, jump_path: categories[0]!.category_id },
    { banner_type: 2, banner_url: bannerPicture(2), banner_name: '盲盒上新', banner_jump_status: 1, jump_path: categories[1]!.category_id },
    { banner_type: 1, banner_url: bannerPicture(3), banner_name: '积分攻略', banner_jump_status: 2, jump_path: 0 },
    { banner_type: 1, banner_url: bannerPicture(4), banner_name: '运动装备', banner_jump_status: 1, jump_path: categories[4]!.category_id },
  ]
  return { categories, ranges: [...RANGES], banners, goods, orders: [], nextOrderId: 1 }
}

/** The goods a request asks for: all, of one category, of one range, in list order; undefined for a range the shop has not. */
export function shopGoodsFor(shop: ShopWorld, filter: { category_id: string; integral_between: string }): DevShopGoods[] | undefined {
  let rows = shop.goods
  const category = filter.category_id.trim()
  if (category !== '') rows = rows.filter((g) => String(g.category_id) === category)
  if (filter.integral_between !== '') {
    const range = shop.ranges.find((r) => r.text === filter.integral_between)
    if (!range) return undefined
    rows = rows.filter((g) => g.integral >= range.min && g.integral < range.max)
  }
  return rows
}

/** `sort` of `goods_list`: 2 price up, 1 price down, 4 points up, 3 points down; anything else keeps list order. */
export function sortShopGoods(rows: readonly DevShopGoods[], sort: string): DevShopGoods[] {
  const price = (g: DevShopGoods) => toCents(g.original_price) ?? 0
  const points = (g: DevShopGoods) => g.integral
  const orders: Record<string, (a: DevShopGoods, b: DevShopGoods) => number> = {
    '2': (a, b) => price(a) - price(b),
    '1': (a, b) => price(b) - price(a),
    '4': (a, b) => points(a) - points(b),
    '3': (a, b) => points(b) - points(a),
  }
  const order = orders[sort.trim()]
  return order ? [...rows].sort(order) : [...rows]
}

/** A goods as `goods_list` sends it. */
export function shopGoodsRow(goods: DevShopGoods) {
  const { category_id: _category, ...row } = goods
  return { ...row, carousel_url: [...row.carousel_url] }
}

/** A goods by an id that may come as text. */
export function shopGoodsById(shop: ShopWorld, id: unknown): DevShopGoods | undefined {
  const text = String(id ?? '').trim()
  return /^\d+$/.test(text) ? shop.goods.find((g) => g.goods_id === Number(text)) : undefined
}

/**
 * Exchanges one piece of `goods` for its points, to `address`: takes the points (booked in the flow
 * book) and one piece of stock, and books an order not yet shipped. Answers the refusal's message when
 * the stock or the user's points fall short.
 */
export function exchangeShopGoods(world: World, user: DevUser, goods: DevShopGoods, address: DevAddress): DevShopOrder | string {
  if (goods.inventory < 1) return '库存不足'
  if (user.integral < goods.integral) return '积分不足'
  movePoints(world, user, -goods.integral, `兑换${goods.goods_name}`)
  goods.inventory -= 1
  const shop = world.shop
  const order_id = shop.nextOrderId
  shop.nextOrderId += 1
  const itime = world.clock.now()
  const order: DevShopOrder = {
    user_id: user.user_id,
    order_id,
    goods_id: goods.goods_id,
    exchange_status: 1,
    cover_url: goods.cover_url,
    order_name: goods.goods_name,
    integral: goods.integral,
    sn: `JF${itime}${String(order_id).padStart(6, '0')}`,
    itime,
    recipient_name: address.recipient_name,
    recipient_mobile: address.recipient_mobile,
    address: addressLine(address),
    transport_no: '',
  }
  shop.orders.push(order)
  return order
}

/** The user's orders, newest first (of two in the same second, the later booked first). */
export function shopOrdersOf(shop: ShopWorld, userId: number): DevShopOrder[] {
  return shop.orders.filter((o) => o.user_id === userId).sort((a, b) => b.itime - a.itime || b.order_id - a.order_id)
}

/** An order as `order_list` sends it. */
export function shopOrderRow(order: DevShopOrder) {
  const { user_id: _user, order_id: _order, goods_id: _goods, ...row } = order
  return row
}

/** A tracking number that stands for a shipment of the order with this number. */
export function trackingNumberFor(sn: string): string {
  return `SF${sn.replace(/\D/g, '').slice(-10).padStart(10, '0')}`
}

/** Ships the shop order of number `sn` that is not yet shipped; undefined when there is none. */
export function shipShopOrder(shop: ShopWorld, sn: string, transportNo = trackingNumberFor(sn)): DevShopOrder | undefined {
  const order = shop.orders.find((o) => o.sn === sn && o.exchange_status === 1)
  if (order) {
    order.exchange_status = 2
    order.transport_no = transportNo
  }
  return order
}
