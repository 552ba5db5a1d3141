// Page hooks: every page (and any component inside it) registers them; the page host fires them.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageEntry, Query } from './PageStack'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pageScroll' | 'reachBottom'

export interface PageScrollEvent {
  scrollTop: number
}

type HookFn = (arg?: unknown) => void

export class PageContext {
  private hooks = new Map<HookName, Set<HookFn>>()
  loaded = false
  visible = false
  scrollEl: HTMLElement | null = null

  constructor(readonly entry: PageEntry) {}

  add(name: HookName, fn: HookFn): () => void {
    let set = this.hooks.get(name)
    if (!set) {
      set = new Set()
      this.hooks.set(name, set)
    }
    set.add(fn)
    return () => set.delete(fn)
  }

  fire(name: HookName, arg?: unknown): void {
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        fn(arg)
      } catch (error) {
        console.error(`page hook ${name} of ${this.entry.path} failed`, error)
      }
    }
  }

  /** First show after the page has mounted: load, then show. */
  start(isTop: boolean): void {
    if (this.loaded) return
    this.loaded = true
    this.fire('load', { ...this.entry.query })
    if (isTop) this.show()
  }

  show(): void {
    if (!this.loaded || this.visible) return
    this.visible = true
    this.fire('show')
  }

  hide(): void {
    if (!this.loaded || !this.visible) return
    this.visible = false
    this.fire('hide')
  }

  unload(): void {
    if (!this.loaded) return
    this.hide()
    this.fire('unload')
    this.loaded = false
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function register(name: HookName, fn: HookFn): void {
  if (!getCurrentInstance()) return
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return
  const remove = ctx.add(name, fn)
  onUnmounted(remove)
}

export function onLoad(fn: (query: Query) => void): void {
  register('load', fn as HookFn)
}
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
export function onPageScroll(fn: (e: PageScrollEvent) => void): void {
  register('pageScroll', fn as HookFn)
}
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** The page this component belongs to (null outside the page stack, as in a component test). */
export function usePageContext(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

/** Scrolls the current page's container, as the page runtime's pageScrollTo does. */
export function pageScrollTo(ctx: PageContext | null, top: number, smooth = false): void {
  ctx?.scrollEl?.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
}

/** Where an element (by id) stands in its page's scrolled content, in px from the content's top; null when absent. */
export function elementTopInPage(ctx: PageContext | null, id: string): number | null {
  const el = typeof document === 'undefined' ? null : document.getElementById(id)
  if (!el) return null
  const host = ctx?.scrollEl
  const hostTop = host && typeof host.getBoundingClientRect === 'function' ? host.getBoundingClientRect().top - host.scrollTop : 0
  return el.getBoundingClientRect().top - hostTop
}
