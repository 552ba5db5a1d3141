/*
 * Checks how dictionary groups are signed, fetched, merged into storage and turned into labels.
 * Most cases seed the fake storage, register replies for the versions and lists requests, run the
 * flow and then compare the returned group, the stored group and the requests sent. The sign ties
 * them together: it is derived from a versions reply, stored beside the lists, and decides on the
 * next visit whether the lists are requested again. Fakes and an active Pinia must be in place
 * before a flow that fetches runs, because the fetch goes through the user store.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createTestingPinia } from '@pinia/testing'
import { envelope, installFakes } from '../../tests/fakes'
import { DICT_PATHS } from '@/api/dict'
import { useUserStore } from '@/store/user'
import {
  DICT_GROUPS,
  compareDictSign,
  dictList,
  dictSign,
  getDictDataByModuleWithCompareSign,
  getDictVersionByModule,
  getLabelByValueWithModule,
  loadDictGroup,
  type DictCache,
} from './dict'
import { dictLabelFormat } from './dictLabel'

/**
 * Computed with Node's own crypto, so the expected sign does not come from the SparkMD5 library
 * that dictSign uses.
 */
const md5Upper = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

const SEX = [
  { label: '男', value: 'MAN' },
  { label: '女', value: 'WOMAN' },
]
/**
 * Same codes as SEX with other labels, so the label alone tells a refetched list from the one
 * stored before.
 */
const SEX_NEW = [
  { label: '男士', value: 'MAN' },
  { label: '女士', value: 'WOMAN' },
]
const CONSTELLATION = [{ label: '白羊座', value: 'ARIES' }]
const BASIC_KEYS = DICT_GROUPS.BASIC_INFO
/**
 * The order of the members matters: JSON.stringify writes these keys in insertion order and the
 * sign is taken over that text.
 */
const VERSIONS = { 'member-Constellation': 1, 'member-Sex': 1 }

/**
 * The argument seeds the storage by cache key. Each call also activates a new Pinia, so no store
 * state carries over from an earlier test.
 */
function setup(store: Record<string, unknown> = {}) {
  const fakes = installFakes({ store })
  setActivePinia(createPinia())
  return fakes
}

describe('the sign', () => {
  it('is the upper-case MD5 of the compact JSON text, members in the order of the reply', () => {
    // The JSON text is spelled out by hand, which pins both the member order and the absence of
    // spaces.
    expect(dictSign(VERSIONS)).toBe(md5Upper('{"member-Constellation":1,"member-Sex":1}'))
    expect(dictSign(VERSIONS)).toMatch(/^[0-9A-F]{32}$/)
  })

  it('changes with the order of the members alone', () => {
    // The same two pairs serialise as {"member-Sex":1,"member-Constellation":1}, a different text
    // and so a different digest.
    expect(dictSign({ 'member-Sex': 1, 'member-Constellation': 1 })).not.toBe(dictSign(VERSIONS))
  })

  it('hashes Chinese text as UTF-8', () => {
    const reply = { 版本: '星座', list: ['男', '女'] }
    expect(dictSign(reply)).toBe(md5Upper('{"版本":"星座","list":["男","女"]}'))
    // A known vector, independent of the JSON step: MD5("中文") in UTF-8.
    expect(dictSign('中文')).toBe(md5Upper('"中文"'))
    // This pins the helper, not dictSign: the bare text is hashed here, while dictSign('中文')
    // hashes the JSON text including its quotes.
    expect(md5Upper('中文')).toBe('A7BAC2239FCDCB3A067903D8077C4A07')
  })
})

