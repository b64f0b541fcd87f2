import { markRaw, shallowRef, type Component } from 'vue'

// Modal dialogs and action sheets, one at a time; a second request waits until the first is answered.
// The back key answers the one shown as a cancel.

export interface ModalOptions {
  title?: string
  content?: string
  /** "确定" when absent. */
  confirmText?: string
  /** "取消" when absent. */
  cancelText?: string
  /** False hides the cancel button (an alert). */
  showCancel?: boolean
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A text row, or a row with an icon picture left of its text. */
export type ActionSheetItem = string | { text: string; icon?: string }

export interface ActionSheetOptions {
  itemList: readonly ActionSheetItem[]
  itemColor?: string
}

export interface ModalShown {
  kind: 'modal'
  title: string
  content: string
  confirmText: string
  cancelText: string
  showCancel: boolean
  confirmColor: string
  cancelColor: string
}

export interface ActionSheetShown {
  kind: 'actionSheet'
  items: Array<{ text: string; icon?: string }>
  itemColor: string
}

export type DialogShown = ModalShown | ActionSheetShown

// The layer (and Vant's dialog styles with their icon font) loads with the first dialog, not at start.
export const dialogLayerComponent = shallowRef<Component | null>(null)
let layerLoading: Promise<void> | null = null

/** Hands over the layer already loaded (screen tests import it up front). */
export function useDialogLayer(component: Component): void {
  dialogLayerComponent.value = markRaw(component)
  layerLoading = Promise.resolve()
}

export function loadDialogLayer(): Promise<void> {
  layerLoading ??= import('./DialogLayer.vue').then((module) => {
    dialogLayerComponent.value = markRaw(module.default)
  })
  return layerLoading
}

interface Pending {
  shown: DialogShown
  /** Confirm/cancel for a modal, the chosen index (or -1 for cancel) for an action sheet. */
  answer(value: boolean | number): void
}

class Dialogs {
  readonly current = shallowRef<DialogShown | null>(null)
  /** Every dialog shown since start, oldest first. */
  readonly history: DialogShown[] = []
  private pending: Pending | null = null
  private readonly waiting: Pending[] = []

  showModal(options: ModalOptions = {}): Promise<ModalResult> {
    const shown: ModalShown = {
      kind: 'modal',
      title: String(options.title ?? ''),
      content: String(options.content ?? ''),
      confirmText: options.confirmText || '确定',
      cancelText: options.cancelText || '取消',
      showCancel: options.showCancel !== false,
      confirmColor: options.confirmColor || '#576B95',
      cancelColor: options.cancelColor || '#000000',
    }
    return new Promise((resolve) => {
      this.enqueue({ shown, answer: (value) => resolve({ confirm: value === true, cancel: value !== true }) })
    })
  }

  /** Resolves once the one button is tapped. */
  showAlert(options: { title?: string; content?: string; confirmText?: string }): Promise<void> {
    return this.showModal({ ...options, showCancel: false }).then(() => undefined)
  }

  /** Resolves with the tapped row; rejects when the sheet is cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
    const items = (options.itemList ?? []).map((item) => (typeof item === 'string' ? { text: item } : { text: String(item.text), icon: item.icon }))
    if (items.length === 0) return Promise.reject(new Error('showActionSheet:fail no rows'))
    const shown: ActionSheetShown = { kind: 'actionSheet', items, itemColor: options.itemColor || '#000000' }
    return new Promise((resolve, reject) => {
      this.enqueue({
        shown,
        answer: (value) => {
          const index = typeof value === 'number' ? value : -1
          if (index >= 0 && index < items.length) resolve({ tapIndex: index })
          else reject(new Error('showActionSheet:fail cancel'))
        },
      })
    })
  }

  /** The modal's buttons. */
  answerModal(confirm: boolean): void {
    if (this.pending?.shown.kind === 'modal') this.finish(confirm)
  }

  /** A row of the action sheet. */
  chooseAction(index: number): void {
    if (this.pending?.shown.kind === 'actionSheet') this.finish(index)
  }

  /** Cancels what is shown; false when nothing was. */
  cancelCurrent(): boolean {
    if (!this.pending) return false
    this.finish(this.pending.shown.kind === 'modal' ? false : -1)
    return true
  }

  reset(): void {
    this.pending = null
    this.waiting.length = 0
    this.history.length = 0
    this.current.value = null
  }

  private enqueue(request: Pending): void {
    if (this.pending) this.waiting.push(request)
    else this.open(request)
  }

  private open(request: Pending): void {
    void loadDialogLayer()
    this.pending = request
    this.history.push(request.shown)
    this.current.value = request.shown
  }

  private finish(value: boolean | number): void {
    const done = this.pending
    this.pending = null
    this.current.value = null
    done?.answer(value)
    const next = this.waiting.shift()
    if (next) this.open(next)
  }
}

export const dialogs = new Dialogs()
