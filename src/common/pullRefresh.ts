// Pull-to-refresh on the list pages: the work starts at once and the indicator ends 1000 ms later whatever
// the replies do, so a slow reply never leaves the page pulled down (late replies still land).
//
//   const pull = usePullRefresh(() => { void list.refresh(); readCounts() })
//   <van-pull-refresh v-model="pull.refreshing.value" @refresh="pull.onRefresh">
import { onBeforeUnmount, ref, type Ref } from 'vue'

export const REFRESH_INDICATOR_MS = 1000

export function usePullRefresh(work: () => void, ms = REFRESH_INDICATOR_MS): { refreshing: Ref<boolean>; onRefresh: () => void } {
  const refreshing = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(timer))
  return {
    refreshing,
    onRefresh() {
      refreshing.value = true
      work()
      clearTimeout(timer)
      timer = setTimeout(() => {
        refreshing.value = false
      }, ms)
    },
  }
}