describe('compareDictSign', () => {
  const sign = dictSign(VERSIONS)
  // Columns are the reason, the seeded storage, the cache key, the versions reply and the expected
  // answer. The row without a versions reply stores the very sign dictSign gives undefined, so the
  // signs would match and only the hasVersionReply guard makes the answer false.
  it.each([
    ['the stored sign is the reply\'s', { BASIC_INFO: { sign, 'member-Sex': SEX } }, 'BASIC_INFO', VERSIONS, true],
    ['the stored sign differs', { BASIC_INFO: { sign: 'OLD', 'member-Sex': SEX } }, 'BASIC_INFO', VERSIONS, false],
    ['the group has no sign', { BASIC_INFO: { 'member-Sex': SEX } }, 'BASIC_INFO', VERSIONS, false],
    ['no group is stored', {}, 'BASIC_INFO', VERSIONS, false],
    ['no cache key', { BASIC_INFO: { sign } }, '', VERSIONS, false],
    ['no version reply', { BASIC_INFO: { sign: dictSign(undefined) } }, 'BASIC_INFO', undefined, false],
    ['the group was kept as JSON text', { BASIC_INFO: JSON.stringify({ sign }) }, 'BASIC_INFO', VERSIONS, true],
    ['the stored value is corrupt text', { BASIC_INFO: '{not json' }, 'BASIC_INFO', VERSIONS, false],
  ])('%s → %s', (_why, store, key, reply, expected) => {
    setup(store)
    expect(compareDictSign(key, reply)).toBe(expected)
  })
})

