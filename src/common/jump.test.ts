/*
 * Checks that jumpInfoOf gives the entry's key as type and its parsed JSON as value, and null for
 * broken JSON, JSON text that is no object, or input without an entry.
 */
import { describe, expect, it } from 'vitest'
import { jumpInfoOf } from './jump'

describe('jumpInfoOf', () => {
  it.each([
    [{ EXTERNAL_LINKS: '{"jumpLink":"https://x.com"}' }, { type: 'EXTERNAL_LINKS', value: { jumpLink: 'https://x.com' } }],
    [{ RICH_TEXT: '{"content":"<p>1</p>"}' }, { type: 'RICH_TEXT', value: { content: '<p>1</p>' } }],
    [{ INTERNAL_LINKS: '{bad json' }, null],
    [{ INTERNAL_LINKS: '"text"' }, null],
    [{}, null],
    [null, null],
    ['EXTERNAL_LINKS', null],
  ])('%j → %j', (input, output) => {
    expect(jumpInfoOf(input)).toEqual(output)
  })
})
