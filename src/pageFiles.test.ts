/*
 * Checks the table of first-render parts against the page table, the global component names and
 * the files on disk, then really imports the lazy sections. The file paths are relative, so the
 * run has to start in the project root.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { GLOBAL_COMPONENTS } from './components/globalNames'
import { FIRST_RENDER } from './pageFiles'
import { pageRow } from './pages'

describe('first-render parts fetched with a page', () => {
  it.each(Object.entries(FIRST_RENDER))('%s names a page of the table and global components that exist and load lazily', (path, parts) => {
    expect(pageRow(path)?.path).toBe(path)
    for (const name of parts.globals) expect(GLOBAL_COMPONENTS).toContain(name)
    // The loader finds a global by its file; a misspelt name would silently fetch nothing.
    for (const name of parts.globals) expect(existsSync(`src/components/common/${name}.vue`) || existsSync(`src/components/${name}.vue`)).toBe(true)
  })

  it("loads each page's sections", async () => {
    // Pages without sections add an empty list; a single failed import rejects the whole wait and
    // fails the case.
    const loaded = await Promise.all(Object.values(FIRST_RENDER).flatMap((parts) => parts.sections?.() ?? []))
    expect(loaded.every((m) => !!(m as { default?: unknown }).default)).toBe(true)
  })
})
