// One paged list for every long list of the app (feed, ledgers, records, friends, notices, orders ...).
//
// Contract:
//   - pages count from 1; `loadMore()` asks for the next page, `refresh()` starts again from page 1;
//   - one page request at a time: a `loadMore()` while a page is out sends nothing;
//   - the page number advances only when a page arrives; a failed page is asked again by the next `loadMore()`;
//   - `refresh()` (or `reset()`, e.g. a new tab, month or filter) supersedes whatever is out: a reply that
//     arrives for an earlier generation is dropped, so rows of another tab or filter never mix in;
//   - the list is finished when the reply's `totalPages` is reached or a page comes back empty.
//
//   const list = usePagedList((page) => api.queryLedger({ page, size: 10, month: month.value }))
//   <van-pull-refresh v-model="list.refreshing.value" @refresh="list.refresh()">
//     <van-list :loading="list.loading.value" :finished="list.finished.value" @load="list.loadMore()"> ...
import { ref, shallowRef, type Ref } from 'vue'

export interface PageReply<T> {
  records: T[]
  /** Absent: the list ends at the first empty page. */
  totalPages?: number
}

export type PageFetcher<T> = (page: number) => Promise<PageReply<T>>

export interface PagedListState<T> {
  rows: T[]
  /** The last page that arrived (0 before any). */
  page: number
  loading: boolean
  finished: boolean
  error: boolean
}

/** The mechanism without Vue: tested with tables of cases. */
export class PagedList<T> {
  state: PagedListState<T> = { rows: [], page: 0, loading: false, finished: false, error: false }
  private generation = 0
  private inFlight: Promise<void> | null = null

  constructor(
    private fetcher: PageFetcher<T>,
    private readonly onChange: (state: PagedListState<T>) => void = () => undefined,
  ) {}

  setFetcher(fetcher: PageFetcher<T>): void {
    this.fetcher = fetcher
  }

  /** Asks for the next page unless one is out or the list is finished; resolves when that page settles. */
  loadMore(): Promise<void> {
    if (this.inFlight) return this.inFlight
    if (this.state.finished) return Promise.resolve()
    return this.request(this.state.page + 1, false)
  }

  /** Starts again from page 1; what is out for the earlier generation is dropped when it arrives. */
  refresh(): Promise<void> {
    this.generation += 1
    this.inFlight = null
    return this.request(1, true)
  }

  /** Empties the list without asking (a new tab or filter that loads later). */
  reset(): void {
    this.generation += 1
    this.inFlight = null
    this.state = { rows: [], page: 0, loading: false, finished: false, error: false }
    this.onChange(this.state)
  }

  /** Replaces rows in place (a row removed or changed by the page) without touching the paging. */
  updateRows(fn: (rows: T[]) => T[]): void {
    this.state = { ...this.state, rows: fn(this.state.rows) }
    this.onChange(this.state)
  }

  private request(page: number, replace: boolean): Promise<void> {
    const generation = this.generation
    this.state = { ...this.state, loading: true, error: false }
    this.onChange(this.state)
    const run = (async () => {
      let reply: PageReply<T>
      try {
        reply = await this.fetcher(page)
      } catch {
        if (generation !== this.generation) return
        this.state = { ...this.state, loading: false, error: true }
        return
      }
      if (generation !== this.generation) return
      const records = Array.isArray(reply?.records) ? reply.records : []
      const total = Number(reply?.totalPages)
      const rows = replace ? records : [...this.state.rows, ...records]
      const finished = records.length === 0 || (Number.isFinite(total) && page >= total)
      this.state = { rows, page, loading: false, finished, error: false }
    })().finally(() => {
      if (generation !== this.generation) return
      this.inFlight = null
      this.onChange(this.state)
    })
    this.inFlight = run
    return run
  }
}

export interface UsePagedList<T> {
  rows: Ref<T[]>
  loading: Ref<boolean>
  finished: Ref<boolean>
  error: Ref<boolean>
  /** Bound to the pull-to-refresh's own flag; cleared when the refresh settles. */
  refreshing: Ref<boolean>
  loadMore: () => Promise<void>
  refresh: () => Promise<void>
  reset: () => void
  updateRows: (fn: (rows: T[]) => T[]) => void
  list: PagedList<T>
}

export function usePagedList<T>(fetcher: PageFetcher<T>): UsePagedList<T> {
  const rows = shallowRef<T[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  const list = new PagedList<T>(fetcher, (s) => {
    rows.value = s.rows
    loading.value = s.loading
    finished.value = s.finished
    error.value = s.error
  })
  return {
    rows,
    loading,
    finished,
    error,
    refreshing,
    loadMore: () => list.loadMore(),
    refresh: async () => {
      refreshing.value = true
      try {
        await list.refresh()
      } finally {
        refreshing.value = false
      }
    },
    reset: () => list.reset(),
    updateRows: (fn) => list.updateRows(fn),
    list,
  }
}
