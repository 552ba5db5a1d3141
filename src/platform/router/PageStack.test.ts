/*
 * Exercises the page stack without a DOM, then the query string helpers it relies on. The stack
 * tests build a fresh stack over three known paths and check the remaining paths, the announced
 * change kinds and the warnings. The query tests send values through buildUrl and parseUrl
 * together, then check malformed input and dropped values separately.
 */
import { describe, expect, it, vi } from 'vitest'
import { PageStack, buildUrl, parseUrl } from './PageStack'

const known = new Set(['a/A', 'b/B', 'c/C'])
/**
 * `paths` is a function because the stack swaps in a new array on each change; a list read once
 * would go stale.
 */
const make = () => {
  const warn = vi.fn()
  const stack = new PageStack((p) => known.has(p), warn)
  const changes: string[] = []
  stack.onChange((c) => changes.push(c.kind))
  return { stack, warn, changes, paths: () => stack.pages.map((p) => p.path) }
}

describe('PageStack', () => {
  it('pushes, replaces, relaunches and goes back', () => {
    const { stack, paths, changes } = make()
    stack.push('/a/A')
    stack.push('/b/B?x=1')
    expect(paths()).toEqual(['a/A', 'b/B'])
    stack.replace('/c/C')
    expect(paths()).toEqual(['a/A', 'c/C'])
    stack.push('/b/B')
    // The stack is a/A, c/C, b/B here, so going back two leaves a/A.
    stack.back(2)
    expect(paths()).toEqual(['a/A'])
    stack.push('/b/B')
    stack.relaunch('/c/C')
    expect(paths()).toEqual(['c/C'])
    expect(changes).toEqual(['push', 'push', 'replace', 'push', 'back', 'push', 'relaunch'])
  })

  it('never pops the last page, and pops no more than there are', () => {
    const { stack, paths } = make()
    stack.push('a/A')
    expect(stack.back()).toEqual([])
    stack.push('b/B')
    stack.push('c/C')
    // With three pages the count is capped at min(10, 2) = 2, which leaves the first page.
    stack.back(10)
    expect(paths()).toEqual(['a/A'])
  })

  it('opens nothing for an unknown path and warns', () => {
    const { stack, warn, paths } = make()
    stack.push('a/A')
    expect(stack.push('/x/Unknown')).toBeNull()
    expect(stack.replace('/x/Unknown')).toBeNull()
    expect(stack.relaunch('/x/Unknown')).toBeNull()
    expect(paths()).toEqual(['a/A'])
    // One warning for each refused call; the push of the known path adds none.
    expect(warn).toHaveBeenCalledTimes(3)
  })

  it('gives every page its own id', () => {
    const { stack } = make()
    const one = stack.push('a/A')
    const two = stack.push('a/A')
    expect(one?.id).not.toBe(two?.id)
  })
})

describe('query strings', () => {
  it.each([
    [{ url: 'https://x.com/a?b=1&c=2#h', title: '《服务协议》' }],
    [{ content: '<p style="a:b">100% & 50%</p>', empty: '' }],
    [{ record: JSON.stringify({ name: '张三', tags: ['a=b', 'c&d'] }) }],
  ])('round-trip %j', (query) => {
    // The values contain the separators ?, &, = and #, so the round trip holds only if they are
    // escaped. The path comes back without its leading slash.
    expect(parseUrl(buildUrl('/a/A', query))).toEqual({ path: 'a/A', query })
  })

  it('reads malformed escapes and bare keys without failing, and ignores __proto__', () => {
    // `%E4%ZZ` is not a valid escape and stays as written, while the bare `flag` reads as an empty
    // string.
    const { query } = parseUrl('/a/A?x=%E4%B8%AD&bad=%E4%ZZ&flag&__proto__=1&plus=a+b')
    expect(query).toEqual({ x: '中', bad: '%E4%ZZ', flag: '', plus: 'a b' })
    expect(Object.getPrototypeOf({})).toBe(Object.prototype)
  })

  it('drops null and undefined values when building', () => {
    expect(buildUrl('a/A', { a: 1, b: undefined, c: null, d: true })).toBe('/a/A?a=1&d=true')
  })
})
