// The page files by path, in a chunk of its own: the table of every page's chunk and its dependencies grew the
// entry by a few KiB with each page, although the first screen needs none of it. Fetched right after start-up.
import type { Component } from 'vue'
import { loadGlobal } from '@/components/globals'

const files = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/**/components/**',
  '!./pages/userLogin/IdentitySwitchView.vue',
  '!./pages/userLogin/LoginView.vue',
  './TUIKit/components/*/*.vue',
  './platform/face/*View.vue',
])

/**
 * What a page draws on its first render besides its own chunk and what it imports: the lazily registered global
 * components it places (outside closed popups) and its lazily loaded sections. Fetched beside the page's chunk,
 * so a first visit (or a prefetch) does not find them missing one round trip later.
 */
export const FIRST_RENDER: Record<string, { globals: string[]; sections?: () => Promise<unknown>[] }> = {
  'pages/memberPages/myProfileModule/MyProfileView': {
    globals: ['AuthenticationTips', 'CommonBottomPopup'],
    // The same imports as the section list's own, so the chunks are shared.
    sections: () => [
      import('./pages/memberPages/myProfileModule/components/lifeInfo/MemberLifeInfo.vue'),
      import('./pages/memberPages/myProfileModule/components/interestInfo/MemberInterestInfo.vue'),
      import('./pages/memberPages/myProfileModule/components/threeViewsInfo/MemberThreeViewsInfo.vue'),
    ],
  },
  'pages/memberPages/discoverUserModule/HomePageView': { globals: ['CommonEmpty', 'RechargePopup', 'CommonBottomPopup'] },
  'pages/memberPages/discoverUserModule/DiscoverUserView': { globals: ['SliderRange'] },
  'pages/memberPages/personalCenterModule/myWalletModule/MyWalletView': { globals: ['RechargePopup'] },
}

function fetchFirstRender(path: string): void {
  const parts = FIRST_RENDER[path]
  if (!parts) return
  // A failure here costs nothing: the page asks again when it draws the part.
  for (const p of [...parts.globals.map(loadGlobal), ...(parts.sections?.() ?? [])]) p?.catch(() => undefined)
}

/** The page's component; a page not built yet opens a titled placeholder. */
export function loadPage(path: string): Promise<Component> {
  fetchFirstRender(path)
  const file = files[`./${path}.vue`]
  if (file) return file().then((m) => m.default)
  return import('./components/PlaceholderView.vue').then((m) => m.default)
}
