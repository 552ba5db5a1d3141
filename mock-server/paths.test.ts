import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createServiceApp, API_PREFIX } from './app'

/** Every endpoint path the app's endpoint modules export, as plain values or inside tables. */
async function appPaths(): Promise<Set<string>> {
  const found = new Set<string>()
  // Arrays and functions are not entered, so a path must be a plain export or sit in an object
  // table.
  const walk = (value: unknown) => {
    if (typeof value === 'string' && /^\/[a-z]+\/[\w/]+$/.test(value)) found.add(value)
    else if (value && typeof value === 'object' && !Array.isArray(value)) Object.values(value).forEach(walk)
  }
  const modules = import.meta.glob<Record<string, unknown>>(['../src/api/*.ts', '!../src/api/*.test.ts'])
  for (const load of Object.values(modules)) Object.values(await load()).forEach(walk)
  return found
}

describe('endpoint paths', () => {
  it('every service endpoint of the stand-in is a path the app exports', async () => {
    const known = await appPaths()
    const served = createServiceApp()
      .app.routes.filter((r) => r.method === 'POST' && r.path.startsWith(`${API_PREFIX}/`))
      .map((r) => r.path.slice(API_PREFIX.length))
    // Without this floor, a prefix that matched no route would leave an empty list and let the
    // next check pass.
    expect(served.length).toBeGreaterThan(50)
    expect(served.filter((p) => !known.has(p))).toEqual([])
  })

  it('no stand-in family spells an endpoint path of its own', () => {
    const spelled = readdirSync('mock-server')
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .flatMap((f) => [...readFileSync(`mock-server/${f}`, 'utf8').matchAll(/['"`]\/(?:mobile|dict|platform)\/[^'"`]*/g)].map((m) => `${f}: ${m[0]}`))
    expect(spelled).toEqual([])
  })
})
