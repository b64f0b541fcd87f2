// What the three draw pages share: the draw request, the reel moves with their sound, the prize layer and
// the ways out. Each page gives its kind and draws its own reels. Opening a draw page is the purchase, so
// every draw (the first and each "draw again") is one request, never sent twice for one tap.
import { defineComponent, markRaw } from 'vue'
import type { BoxGoods } from '@/api/records'
import { fieldText } from '@/api/sign'
import { sameValue } from '@/common/compare'
import { parseQueryList } from '@/common/query'
import { PageTimers } from '@/common/timers'
import { assetUrl, getServices, navigateBack, redirectTo, type PageQuery } from '@/platform'
import type { AudioPlayer } from '@/platform/services'
import {
  DRAW_COUNT,
  FIVE_FIRST_DRAW_DELAY,
  MOVE_DELAY,
  MOVE_TRANSITION,
  REEL_STEP,
  REST_DELAY,
  SOUND_FILE,
  SOUND_START,
  planDraw,
  reelStrip,
  translateOf,
  type DrawKind,
  type DrawPlan,
} from './reels'

export const MY_BOXES_ROUTE = '/pages/Blindbox/Myblindbox/Myblindbox'

interface DrawOwn {
  timers: PageTimers
  player: AudioPlayer | null
  /** A draw is asked or its reels move: "draw again" waits. */
  busy: boolean
  unloaded: boolean
  /** Each reel's offset in cards. */
  offsets: number[]
}

const isRecord = (row: unknown): row is BoxGoods => typeof row === 'object' && row !== null && !Array.isArray(row)