describe('getDictDataByModuleWithCompareSign', () => {
  beforeEach(() => setup())

  // Registering again replaces the earlier handler for the path; the retry after a failure depends
  // on that.
  function serve(http: ReturnType<typeof setup>['http'], lists: unknown) {
    http.on(DICT_PATHS.lists, () => envelope(200, lists))
  }

  it('fetches once over two visits with an unchanged version, and yields the stored group the second time', async () => {
    const { http, stored } = setup()
    serve(http, [
      { enumKey: 'member-Constellation', enumItems: CONSTELLATION },
      { enumKey: 'member-Sex', enumItems: SEX },
    ])
    const first = await getDictDataByModuleWithCompareSign('BASIC_INFO', VERSIONS, BASIC_KEYS)
    // The copy is a new object with equal members in the same order, so the match must come from
    // the sign and not from object identity.
    const second = await getDictDataByModuleWithCompareSign('BASIC_INFO', { ...VERSIONS }, BASIC_KEYS)
    expect(http.calls(DICT_PATHS.lists)).toHaveLength(1)
    expect(http.calls(DICT_PATHS.lists)[0].body).toEqual({ keys: ['member-Constellation', 'member-Sex'] })
    expect(first).toEqual({ sign: dictSign(VERSIONS), 'member-Constellation': CONSTELLATION, 'member-Sex': SEX })
    expect(second).toEqual(first)
    expect(stored().BASIC_INFO).toEqual(first)
  })

  it('fetches again when the version reply differs only in the order of its members', async () => {
    // The stored sign belongs to the reply with Constellation first. The call below swaps the
    // members, so the signs differ although no version changed.
    const { http } = setup({ BASIC_INFO: { sign: dictSign(VERSIONS), 'member-Sex': SEX } })
    serve(http, [{ enumKey: 'member-Sex', enumItems: SEX_NEW }])
    const group = await getDictDataByModuleWithCompareSign('BASIC_INFO', { 'member-Sex': 1, 'member-Constellation': 1 }, BASIC_KEYS)
    expect(http.calls(DICT_PATHS.lists)).toHaveLength(1)
    expect(group['member-Sex']).toEqual(SEX_NEW)
  })

  it('keeps the lists the reply does not answer, and every other member of the group', async () => {
    // `extra` is no module key of the group. It survives because mergeLists starts from a copy of
    // the whole stored group and replaces only the lists that came.
    const { http, stored } = setup({ BASIC_INFO: { sign: 'OLD', 'member-Constellation': CONSTELLATION, 'member-Sex': SEX, extra: 'kept' } })
    serve(http, [{ enumKey: 'member-Sex', enumItems: SEX_NEW }])
    const bumped = { 'member-Constellation': 1, 'member-Sex': 2 }
    const group = await getDictDataByModuleWithCompareSign('BASIC_INFO', bumped, BASIC_KEYS)
    // The sign covers the whole new versions reply, even though only one of the two requested
    // lists was answered.
    expect(group).toEqual({ sign: dictSign(bumped), 'member-Constellation': CONSTELLATION, 'member-Sex': SEX_NEW, extra: 'kept' })
    expect(stored().BASIC_INFO).toEqual(group)
  })

  // Three kinds of failure: a refused request, a broken connection, and a successful reply of the
  // wrong shape, which listsOfReply rejects because it is not an array. Each must reject before
  // the new sign is written.
  it.each([
    ['a failure code', (http: ReturnType<typeof setup>['http']) => http.on(DICT_PATHS.lists, () => envelope(500, null, '服务异常'))],
    ['a lost connection', (http: ReturnType<typeof setup>['http']) => http.on(DICT_PATHS.lists, () => Promise.reject(new Error('request:fail network')))],
    ['a reply that is not a list', (http: ReturnType<typeof setup>['http']) => serve(http, { 'member-Sex': SEX_NEW })],
  ])('after %s leaves the stored group and its old sign as they were, and the next visit fetches again', async (_why, fail) => {
    const before: DictCache = { sign: 'OLDSIGN', 'member-Sex': SEX }
    const { http, stored } = setup({ BASIC_INFO: before })
    fail(http)
    const bumped = { 'member-Constellation': 1, 'member-Sex': 2 }
    await expect(getDictDataByModuleWithCompareSign('BASIC_INFO', bumped, BASIC_KEYS)).rejects.toBeDefined()
    // The old sign has to survive along with the list: had the new one been stored, the second
    // visit would match it and keep the outdated list.
    expect(stored().BASIC_INFO).toEqual(before)

    serve(http, [{ enumKey: 'member-Sex', enumItems: SEX_NEW }])
    const group = await getDictDataByModuleWithCompareSign('BASIC_INFO', bumped, BASIC_KEYS)
    expect(http.calls(DICT_PATHS.lists)).toHaveLength(2)
    // Constellation is absent because it was neither stored before nor answered now; a missing
    // list is not filled with an empty one.
    expect(group).toEqual({ sign: dictSign(bumped), 'member-Sex': SEX_NEW })
  })

  it('yields an empty object at once for an empty cache key, sending nothing', async () => {
    const { http, stored } = setup()
    await expect(getDictDataByModuleWithCompareSign('', VERSIONS, BASIC_KEYS)).resolves.toEqual({})
    // The empty key returns before the sign is compared, so neither the network nor the storage is
    // touched.
    expect(http.sent).toHaveLength(0)
    expect(stored()).toEqual({})
  })

  it('fetches without storing a sign when there is no version reply', async () => {
    const { http } = setup()
    serve(http, [{ enumKey: 'member-Sex', enumItems: SEX }])
    const group = await getDictDataByModuleWithCompareSign('BASIC_INFO', undefined, BASIC_KEYS)
    expect(group).toEqual({ 'member-Sex': SEX })
    await getDictDataByModuleWithCompareSign('BASIC_INFO', undefined, BASIC_KEYS)
    // Without a versions reply no sign is stored and the comparison answers false, so both visits
    // fetch.
    expect(http.calls(DICT_PATHS.lists)).toHaveLength(2)
  })

  it('passes over reply entries without a key or a list, and items without a label', async () => {
    const { http } = setup()
    // Only the third entry has both a key and a list. From its four items, the one without a label
    // and the null are dropped, leaving the two of SEX.
    serve(http, [{ enumKey: '', enumItems: SEX }, { enumItems: SEX }, { enumKey: 'member-Sex', enumItems: [...SEX, { value: 'X' }, null] }, 'junk'])
    const group = await getDictDataByModuleWithCompareSign('BASIC_INFO', VERSIONS, BASIC_KEYS)
    expect(group).toEqual({ sign: dictSign(VERSIONS), 'member-Sex': SEX })
  })

  it('keeps each group\'s own copy of a module key shared by two groups', async () => {
    const { http } = setup()
    // Each label is the number of keys in the request: LIFE_INFO asks for five and EXPECT_INFO for
    // one, so "5" or "1" shows which request filled the list.
    http.on(DICT_PATHS.lists, (req) => {
      const keys = (req.body as { keys: string[] }).keys
      return envelope(200, keys.map((k) => ({ enumKey: k, enumItems: [{ label: `${keys.length}`, value: 'V' }] })))
    })
    const life = await getDictDataByModuleWithCompareSign('LIFE_INFO', { v: 1 }, DICT_GROUPS.LIFE_INFO)
    const expect_ = await getDictDataByModuleWithCompareSign('EXPECT_INFO', { v: 1 }, DICT_GROUPS.EXPECT_INFO)
    expect(dictList(life, 'member-DatingMemberEducation')[0].label).toBe('5')
    expect(dictList(expect_, 'member-DatingMemberEducation')[0].label).toBe('1')
  })

  it('runs the store action user.getDictData for the fetch', async () => {
    installFakes()
    // Stubbed actions fetch nothing, so this case looks only at the arguments passed to the store.
    // The testing Pinia must be active before useUserStore is called, or the flow would use
    // another store.
    const pinia = createTestingPinia({ stubActions: true, createSpy: vi.fn })
    setActivePinia(pinia)
    const store = useUserStore()
    await getDictDataByModuleWithCompareSign('REPORT_INFO', { r: 1 }, DICT_GROUPS.REPORT_INFO)
    expect(store.getDictData).toHaveBeenCalledWith({ dictModule: 'REPORT_INFO', moduleDictKeyList: ['report-OperationsReportReason'] })
  })
})

