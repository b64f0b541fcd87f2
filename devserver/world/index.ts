import { ONLOOKER_LIMIT } from '../../src/api/records/codes'
import type { Clock } from '../clock'
import type { ObjectStore } from '../objectStore'
import { seedAddresses } from './addresses'
import { seedBlocks } from './blocks'
import { ChatWorld, seedChatWorld } from './chat'
import { seedGroupWorld } from './groups'
import { seedFlagWorld, type DevComment, type DevDynamic, type DevFlag, type DevGroup, type DevPunck } from './flags'
import { seedQa, type DevFeedback, type QaEntry } from './help'
import { Ids } from './ids'
import { seedMallWorld, seedOwnedBoxes, seedReplacementWorld, type MallWorld, type ReplacementWorld } from './mall'
import { MarketWorld, seedMarketWorld } from './market'
import { seedServedOrders, seedSkillOrders } from './skillOrders'
import { seedDictionary, type Dictionary } from './operator'
import { DEMO_MOBILE, seedUsers, userByMobile, type DevUser } from './users'
import { seedInvitations } from './invitations'
import { seedShopWorld, type ShopWorld } from './shop'
import { seedWallet } from './wallet'

export interface SmsEntry {
  mobile: string
  verify_type: string
  code: string
  /** Unix seconds. */
  sent_at: number
  used: boolean
}

/**
 * Everything the API knows, in memory. A reset builds a new world from the seed, so ids and records
 * are the same after every reset (tokens, codes and upload names are random).
 */
export class World {
  readonly ids = new Ids()
  readonly users = new Map<number, DevUser>()
  /** Follow relations as "from>to". */
  readonly follows = new Set<string>()
  /** Latest SMS code per mobile. */
  readonly sms = new Map<string, SmsEntry>()
  lastSms: SmsEntry | undefined
  readonly flags = new Map<number, DevFlag>()
  /** Check-ins and the entries of leave days. */
  readonly puncks = new Map<number, DevPunck>()
  readonly comments = new Map<number, DevComment>()
  readonly groups = new Map<number, DevGroup>()
  readonly dynamics = new Map<number, DevDynamic>()
  /** Private messages and the unread counters of the Messages tab. */
  readonly chat = new ChatWorld()
  /** Skill services and reward tasks. */
  readonly market = new MarketWorld()
  readonly onlookerLimit = ONLOOKER_LIMIT
  /** The operator's texts of `data_dictionary`. */
  dictionary: Dictionary = {
    service_tel: '', platform_name: '', platform_logo: '', app_describe: '', service_qr_code: '', service_wx: '',
  }
  /** The help page's questions, in the order `qa_list` answers them. */
  qa: QaEntry[] = []
  /** Feedback received, oldest first. */
  readonly feedbacks: DevFeedback[] = []
  /** The points shop's catalogue and goods. */
  shop: ShopWorld = { categories: [], ranges: [], banners: [], goods: [], orders: [], nextOrderId: 1 }
  /** `is_open` of `is_open_entrance`, sent as it stands. */
  openEntrance: unknown = 1
  /** The blind boxes and the home's media. */
  mall: MallWorld = { boxCategories: [], boxRates: new Map(), boxMusicUrl: '', drawOrder: [], drawTurn: 0, ownedBoxes: [], nextExchangeId: 70001 }
  /** The replacement zone's categories and goods. */
  replacement: ReplacementWorld = { categories: [], goods: [] }

  constructor(
    readonly clock: Clock,
    readonly files: ObjectStore,
  ) {}

  follow(from: number, to: number): void {
    this.follows.add(`${from}>${to}`)
  }

  unfollow(from: number, to: number): void {
    this.follows.delete(`${from}>${to}`)
  }

  isFollowing(from: number, to: number): boolean {
    return this.follows.has(`${from}>${to}`)
  }

  /** A flag that is not deleted, by an id that may come as text; undefined for anything else. */
  flag(id: unknown): DevFlag | undefined {
    const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : NaN
    const flag = Number.isSafeInteger(n) ? this.flags.get(n) : undefined
    return flag && !flag.deleted ? flag : undefined
  }

  /** A user by an id that may come as text; undefined for anything that names no user. */
  user(id: unknown): DevUser | undefined {
    const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : NaN
    return Number.isSafeInteger(n) ? this.users.get(n) : undefined
  }
}

export function createWorld(clock: Clock, files: ObjectStore): World {
  const world = new World(clock, files)
  seedUsers(world)
  seedFlagWorld(world)
  seedGroupWorld(world)
  seedChatWorld(world)
  seedBlocks(world)
  seedMarketWorld(world)
  world.dictionary = seedDictionary(world)
  const demo = userByMobile(world, DEMO_MOBILE)
  if (demo) {
    seedWallet(world, demo.user_id)
    seedInvitations(world, demo.user_id)
    seedAddresses(world, demo.user_id)
    seedSkillOrders(world, demo.user_id)
    seedServedOrders(world, demo.user_id)
  }
  world.qa = seedQa(world)
  world.mall = seedMallWorld(world)
  if (demo) seedOwnedBoxes(world, demo.user_id)
  world.replacement = seedReplacementWorld(world)
  world.shop = seedShopWorld(world)
  return world
}
