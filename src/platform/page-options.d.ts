// Page and app handlers as options of Options-API components, so they type-check with `this`.
import type { PageQuery } from './router/query'

declare module 'vue' {
  interface ComponentCustomOptions {
    /** Once, before the page's first render, with the decoded query. */
    onLoad?(query: PageQuery): void
    /** Each time the page becomes the visible top, and each time the app comes back (App: at launch too). */
    onShow?(): void
    onHide?(): void
    onUnload?(): void
    /** The back key or the title bar's back arrow; true keeps the page. */
    onBackPress?(event: { from: 'backbutton' }): boolean | void
    /** A tap on a title-bar button. */
    onNavigationBarButtonTap?(event: { index: number; text: string }): void
    /** App only: once per start, before the first page. */
    onLaunch?(): void
  }
}

export {}
