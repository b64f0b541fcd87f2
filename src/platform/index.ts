// The platform facade: everything screens use of the screen framework, the UI layers and the device.
import { eventBus } from './eventBus'
import { activeFramework, type CurrentPage } from './router/framework'
import type { QueryInput } from './router/query'
import { dialogs, type ActionSheetOptions, type ModalOptions, type ModalResult } from './ui/dialogs'
import { toastLayer, type LoadingOptions, type ToastOptions } from './ui/toast'

export { eventBus }
export type { EventHandler } from './eventBus'
export { createFramework, type CreateFrameworkOptions } from './router'
export { default as PageOutlet } from './router/PageOutlet.vue'
export type { CurrentPage, PageInstance, Framework } from './router/framework'
export type { PageQuery, QueryInput, QueryValue } from './router/query'
export type { ToastOptions, LoadingOptions, ToastIcon } from './ui/toast'
export type { ModalOptions, ModalResult, ActionSheetOptions, ActionSheetItem } from './ui/dialogs'
export { badgeText } from './router/tabBar'
export { assetUrl } from './router/route'
export { getServices } from './services'

function run<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return fn()
  } catch (error) {
    return Promise.reject(error)
  }
}

// ---- navigation: each settles when the move is done; an unknown route rejects and changes nothing ----

/** Opens a page on top. `url` is "/pages/a/a", "pages/a/a" or relative to the top page; `query` values are encoded for you. */
export function navigateTo(url: string, query?: QueryInput): Promise<void> {
  return run(() => activeFramework().navigateTo(url, query))
}

/** Replaces the top page. */
export function redirectTo(url: string, query?: QueryInput): Promise<void> {
  return run(() => activeFramework().redirectTo(url, query))
}

/** Closes every page, tab pages included, and opens one. */
export function reLaunch(url: string, query?: QueryInput): Promise<void> {
  return run(() => activeFramework().reLaunch(url, query))
}

/** Shows a tab page (created on first show, kept alive after); closes every page that is not a tab page. */
export function switchTab(url: string): Promise<void> {
  return run(() => activeFramework().switchTab(url))
}

/** Goes back `delta` pages, never past the bottom page. */
export function navigateBack(delta = 1): Promise<void> {
  return run(() => activeFramework().navigateBack(delta))
}

/**
 * The back arrow of a title bar: the top page's `onBackPress` may refuse, as for the back key, but the
 * bottom page never leaves the app.
 */
export function navigateBackFromTitleBar(): Promise<void> {
  return run(() => activeFramework().goBackFromChrome())
}

/** The stack, bottom to top, with each page's route, query and live instance. */
export function getCurrentPages(): CurrentPage[] {
  return activeFramework().getCurrentPages()
}

/** The page under the page of `vm` in the stack; undefined for the bottom page or a page not on the stack. */
export function getPageBelow(vm: unknown): CurrentPage | undefined {
  const pages = getCurrentPages()
  const at = pages.findIndex((page) => page.vm === vm)
  return at > 0 ? pages[at - 1] : undefined
}

/** True while the page of `vm` is the top of the stack (no page, overlays included, opened over it). */
export function isTopPage(vm: unknown): boolean {
  return getCurrentPages().at(-1)?.vm === vm
}

/** Sets the title-bar text of the calling page (the top page when called from elsewhere). */
export function setNavigationBarTitle(title: string): Promise<void> {
  return run(async () => activeFramework().setTitle(title))
}

// ---- toast and loading: one layer ----

export function showToast(options: ToastOptions): void {
  toastLayer.showToast(options)
}

export function hideToast(): void {
  toastLayer.hideToast()
}

export function showLoading(options: LoadingOptions = {}): void {
  toastLayer.showLoading(options)
}

/** Hides the loading indicator; a toast that took its place stays. */
export function hideLoading(): void {
  toastLayer.hideLoading()
}

// ---- dialogs ----

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  return dialogs.showModal(options)
}

/** A modal with one button. */
export function showAlert(options: { title?: string; content?: string; confirmText?: string }): Promise<void> {
  return dialogs.showAlert(options)
}

/** Resolves with the tapped row's index; rejects when cancelled. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return dialogs.showActionSheet(options)
}

// ---- tab bar ----

/** Only item 2 (Messages) carries a badge; other indexes are ignored. */
export function setTabBarBadge(index: number, text: string): Promise<void> {
  return run(async () => activeFramework().setTabBadge(index, text))
}

export function removeTabBarBadge(index: number): Promise<void> {
  return run(async () => activeFramework().setTabBadge(index, null))
}

/** Hides the tab bar until `showTabBar` (a page's bottom panel is open). */
export function hideTabBar(): Promise<void> {
  return run(async () => activeFramework().setTabBarHidden(true))
}

export function showTabBar(): Promise<void> {
  return run(async () => activeFramework().setTabBarHidden(false))
}
