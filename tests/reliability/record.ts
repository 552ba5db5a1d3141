// Each reliability check writes how many cases it tried and how many passed; the report is built from these files.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export type Group = 'fuzz' | 'token' | 'richText' | 'links' | 'secrets' | 'storage' | 'doubleTaps' | 'build' | 'money' | 'chat' | 'lists' | 'hostile'

export function recordCases(group: Group, check: string, tried: number, passed: number): void {
  const dir = join(process.cwd(), 'reports', 'reliability')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${group}--${check.replace(/[^A-Za-z0-9_-]+/g, '_')}.json`)
  writeFileSync(file, JSON.stringify({ group, check, tried, passed, at: new Date().toISOString() }))
}