describe('getDictVersionByModule and loadDictGroup', () => {
  it('asks the versions with a copy of the keys and no loading indicator, then the lists of the table', async () => {
    const { http, ui } = setup()
    const keys = ['member-Sex']
    http.on(DICT_PATHS.versions, () => envelope(200, { 'member-Sex': 3 }))
    const reply = await getDictVersionByModule(keys)
    // A request that held the caller's array would pick up this push; the recorded body must still
    // list one key.
    keys.push('changed later')
    expect(reply).toEqual({ 'member-Sex': 3 })
    expect(http.calls(DICT_PATHS.versions)[0].body).toEqual({ keys: ['member-Sex'] })
    expect(ui.loadings).toEqual([])

    // The versions handler above still answers for member-Sex. That does not disturb this group,
    // since the reply is only hashed into its sign and never matched against the module keys.
    http.on(DICT_PATHS.lists, () => envelope(200, [{ enumKey: 'mall-MallState', enumItems: [{ label: '待发货', value: 'WAIT_DELIVER' }] }]))
    const group = await loadDictGroup('MALL_STATE_INFO')
    expect(http.calls(DICT_PATHS.lists)[0].body).toEqual({ keys: ['mall-MallState'] })
    expect(dictLabelFormat('WAIT_DELIVER', group, 'mall-MallState')).toBe('待发货')
  })

  it('stops before the lists when the version request fails', async () => {
    const { http, ui } = setup()
    http.on(DICT_PATHS.versions, () => envelope(500, null, '服务异常'))
    await expect(loadDictGroup('BASIC_INFO')).rejects.toBeNull()
    // loadDictGroup awaits the versions first, so their rejection reaches the caller before any
    // list is requested or any group is read.
    expect(http.calls(DICT_PATHS.lists)).toHaveLength(0)
    expect(ui.toastTexts()).toEqual(['服务异常'])
  })
})

describe('the store', () => {
  it('getDictData answers true once the fetched lists are merged into the stored group', async () => {
    // The action is called directly here, without the sign flow around it. The seeded sign must
    // stay 'S', because writing a new one is left to getDictDataByModuleWithCompareSign.
    const { http, stored } = setup({ MESSAGE_INFO: { sign: 'S', 'friend-FriendHot': [{ label: '旧', value: 'SEVEN' }] } })
    http.on(DICT_PATHS.lists, () => envelope(200, [{ enumKey: 'im-DatingImNotificationsLabel', enumItems: [{ label: '系统通知', value: 'SYSTEM' }] }]))
    await expect(useUserStore().getDictData({ dictModule: 'MESSAGE_INFO', moduleDictKeyList: DICT_GROUPS.MESSAGE_INFO })).resolves.toBe(true)
    expect(stored().MESSAGE_INFO).toEqual({
      sign: 'S',
      'friend-FriendHot': [{ label: '旧', value: 'SEVEN' }],
      'im-DatingImNotificationsLabel': [{ label: '系统通知', value: 'SYSTEM' }],
    })
  })
})

