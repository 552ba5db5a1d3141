// Which page a start (or reload) opens: the page the address names, when the page table has it; else the splash.
import { parseUrl, buildUrl } from '@/platform/router'
import { ENTRY_PAGE, pageRow } from '@/pages'

export function startUrl(hash: string): string {
  const text = hash.replace(/^#/, '')
  if (!text.startsWith('/') || text.startsWith('//')) return `/${ENTRY_PAGE}`
  const { path, query } = parseUrl(text)
  return pageRow(path) ? buildUrl(path, query) : `/${ENTRY_PAGE}`
}
