// Writes docs/reliability.md from what the reliability checks recorded in this run (reports/reliability/*.json).
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'

const GROUPS = [
  ['fuzz', 'Reply fuzz'],
  ['token', 'Token protocol under load'],
  ['richText', 'Hostile rich text'],
  ['links', 'Links and jumps'],
  ['secrets', 'No secrets in logs or URLs'],
  ['storage', 'Storage'],
  ['doubleTaps', 'Double taps'],
  ['build', 'Production build'],
]

const dir = 'reports/reliability'
const records = existsSync(dir)
  ? readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .map((f) => JSON.parse(readFileSync(`${dir}/${f}`, 'utf8')))
  : []

const lines = ['# Reliability', '', 'Written by `scripts/reliability-report.mjs` from the figures the suite recorded in its last run (`npm test`).', '']
lines.push('| Group | Check | Cases tried | Passed |', '| --- | --- | --- | --- |')
for (const [key, title] of GROUPS) {
  const mine = records.filter((r) => r.group === key).sort((a, b) => a.check.localeCompare(b.check))
  if (!mine.length) lines.push(`| ${title} | (not run) | 0 | 0 |`)
  for (const r of mine) lines.push(`| ${title} | ${r.check} | ${r.tried} | ${r.passed} |`)
}
const tried = records.reduce((s, r) => s + r.tried, 0)
const passed = records.reduce((s, r) => s + r.passed, 0)
lines.push('', `In all: ${tried} cases tried, ${passed} passed.`, '')
mkdirSync('docs', { recursive: true })
writeFileSync('docs/reliability.md', lines.join('\n'))
console.log(`reliability: ${tried} cases tried, ${passed} passed`)
