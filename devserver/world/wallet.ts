// The flow book: every movement of a user's balance, coins or points that the dev server makes is written
// here as the row `water_list` sends. Holdings change only through `moveMoney`, `moveCoins` and
// `movePoints`, so no movement goes unbooked.
import type { WalletFlowRecord } from '../../src/api/records/account'
import type { World } from './index'
import { yuan, type DevUser } from './users'

export type Holding = 'money' | 'coins' | 'points'

/** `water_type` of `water_list`: 1 the balance, 2 coins, 3 points. */
export const WATER_TYPES: Readonly<Record<string, Holding>> = { 1: 'money', 2: 'coins', 3: 'points' }

export interface FlowRow extends WalletFlowRecord {
  content: string
  itime: number
  in_out: string
}

const booksByWorld = new WeakMap<World, Map<string, FlowRow[]>>()

function rowsOf(world: World, userId: number, holding: Holding): FlowRow[] {
  let books = booksByWorld.get(world)
  if (!books) {
    books = new Map()
    booksByWorld.set(world, books)
  }
  const key = `${userId}:${holding}`
  let rows = books.get(key)
  if (!rows) {
    rows = []
    books.set(key, rows)
  }
  return rows
}

/** The signed amount as the server writes it: "-18.00" and "+10.00" for money, "+10" for counts. */
function signed(holding: Holding, amount: number): string {
  const sign = amount < 0 ? '-' : '+'
  return sign + (holding === 'money' ? yuan(Math.abs(amount)) : String(Math.abs(amount)))
}

/** Books a movement (money in fen) at `itime`, the clock's now by default; a zero amount books nothing. */
export function book(world: World, userId: number, holding: Holding, amount: number, content: string, itime = world.clock.now()): void {
  if (amount === 0) return
  rowsOf(world, userId, holding).push({ content, itime, in_out: signed(holding, amount) })
}

/** The user's rows of one holding, newest first (of two at the same second, the later booked first). */
export function flowsOf(world: World, userId: number, holding: Holding): FlowRow[] {
  return rowsOf(world, userId, holding)
    .map((row, order) => ({ row, order }))
    .sort((a, b) => b.row.itime - a.row.itime || b.order - a.order)
    .map(({ row }) => ({ ...row }))
}

/** Adds `fen` (negative: takes) to the balance and books it. */
export function moveMoney(world: World, user: DevUser, fen: number, content: string): void {
  user.moneyFen += fen
  book(world, user.user_id, 'money', fen, content)
}

export function moveCoins(world: World, user: DevUser, coins: number, content: string): void {
  user.virtual_coin += coins
  book(world, user.user_id, 'coins', coins, content)
}

export function movePoints(world: World, user: DevUser, points: number, content: string): void {
  user.integral += points
  book(world, user.user_id, 'points', points, content)
}

const DAY = 86400

/** Seeded history of the demo user: [days ago, amount (fen for money), content], oldest first. */
const DEMO_FLOWS: Readonly<Record<Holding, readonly (readonly [number, number, string])[]>> = {
  money: [
    [40, 20000, '邀请好友奖励'],
    [38, -1000, '21天早起计划挑战金'],
    [35, -1800, '开通1个月会员'],
    [33, 1000, '每天一幅速写围观奖励'],
    [30, -3000, '购买300金币'],
    [27, 550, '30天早睡计划围观奖励'],
    [24, -500, '每天背50个单词挑战金'],
    [21, 1200, '跑步100公里围观奖励'],
    [18, -600, '购买60金币'],
    [14, 300, '每天喝八杯水围观奖励'],
    [10, -2000, '每天阅读30分钟挑战金'],
    [7, 800, '一周不熬夜围观奖励'],
    [3, -1100, '每天冥想10分钟挑战金'],
  ],
  coins: [
    [30, 300, '充值金币'],
    [26, -20, '赠送礼物棒棒糖'],
    [18, 60, '充值金币'],
    [9, -20, '赠送礼物棒棒糖'],
  ],
  points: [
    [38, 30, '设置挑战金获得积分'],
    [30, 300, '充值金币赠送积分'],
    [24, 15, '设置挑战金获得积分'],
    [18, 6, '充值金币赠送积分'],
  ],
}

/** The demo user's past movements; the seeded holdings stand as they are (the history is older than they). */
export function seedWallet(world: World, demoUserId: number): void {
  const now = world.clock.now()
  for (const holding of Object.keys(DEMO_FLOWS) as Holding[]) {
    for (const [daysAgo, amount, content] of DEMO_FLOWS[holding]) book(world, demoUserId, holding, amount, content, now - daysAgo * DAY)
  }
}
