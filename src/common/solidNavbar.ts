// Pages whose bar lies over their own head keep it transparent and turn it white once scrolled past 22 px.
//
//   const solid = useSolidNavbar()
//   <CommonNavbar :bg-color="solid ? '#fff' : 'transparent'" :title="solid ? '黑名单' : ''" />
import { computed, ref, type ComputedRef } from 'vue'
import { onPageScroll } from '@/platform/router'

export const SOLID_AFTER_PX = 22

export function useSolidNavbar(): ComputedRef<boolean> {
  const scrollTop = ref(0)
  onPageScroll((e) => {
    scrollTop.value = e.scrollTop
  })
  return computed(() => scrollTop.value > SOLID_AFTER_PX)
}
