import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { clearFaults, expectTopPage, fault, inTop, requests, resetService, seedStorage } from '../support'
import { memberWithIm } from '../messagesSupport'
import { MESSAGE_PATHS } from '../../src/api/messagesPaths'
import { REPORT_PATHS } from '../../src/api/reportsPaths'
import { buildUrl } from '../../src/platform/router/PageStack'
import { observe, pageRecord, ledger, type Observed } from './observe'

// Other members' words are text. Nicknames and message lines carrying markup, "&", "=", "#", "%", right-to-left
// and zero-width characters go through the message rows, the friend search and the report form: each shows as
// the very text it is, nothing runs, and no id beside it in a page address or a request is changed.

const HOSTILE = [
  '<img src=x onerror="window.__pwned=1">小雪',
  '"><script>window.__pwned=2</script>',
  'Tom & Jerry&businessId=EVIL',
  'a=b&conversationID=EVIL&memberUserId=EVIL',
  '#/pages/userLogin/LoginView?x=1',
  '100% 真心 %E4%BD%A0 %zz %',
  '\u202E雪小\u202C RTL',
  '小\u200B雪\u200D\uFEFF',
]
const CHAT = 'TUIKit/components/TUIChat/index'
const SEARCH = 'pages/userMessagePages/MessageSearchView'
const REPORT_ADD = 'pages/userReportPages/ReportAddView'

const figures = ledger('hostile', 'hostile names and texts stay text')
test.afterEach(() => figures.add(test.info().title, 1, test.info().status === 'passed' ? 1 : 0))
test.beforeEach(async ({ request }) => {
  await resetService(request)
})

async function call<T>(request: APIRequestContext, storage: Record<string, unknown>, path: string, data: unknown): Promise<T> {
  const res = await request.post(`/marriage${path}`, { data, headers: { Authorization: `Bearer ${String(storage.accessToken)}` } })
  return ((await res.json()) as { result: T }).result
}

/** The page address's query, decoded once as the router does. */
async function pageQuery(page: Page): Promise<Record<string, string>> {
  const hash = await page.evaluate(() => location.hash)
  return Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)))
}

async function inert(page: Page, seen: Observed): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
  expect(await inTop(page, 'script, img[onerror]').count()).toBe(0)
  const inPage = await pageRecord(page)
  expect([...seen.errors, ...inPage.errors]).toEqual([])
  expect(seen.dialogs).toEqual([])
}

type ChatRow = { receiveBusinessId: string; userId: string; nickname: string; content: string }

test('hostile: nicknames and last lines in the message rows show as text and open the right chat', async ({ page, request }) => {
  const seen = await observe(page)
  const storage = await memberWithIm(request)
  const real = await call<ChatRow[]>(request, storage, MESSAGE_PATHS.friendChats, {})
  expect(real.length).toBeGreaterThanOrEqual(4)
  for (let from = 0; from < HOSTILE.length; from += real.length) {
    const names = HOSTILE.slice(from, from + real.length)
    const rows = names.map((nickname, i) => ({ ...real[i], nickname, content: HOSTILE[(from + i + 3) % HOSTILE.length] }))
    await clearFaults(request)
    await fault(request, { path: MESSAGE_PATHS.friendChats, code: 200, result: rows, times: 20 })
    await seedStorage(page, { ...storage, currentMemberTab: 'message' })
    await page.goto(`/?case=${from}#/pages/memberPages/MemberRootPageView`)
    await expect(inTop(page, '.message-tab')).toBeVisible()
    for (const row of rows) {
      const shown = inTop(page, '.chat-row').filter({ has: page.locator('.chat-row__name', { hasText: row.nickname }) })
      await expect(shown).toHaveCount(1)
      expect(await shown.locator('.chat-row__name').evaluate((e) => e.textContent)).toBe(row.nickname)
      await shown.click()
      await expectTopPage(page, CHAT)
      expect(await pageQuery(page)).toMatchObject({ conversationID: row.receiveBusinessId, conversationName: row.nickname, memberUserId: row.userId, memberBusinessId: row.receiveBusinessId })
      await page.goBack()
      await expect(inTop(page, '.chat-row').first()).toBeVisible()
    }
    await inert(page, seen)
  }
})

test('hostile: the friend search sends the query as typed and opens the right chat from each hostile name', async ({ page, request }) => {
  const seen = await observe(page)
  const storage = await memberWithIm(request)
  await seedStorage(page, storage)
  await page.goto(`/#/${SEARCH}`)
  await expectTopPage(page, SEARCH)
  const field = inTop(page, '.message-search__input')
  for (const [i, query] of HOSTILE.entries()) {
    const rows = [{ id: `B${i}`, userId: `U${i}`, nickname: query, avatar: '' }]
    await clearFaults(request)
    await fault(request, { path: MESSAGE_PATHS.friendSearch, code: 200, result: { content: rows, total: 1, page: 1, size: 10 }, times: 5 })
    await field.fill(query)
    await expect(inTop(page, '.search-row')).toHaveCount(1)
    await expect.poll(() => inTop(page, '.search-row__name').evaluate((e) => e.textContent)).toBe(query)
    // The field keeps 20 characters; what it holds is what is asked, unchanged.
    const typed = await field.inputValue()
    expect(query.startsWith(typed)).toBe(true)
    await expect.poll(async () => (await requests(request, MESSAGE_PATHS.friendSearch)).map((r) => (r.body as { nickname: string }).nickname).at(-1)).toBe(typed)
    await inTop(page, '.search-row').click()
    await expectTopPage(page, CHAT)
    expect(await pageQuery(page)).toMatchObject({ conversationID: `B${i}`, conversationName: query, memberUserId: `U${i}`, memberBusinessId: `B${i}` })
    await page.goBack()
    await expectTopPage(page, SEARCH)
    await inTop(page, '.message-search__clear').click()
  }
  await inert(page, seen)
})

test('hostile: the report form shows each hostile name as text and reports the id it was given', async ({ page, request }) => {
  const seen = await observe(page)
  const storage = await memberWithIm(request)
  const target = (await call<{ content: { receiveBusinessId: string }[] }>(request, storage, '/mobile/dating/resource/member/get_friend_page', { page: 1, size: 10 })).content[0]
  await seedStorage(page, storage)
  let loads = 0
  for (const name of HOSTILE) {
    loads += 1
    await page.goto(`/?case=${loads}#${buildUrl(`/${REPORT_ADD}`, { businessId: target.receiveBusinessId, userName: name })}`)
    await expectTopPage(page, REPORT_ADD)
    expect(await inTop(page, '.report-form__account').evaluate((e) => e.textContent)).toBe(name)
    expect(await pageQuery(page)).toEqual({ businessId: target.receiveBusinessId, userName: name })
  }
  // The last form is sent: the report names the member the address named, whatever the nickname held.
  await inTop(page, '.report-form__reason').click()
  const picker = page.locator('.reason-picker:visible')
  await picker.locator('.van-picker-column__item').filter({ hasText: '诈骗/索要钱财' }).click()
  await picker.getByText('确认').click()
  await inTop(page, 'textarea').fill(HOSTILE.join(' '))
  await inTop(page).getByRole('button', { name: '立即提交' }).click()
  await expect(page.locator('.van-toast').getByText('提交成功', { exact: true })).toBeVisible()
  const sent = await requests(request, REPORT_PATHS.add)
  expect(sent).toHaveLength(1)
  expect(sent[0].body).toMatchObject({ defendantBusinessId: target.receiveBusinessId, reportExplain: HOSTILE.join(' ') })
  await inert(page, seen)
})