export function drawPage(kind: DrawKind) {
  const reelCount = kind === 'five' ? 5 : 1
  return defineComponent({
    data() {
      return {
        boxlist: [] as BoxGoods[],
        logList: [] as BoxGoods[],
        openboxwidth: REEL_STEP[kind],
        spuId: (kind === 'five' ? [] : 0) as number | number[],
        exchange_boxList: (kind === 'five' ? [] : {}) as BoxGoods[] | Partial<BoxGoods>,
        translateX: Array.from({ length: reelCount }, () => translateOf(0, REEL_STEP[kind])),
        duration: '',
        moveCss: '',
        onebox: false,
        lastbox: false,
        ismovecss: false,
        isfiveprizebox: false,
        category_id: '',
        /** Per reel, the strip cards that show a prize of its own (one the goods list lacks). */
        prizeCards: Array.from({ length: reelCount }, () => ({}) as Record<number, Partial<BoxGoods>>),
        own: markRaw<DrawOwn>({ timers: new PageTimers(), player: null, busy: false, unloaded: false, offsets: Array.from({ length: reelCount }, () => 0) }),
      }
    },
    computed: {
      firstGoods(): BoxGoods | null {
        return this.boxlist[0] ?? null
      },
      lastGoods(): BoxGoods | null {
        return this.boxlist.at(-1) ?? null
      },
      /** The prizes of the last draw, as a list. */
      prizes(): Array<Partial<BoxGoods>> {
        const list = this.exchange_boxList
        return Array.isArray(list) ? list : [list]
      },
    },
    onLoad(query: PageQuery) {
      this.boxlist = parseQueryList(query.boxlist).filter(isRecord)
      this.category_id = fieldText(query.category_id)
      this.logList = reelStrip(this.boxlist, kind)
      this.moveCss = this.styleOf(0)
      this.own.player = markRaw(getServices().audio.create())
      if (kind === 'five') this.own.timers.later(() => this.handelData(), FIVE_FIRST_DRAW_DELAY)
      else this.handelData()
    },
    onUnload() {
      this.teardown()
    },
    beforeUnmount() {
      this.teardown()
    },
    methods: {
      teardown() {
        const own = this.own
        own.unloaded = true
        own.timers.clear()
        own.player?.destroy()
        own.player = null
      },
      /** Reel `reel`'s strip: the goods copies, with the prize's own cards in their places. */
      cards(reel: number): Array<Partial<BoxGoods>> {
        const own = this.prizeCards[reel] ?? {}
        return this.logList.map((goods, k) => own[k] ?? goods)
      },
      styleOf(reel: number): string {
        const transition = this.duration === '' ? '' : ` transition: ${this.duration};`
        return `transform: translateX(${this.translateX[reel] ?? '0px'});${transition}`
      },
      async handelData() {
        const own = this.own
        if (own.busy || own.unloaded) return
        own.busy = true
        const res = await this._httpRequest<BoxGoods[]>({
          url: this.apis.exchange_box,
          method: 'GET',
          para: { lucky_num: DRAW_COUNT[kind], category_id: this.category_id },
        })
        if (own.unloaded) return
        const data: unknown = res?.data
        const results = Array.isArray(data) ? data.filter(isRecord) : []
        // a refused draw, or an answer without prizes: nothing moves and the layer stays closed
        if (!res || !sameValue(res.code, 1) || results.length === 0) {
          own.busy = false
          return
        }
        this.exchange_boxList = kind === 'five' ? results : (results[0] ?? {})
        const plan = planDraw(kind, this.boxlist, results)
        if (!plan) {
          // no goods to move, but the coins are spent: show what was won at once
          this.isfiveprizebox = true
          own.busy = false
          return
        }
        this.spuId = plan.spuId
        this.startMessageTimer(plan)
      },
      startMessageTimer(plan: DrawPlan) {
        const own = this.own
        const step = REEL_STEP[kind]
        own.timers.later(() => {
          this.playSound()
          this.duration = MOVE_TRANSITION
          plan.reels.forEach((reel, k) => {
            if (!reel) return
            // the prize's own card where this move stops; the one in the rest place stays until the rest
            const cards = { ...this.prizeCards[k] }
            for (const [index, prize] of reel.own.slice(0, 1)) cards[index] = prize
            this.prizeCards[k] = cards
            this.translateX[k] = translateOf(reel.end, step)
            own.offsets[k] = reel.end
          })
          // the trailing card fills slot 2 when the move stops on the strip's last card
          if (kind === 'single') this.lastbox = (plan.reels[0]?.end ?? 0) + 2 >= this.logList.length
          if (kind === 'lucky') this.ismovecss = false
          this.moveCss = this.styleOf(0)
        }, MOVE_DELAY)
        own.timers.later(() => {
          this.duration = ''
          plan.reels.forEach((reel, k) => {
            if (!reel) return
            this.prizeCards[k] = Object.fromEntries(reel.own)
            this.translateX[k] = translateOf(reel.rest, step)
            own.offsets[k] = reel.rest
          })
          if (kind === 'single') {
            this.lastbox = false
            this.onebox = true
          }
          if (kind === 'lucky') this.ismovecss = true
          this.moveCss = this.styleOf(0)
          this.isfiveprizebox = true
          own.busy = false
        }, REST_DELAY)
      },
      /** The draw sound from its 4 s mark, anew on every move. */
      playSound() {
        const player = this.own.player
        if (!player) return
        player.src = assetUrl(SOUND_FILE)
        player.autoplay = false
        player.startTime = SOUND_START
        player.seek(SOUND_START)
        player.play()
      },
      /** Draw again: the page's count, no coin check, no loading; ignored while a draw runs. */
      fivemoretime() {
        if (this.own.busy) return
        this.isfiveprizebox = false
        void this.handelData()
      },
      Viewblindbox() {
        if (kind === 'lucky') void navigateBack().catch(() => undefined)
        else void redirectTo(MY_BOXES_ROUTE).catch(() => undefined)
      },
      navback() {
        void navigateBack().catch(() => undefined)
      },
      boxclose() {
        void navigateBack().catch(() => undefined)
      },
    },
  })
}
