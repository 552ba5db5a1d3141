// One page of a list as the service answers a `page`/`size` request (pages from 1, size 10 unless asked).
export interface PageOf<T> {
  content: T[]
  totalElements: number
  totalPages: number
  number: number
  size: number
}

export function pageOf<T>(all: T[], body: Record<string, unknown>): PageOf<T> {
  const page = Math.max(1, Math.floor(Number(body.page)) || 1)
  const size = Math.min(100, Math.max(1, Math.floor(Number(body.size)) || 10))
  const start = (page - 1) * size
  return { content: all.slice(start, start + size), totalElements: all.length, totalPages: Math.ceil(all.length / size), number: page, size }
}
