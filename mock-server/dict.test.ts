/*
 * Checks the dictionary routes against the module keys the app really uses: labels and values,
 * versions, refusals, the bump control and the reset. Every test builds its own service through
 * the helper below, so a bump in one cannot show in another. The version and list helpers both go
 * through `call`, which the control routes use directly.
 */
import { describe, expect, it } from 'vitest'
import { createServiceApp } from './app'
import { DICT_GROUPS } from '../src/common/dict'
import type { DictEnumGroup } from '../src/api/dict'

/**
 * `call` takes the full path so that it serves both the /marriage routes and the controls. It
 * returns the HTTP status beside the body because the dictionary routes refuse through `code` and
 * the bump control through the status.
 */
function service() {
  const { app } = createServiceApp()
  const call = async (path: string, body: unknown) => {
    const res = await app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    return { status: res.status, json: (await res.json()) as { code: number; message: string; result: unknown; ok?: boolean } }
  }
  const versions = async (keys: unknown) => (await call('/marriage/dict/enum_group/query_version_by_keys', { keys })).json
  const lists = async (keys: unknown) => (await call('/marriage/dict/enum_group/query_by_keys', { keys })).json
  return { call, versions, lists }
}

/**
 * Duplicates are removed because the service answers a repeated key once; otherwise the ordered
 * comparison with the reply would fail.
 */
const ALL_MODULES = [...new Set(Object.values(DICT_GROUPS).flat())]

describe('the dictionaries of the stand-in service', () => {
  it('answer every module key the app asks for with Chinese labels and UPPER_SNAKE_CASE values', async () => {
    const { lists } = service()
    const reply = await lists(ALL_MODULES)
    expect(reply.code).toBe(200)
    const groups = reply.result as DictEnumGroup[]
    // Unknown keys are skipped silently in the reply, so this comparison is what exposes a module
    // the app asks for but the seed lacks.
    expect(groups.map((g) => g.enumKey)).toEqual(ALL_MODULES)
    for (const group of groups) {
      expect(group.enumItems.length, group.enumKey).toBeGreaterThan(1)
      for (const item of group.enumItems) {
        // HAN, MENG_GU and BELOW_100000 pass; lower case, a leading digit and a doubled or
        // trailing underscore do not.
        expect(item.value, group.enumKey).toMatch(/^[A-Z][A-Z0-9]*(_[A-Z0-9]+)*$/)
        expect(item.label, group.enumKey).toMatch(/[\u4e00-\u9fff]/)
      }
    }
    const byKey = Object.fromEntries(groups.map((g) => [g.enumKey, g.enumItems]))
    expect(byKey['member-Sex']).toEqual([
      { label: '男', value: 'MAN' },
      { label: '女', value: 'WOMAN' },
    ])
    expect(byKey['member-DatingMemberEducation'][0].value).toBe('TECHNICAL_SECONDARY_SCHOOL')
    expect(byKey['member-Nation']).toHaveLength(56)
    expect(byKey['member-MaritalStatus'].map((i) => i.value)).toEqual(['UNMARRIED', 'DIVORCE', 'WIDOWED'])
  })

  it('answer the versions as one member per known key, in the order asked, skipping unknown keys', async () => {
    const { versions } = service()
    const reply = await versions(['member-Sex', 'nobody-Knows', 'member-Constellation', 'member-Sex'])
    expect(reply.code).toBe(200)
    // Compared as text because `toEqual` ignores the order of members. The repeated member-Sex
    // keeps its first place.
    expect(JSON.stringify(reply.result)).toBe('{"member-Sex":1,"member-Constellation":1}')
  })

  it('refuse a body without a key list', async () => {
    const { versions, lists } = service()
    expect((await versions('member-Sex')).code).toBe(400)
    // JSON.stringify leaves out an undefined member, so the service receives an empty object here.
    expect((await lists(undefined)).code).toBe(400)
  })

  it('bump the version of one module, with new items when given, so a client sees a refetch', async () => {
    const { call, versions, lists } = service()
    const before = await versions(['member-Sex', 'member-Constellation'])
    const bump = await call('/__mock/dict-bump', { module: 'member-Sex', items: [{ label: '男士', value: 'MAN' }] })
    expect(bump.json).toMatchObject({ ok: true, version: 2 })
    const after = await versions(['member-Sex', 'member-Constellation'])
    expect(after.result).toEqual({ 'member-Sex': 2, 'member-Constellation': 1 })
    expect(JSON.stringify(after.result)).not.toBe(JSON.stringify(before.result))
    // New items replace the whole list: the seeded WOMAN entry is gone.
    expect(((await lists(['member-Sex'])).result as DictEnumGroup[])[0].enumItems).toEqual([{ label: '男士', value: 'MAN' }])

    expect((await call('/__mock/dict-bump', { module: 'nobody-Knows' })).status).toBe(400)
    expect((await call('/__mock/dict-bump', { module: 'member-Sex', items: [{ label: 1 }] })).status).toBe(400)
  })

  it('go back to the seed on reset', async () => {
    const { call, versions } = service()
    await call('/__mock/dict-bump', { module: 'mall-MallState' })
    await call('/__mock/reset', {})
    expect((await versions(['mall-MallState'])).result).toEqual({ 'mall-MallState': 1 })
  })

})
