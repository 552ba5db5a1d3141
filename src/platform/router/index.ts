// The page router: one page stack for the app, its navigation calls and its page hooks.
import { shallowRef, type Component } from 'vue'
import { PageStack, type PageEntry } from './PageStack'
import type { PageContext } from './context'

export { PageStack, parseUrl, buildUrl } from './PageStack'
export type { PageEntry, Query, StackChange } from './PageStack'
export { onLoad, onShow, onHide, onUnload, onPageScroll, onReachBottom, usePageContext, pageScrollTo, elementTopInPage, PageContext } from './context'
export type { PageScrollEvent } from './context'

export interface RouteInfo {
  path: string
  title: string
  isQuit?: boolean
  load: () => Promise<Component>
}

let routes = new Map<string, RouteInfo>()
let stack = new PageStack((path) => routes.has(path))
/** The rendered pages, in stack order; the view re-renders when it changes. */
export const renderedPages = shallowRef<readonly PageEntry[]>([])
const contexts = new Map<number, PageContext>()

function wire(s: PageStack): void {
  s.onChange((change) => {
    renderedPages.value = s.pages
    if (change.kind === 'push') {
      if (change.hidden) contexts.get(change.hidden.id)?.hide()
    } else if (change.kind === 'back') {
      if (change.shown) contexts.get(change.shown.id)?.show()
    }
    // Removed pages fire their unload when their host unmounts; added pages start when they have mounted.
  })
}
wire(stack)

export function configureRoutes(table: RouteInfo[]): void {
  routes = new Map(table.map((r) => [r.path, r]))
  stack = new PageStack((path) => routes.has(path))
  contexts.clear()
  renderedPages.value = []
  wire(stack)
}

export function routeOf(path: string): RouteInfo | undefined {
  return routes.get(path.replace(/^\/+/, ''))
}

export function pageStack(): PageStack {
  return stack
}

export function registerContext(ctx: PageContext): void {
  contexts.set(ctx.entry.id, ctx)
}

export function unregisterContext(ctx: PageContext): void {
  contexts.delete(ctx.entry.id)
}

export function isTop(entry: PageEntry): boolean {
  return stack.top?.id === entry.id
}

export function topContext(): PageContext | undefined {
  const top = stack.top
  return top ? contexts.get(top.id) : undefined
}

export function navigateTo(url: string): boolean {
  return stack.push(url) !== null
}

export function redirectTo(url: string): boolean {
  return stack.replace(url) !== null
}

export function reLaunch(url: string): boolean {
  return stack.relaunch(url) !== null
}

export function navigateBack(delta = 1): void {
  stack.back(delta)
}

/** The app came to the front or went to the background: the top page is shown or hidden, as on a phone. */
export function appVisibilityChanged(visible: boolean): void {
  const ctx = topContext()
  if (visible) ctx?.show()
  else ctx?.hide()
}