describe('the cache key table', () => {
  it('has 13 cache keys over 22 module keys', () => {
    expect(Object.keys(DICT_GROUPS)).toHaveLength(13)
    // The groups list 36 module keys in total, and the Set reduces them to 22 because groups
    // overlap: member-DatingMemberEducation alone stands in four of them.
    expect(new Set(Object.values(DICT_GROUPS).flat()).size).toBe(22)
    expect(DICT_GROUPS.HOMEPAGEPAGE_INFO).toHaveLength(13)
    // Array equality includes the order, which is also the order in which the keys are sent.
    expect(DICT_GROUPS.BASIC_INFO).toEqual(['member-Constellation', 'member-Sex'])
    for (const key of Object.values(DICT_GROUPS).flat()) expect(key).toMatch(/^[a-z]+-[A-Z][A-Za-z]+$/)
  })
})

describe('getLabelByValueWithModule', () => {
  const group: DictCache = { sign: 'S', 'member-Sex': SEX, 'member-Level': [{ label: '一级', value: '1' }, { label: '二级', value: '2' }] }
  const ONE_TWO = 'member-Level'
  // The rows fix three rules. Codes are compared as text, so 1 finds "1" but "1.0" does not. Zero
  // is looked up, while an empty string, null and undefined answer '' at once. A module key must
  // be an own member of a group and hold an array, which rules out `sign`, `constructor` and a
  // bare list given together with a key.
  it.each([
    ['a code in the module list', 'MAN', group, 'member-Sex', '男'],
    ['the second item', 'WOMAN', group, 'member-Sex', '女'],
    ['a code no item holds', 'OTHER', group, 'member-Sex', ''],
    ['a module key the group lacks', 'MAN', group, 'member-Nation', ''],
    ['the number 1 matches "1"', 1, group, ONE_TWO, '一级'],
    ['text against text', '2', group, ONE_TWO, '二级'],
    ['another text of one is another code', '1.0', group, ONE_TWO, ''],
    ['zero is a code, not an empty value', 0, [{ label: '零', value: '0' }], undefined, '零'],
    ['an empty value', '', group, 'member-Sex', ''],
    ['null', null, group, 'member-Sex', ''],
    ['no value', undefined, group, 'member-Sex', ''],
    ['no dictionary', 'MAN', null, 'member-Sex', ''],
    ['a bare list without a module key', 'MAN', SEX, undefined, '男'],
    ['a bare list with a module key', 'MAN', SEX, 'member-Sex', ''],
    ['a group without a module key', 'MAN', group, undefined, ''],
    ['the sign is no list', 'S', group, 'sign', ''],
    ['an inherited name is no list', 'MAN', group, 'constructor', ''],
    ['a boolean is no code', true, [{ label: '是', value: 'true' }], undefined, ''],
  ])('%s', (_why, value, dict, moduleKey, label) => {
    expect(getLabelByValueWithModule(value, dict as DictCache, moduleKey)).toBe(label)
    // The display filter must agree with the lookup in every row, since templates and code may use
    // either.
    expect(dictLabelFormat(value, dict as DictCache, moduleKey)).toBe(label)
  })

  it('matches a number value stored by the service against its decimal text', () => {
    // The reverse of the number row above: here the item holds the number and the code is text.
    // The cast gets the number past the item's declared type.
    expect(getLabelByValueWithModule('1', [{ label: '一', value: 1 as unknown as string }])).toBe('一')
  })

  it('takes the first of two items with the same value', () => {
    expect(getLabelByValueWithModule('A', [{ label: '甲', value: 'A' }, { label: '乙', value: 'A' }])).toBe('甲')
  })
})
