// The page files by path, in a chunk of its own: the table of every page's chunk and its dependencies grew the
// entry by a few KiB with each page, although the first screen needs none of it. Fetched right after start-up.
import type { Component } from 'vue'

const files = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/**/components/**',
  '!./pages/userLogin/IdentitySwitchView.vue',
  '!./pages/userLogin/LoginView.vue',
  './TUIKit/components/*/*.vue',
  './platform/face/*View.vue',
])

/** The page's component; a page not built yet opens a titled placeholder. */
export function loadPage(path: string): Promise<Component> {
  const file = files[`./${path}.vue`]
  if (file) return file().then((m) => m.default)
  return import('./components/PlaceholderView.vue').then((m) => m.default)
}
