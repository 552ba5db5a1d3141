// The reliability report of one run, from the figures its checks recorded (reports/reliability/*.json).
// `--clear` removes every figure an earlier run left, so a report never mixes runs; `npm test` does that first.
// The report is not committed: it is written to reports/reliability.md, which CI publishes with the run.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

const FIGURES = 'reports/reliability'
const LEDGER = 'reports/reliability-ledger'
const OUT = 'reports/reliability.md'

if (process.argv.includes('--clear')) {
  for (const dir of [FIGURES, LEDGER]) rmSync(dir, { recursive: true, force: true })
  rmSync(OUT, { force: true })
  console.log('reliability: figures of earlier runs cleared')
  process.exit(0)
}

const GROUPS = [
  ['fuzz', 'Reply fuzz'],
  ['token', 'Token protocol under load'],
  ['richText', 'Hostile rich text'],
  ['links', 'Links and jumps'],
  ['secrets', 'No secrets in logs or URLs'],
  ['storage', 'Storage'],
  ['doubleTaps', 'Double taps'],
  ['money', 'Money moves once'],
  ['chat', 'Chat delivers exactly once'],
  ['lists', 'Lists never mix'],
  ['hostile', 'Hostile names and texts'],
  ['build', 'Production build'],
]

const records = existsSync(FIGURES)
  ? readdirSync(FIGURES)
      .filter((f) => f.endsWith('.json'))
      .map((f) => JSON.parse(readFileSync(`${FIGURES}/${f}`, 'utf8')))
  : []

function commit() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim()
  } catch {
    return 'unknown'
  }
}

const lines = ['# Reliability', '', `Figures of one run: commit ${commit()}, ${new Date().toISOString()}. Written by \`scripts/reliability-report.mjs\` from what the checks recorded in this run alone.`, '']
lines.push('| Group | Check | Cases tried | Passed |', '| --- | --- | --- | --- |')
let missing = 0
for (const [key, title] of GROUPS) {
  const mine = records.filter((r) => r.group === key).sort((a, b) => a.check.localeCompare(b.check))
  if (!mine.length) {
    missing += 1
    lines.push(`| ${title} | (not run) | 0 | 0 |`)
  }
  for (const r of mine) lines.push(`| ${title} | ${r.check} | ${r.tried} | ${r.passed}${r.passed < r.tried ? ' (failing)' : ''} |`)
}
const tried = records.reduce((s, r) => s + r.tried, 0)
const passed = records.reduce((s, r) => s + r.passed, 0)
lines.push('', `In all: ${tried} cases tried, ${passed} passed${missing ? `; ${missing} group(s) not run` : ''}.`, '')
mkdirSync('reports', { recursive: true })
writeFileSync(OUT, lines.join('\n'))
console.log(`reliability: ${tried} cases tried, ${passed} passed (${OUT})`)
// A run whose checks failed or did not all run cannot pass on its report.
process.exit(passed === tried && missing === 0 ? 0 : 1)
