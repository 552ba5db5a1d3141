// Mounts a page component inside a page context of its own, as the page host would, and starts it.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { PageContext, PAGE_CONTEXT } from '@/platform/router/context'
import type { Query } from '@/platform/router'

let nextId = 10_000

export function mountPage(
  component: Component,
  options: { query?: Query; path?: string; mount?: ComponentMountingOptions<Component> } = {},
) {
  const ctx = new PageContext({ id: nextId++, path: options.path ?? 'pages/test/PageView', query: options.query ?? {} })
  const base = options.mount ?? {}
  const wrapper = mount(component, {
    ...base,
    global: { ...base.global, provide: { ...(base.global?.provide ?? {}), [PAGE_CONTEXT as symbol]: ctx } },
  })
  ctx.start(true)
  return { wrapper, ctx }
}
