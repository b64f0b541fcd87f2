// The action sheet and report pop-up of one screen, as state a page keeps in its data and binds to
// `ItemActionSheet` and `ReportReasonPopup`:
//
//   data() { return { actions: new ItemActions(itemActionPolicies.square, { removed: (ctx) => ... }) } }
//   share(row, index, kind) { this.actions.open({ item: row, listKind: kind, viewerId: this.$store.user.user_id }) }
//
//   <ItemActionSheet v-model:show="actions.sheetOpen" :rows="actions.bottomData" :shareitems="actions.context?.item"
//     @select="actions.shareSelect($event)" />
//   <ReportReasonPopup v-model:show="actions.reportOpen" :reasons="actions.reasonlist"
//     :loading="actions.reasonsLoading" @select="actions.Tapreport($event)" />
//
// The methods carry the screens' handler names (`shareSelect`, `dimraConfirm`, `Tapreport`,
// `portingcancel`, `shareConfirm`, `shareTopping`), so a page's handler of that name just calls it.
import { sameValue } from '@/common/compare'
import type { ApiResult } from '@/api'
import type { Code, ReportReason, ReportTarget, SheetRow } from '@/api/records'
import { showModal } from '@/platform'
import { DELETE_QUESTION, type ActionContext, type ScreenPolicy } from './policy'
import { emitUpdate, exclusive, isRunning, runOnce, toastMessage, toastSuccess } from './run'

export interface ItemActionHooks {
  /** The item was deleted (code 1): edit the screen's lists, or go back. Runs before the event and the toast. */
  removed?(ctx: ActionContext): void
  /** The dynamic was pinned (code 1): reload the list. Runs before the toast. */
  pinned?(ctx: ActionContext): void
  /** A chosen row this module does not handle (flag details' leave-note, revival-card and invitation rows). */
  otherRow?(row: SheetRow, ctx: ActionContext): void
}

export class ItemActions {
  /** The action sheet is open. */
  sheetOpen = false
  /** Its rows, built when it opened. */
  bottomData: SheetRow[] = []
  /** The item the sheet was opened for; kept until the sheet opens for another. */
  context: ActionContext | null = null
  /** The reasons pop-up is open. */
  reportOpen = false
  /** What the pop-up reports. */
  reportTarget: ReportTarget | null = null
  /** Reasons per `reason_type`, as loaded last. */
  reasonsByType: Record<string, ReportReason[]> = {}
  /** `reason_type`s whose reasons are being asked for. */
  reasonsAsked: Record<string, boolean> = {}

  constructor(
    readonly policy: ScreenPolicy,
    readonly hooks: ItemActionHooks = {},
  ) {}

  /** The reasons of the open report's type; a list of another type is never shown in its place. */
  get reasonlist(): ReportReason[] {
    return this.reportTarget ? (this.reasonsByType[String(this.reportTarget.object_type)] ?? []) : []
  }

  /** The pop-up waits for reasons it has none of yet. */
  get reasonsLoading(): boolean {
    return this.reportTarget !== null && this.reasonlist.length === 0 && this.reasonsAsked[String(this.reportTarget.object_type)] === true
  }

  /** Opens the sheet for an item: the screen's own writes onto the item, then its rows. */
  open(ctx: ActionContext): void {
    this.policy.prepare(ctx)
    this.context = ctx
    this.bottomData = this.policy.rows(ctx)
    this.sheetOpen = this.bottomData.length > 0
  }

  /** Closes the sheet (a tap on its mask). */
  close(): void {
    this.sheetOpen = false
  }

  /** A row was chosen. Share rows are the sheet's own business. */
  async shareSelect(row: SheetRow): Promise<void> {
    const ctx = this.context
    if (!ctx) return
    switch (row.name) {
      case 'wx':
      case 'pyq':
      case 'qq':
        return
      case 'block':
        await this.block(ctx)
        return
      case 'report':
      case 'userreport':
        this.openReport(ctx, row.name)
        return
      case 'remove':
        await this.remove(ctx)
        return
      case 'Topping':
        await this.shareTopping(ctx)
        return
      default:
        this.hooks.otherRow?.(row, ctx)
    }
  }

  /** The block dialog, naming whom the screen blocks; a confirm goes on to `dimraConfirm`. */
  async block(ctx: ActionContext | null = this.context): Promise<boolean> {
    const plan = ctx && this.policy.block(ctx)
    if (!plan) return false
    const answer = await showModal({ title: plan.title, content: plan.content })
    return answer.confirm ? this.dimraConfirm(ctx) : false
  }

