// @vitest-environment node
// The app ships the kit's icon font cut down to the icons it draws; an icon missing from the cut draws nothing. These
// checks fail when the app starts drawing an icon the cut lacks, or when the kit's font changed under it.
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const spec = JSON.parse(readFileSync('src/static/fonts/icons.json', 'utf8')) as { keep: string[]; codePoints: Record<string, string>; kitFontSha256: string }
const kitCss = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.vue$/.test(name) ? [path] : []
  })
}

/** Every icon name a template gives `<van-icon>`: plain, and the quoted names a bound expression yields (its branches). */
export function iconNamesIn(template: string): string[] {
  const names: string[] = []
  for (const [, attrs] of template.matchAll(/<van-icon\b([^>]*)>/g)) {
    const plain = /(?<![:\w-])name="([^"]+)"/.exec(attrs)
    if (plain) names.push(plain[1])
    const bound = /:name="([^"]+)"/.exec(attrs)
    if (bound) for (const [, name] of bound[1].matchAll(/(?:^|[?:])\s*'([a-z0-9-]+)'/g)) names.push(name)
  }
  return names
}

describe('the cut icon font', () => {
  it('is cut from the kit font installed now, with the code points the kit CSS gives each icon', () => {
    const font = /data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)/.exec(kitCss)
    expect(font, 'the kit CSS still carries its font').not.toBeNull()
    expect(createHash('sha256').update(Buffer.from(font![1], 'base64')).digest('hex'), 'run scripts/build/subset-icon-font.py').toBe(spec.kitFontSha256)
    for (const name of spec.keep) expect(kitCss, name).toContain(`.van-icon-${name}:before{content:"\\${spec.codePoints[name]}"}`)
  })

  it('holds every icon the app draws', () => {
    const drawn = new Set(sources('src').flatMap((file) => iconNamesIn(readFileSync(file, 'utf8'))))
    expect(drawn.size).toBeGreaterThan(10)
    expect([...drawn].filter((name) => !spec.keep.includes(name))).toEqual([])
  })

  it.each([
    ['<van-icon name="arrow" />', ['arrow']],
    ['<van-icon\n  class="x"\n  name="cross"\n  @click="close"\n/>', ['cross']],
    [`<van-icon :name="open ? 'eye-o' : 'closed-eye'" />`, ['eye-o', 'closed-eye']],
    [`<van-icon :name="mode === 'audio' ? 'edit' : 'volume-o'" />`, ['edit', 'volume-o']],
    [`<van-icon :name="'plus'" />`, ['plus']],
    ['<van-icon :name="iconName" size="16" />', []],
    ['<van-image name="photo" />', []],
  ])('reads the names of %j', (template, names) => {
    expect(iconNamesIn(template)).toEqual(names)
  })
})
