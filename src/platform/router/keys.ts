/*
 * Unique symbols that type Vue's provide and inject for router objects.
 */
import type { InjectionKey } from 'vue'
import type { Framework, PageEntry } from './framework'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('qv-page-entry')
export const FRAMEWORK: InjectionKey<Framework> = Symbol('qv-framework')