  /** Sends `block` (unless one for that user runs); on code 1 the answer's message is toasted. */
  async dimraConfirm(ctx: ActionContext | null = this.context): Promise<boolean> {
    const plan = ctx && this.policy.block(ctx)
    if (!plan || isRunning(plan.call)) return false
    const res = await runOnce(plan.call)
    if (res?.code !== 1) return false
    toastMessage(res)
    return true
  }

  /** Asks for the reasons of one `reason_type` and keeps them under that type. */
  async loadReasons(reasonType: Code): Promise<void> {
    const type = String(reasonType)
    const call = { key: 'reason_list' as const, para: { reason_type: reasonType } }
    if (isRunning(call)) return
    this.reasonsAsked[type] = true
    const res = await runOnce<unknown>(call)
    this.reasonsAsked[type] = false
    if (res?.code === 1 && Array.isArray(res.data)) {
      this.reasonsByType[type] = (res.data as unknown[]).filter(
        (r): r is ReportReason => typeof r === 'object' && r !== null && 'reason_id' in r,
      )
    }
  }

  /** Opens the reasons pop-up for the item; screens that load on open ask for the reasons now. */
  openReport(ctx: ActionContext | null = this.context, rowName = 'report'): void {
    const target = ctx && this.policy.report(ctx, rowName)
    if (!target) return
    this.reportTarget = target
    this.reportOpen = true
    const type = String(target.object_type)
    // Screens that load once still ask when that load brought nothing.
    const ask = this.policy.reasons === 'open' || (this.reasonsByType[type] === undefined && !this.reasonsAsked[type])
    if (ask) void this.loadReasons(target.object_type)
  }

  /** "取消" of the pop-up. */
  portingcancel(): void {
    this.reportOpen = false
  }

  /**
   * A reason was tapped: `report` {`object_id`, `object_type`, `reason_id`}. A reason
   * that is not one of the open type's, or a tap while the report runs, sends nothing. Code 1 shows the
   * message as a success toast; whether the pop-up closes is the screen's rule.
   */
  async Tapreport(reason: ReportReason): Promise<ApiResult | undefined> {
    const target = this.reportTarget
    if (!target || !this.reportOpen) return undefined
    const known = this.reasonlist.some((r) => sameValue(r.reason_id, reason.reason_id))
    if (!known) return undefined
    const call = { key: 'report' as const, para: { object_id: target.object_id, object_type: target.object_type, reason_id: reason.reason_id } }
    // One report per item at a time, whichever reason was tapped.
    const guard = `report:${target.object_type}:${target.object_id}`
    if (isRunning(guard)) return undefined
    const res = await exclusive(guard, () => runOnce(call))
    if (this.reportTarget === target && this.policy.closesReport(res)) this.reportOpen = false
    if (res?.code === 1) toastSuccess(res)
    return res
  }

  /** The delete dialog "确定删除吗?"; a confirm goes on to `shareConfirm`. */
  async remove(ctx: ActionContext | null = this.context): Promise<boolean> {
    if (!ctx || !this.policy.remove(ctx)) return false
    const answer = await showModal({ content: DELETE_QUESTION })
    return answer.confirm ? this.shareConfirm(ctx) : false
  }

  /** Sends the screen's delete call; on code 1 `removed`, then the event, then the answer's toast. */
  async shareConfirm(ctx: ActionContext | null = this.context): Promise<boolean> {
    const plan = ctx && this.policy.remove(ctx)
    if (!ctx || !plan || isRunning(plan.call)) return false
    const res = await runOnce(plan.call)
    if (res?.code !== 1) return false
    this.hooks.removed?.(ctx)
    if (plan.event) emitUpdate(plan.event)
    toastMessage(res)
    return true
  }

  /** `top_dynamic` {`top_type` 2, `dynamic_id`}; on code 1 `pinned`, then the message is toasted. */
  async shareTopping(ctx: ActionContext | null = this.context): Promise<boolean> {
    const call = ctx && this.policy.pin(ctx)
    if (!ctx || !call) return false
    const res = await runOnce(call)
    if (res?.code !== 1) return false
    this.hooks.pinned?.(ctx)
    toastMessage(res)
    return true
  }
}
