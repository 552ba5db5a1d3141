/*
 * Drives the bottom popups of a member's profile in a browser and compares the row texts on the
 * page with the request bodies the service received. Small helpers find a row or popup by its
 * title, turn wheels or tap options inside it, then confirm or skip, and the tests string them
 * together. Closing one editor brings up the next of its section, so the calls in a test must
 * follow the order in which the popups appear. The long test reads the rows again after a reload;
 * the short one checks a range the page refuses.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import { resetService, seedStorage, loginTokens, requests, expectTopPage, inTop } from './support'

const PROFILE = 'pages/memberPages/myProfileModule/MyProfileView'
const C = '/mobile/dating/controller/member/'

// The storage is seeded before a test navigates, so the app finds the login on its first load.
test.beforeEach(async ({ page, request }) => {
  await resetService(request)
  await seedStorage(page, { ...(await loginTokens(request)), currentMemberTab: 'mine' })
})

/**
 * Waits for the eight album cells as well as the page itself, so a test starts tapping rows only
 * once the album is drawn.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto(`/#/${PROFILE}`)
  await expectTopPage(page, PROFILE)
  await expect(inTop(page, '.album__cell')).toHaveCount(8)
}

/**
 * The pattern is anchored at both ends because labels contain one another: an open match for 学历
 * would also take TA的学历. The label enters the pattern unescaped, so it must not hold characters
 * with a meaning in a regular expression.
 */
function row(page: Page, label: string) {
  return inTop(page, '.profile-row').filter({ has: page.locator('.profile-row__label', { hasText: new RegExp(`^${label}$`) }) })
}

/**
 * Finds an open popup by its own title, which can differ from the label of the row that opens it:
 * 婚姻状态 opens 情感状态, and TA的年龄 opens 期望TA的年龄. Closed popups drop out through :visible, which lets a
 * count of zero stand for "closed".
 */
function sheet(page: Page, title: string) {
  return page.locator('.common-bottom-popup:visible').filter({ has: page.locator('.common-bottom-popup__title', { hasText: new RegExp(`^${title}$`) }) })
}

/**
 * Columns count from 0, so in a region popup 2 is the district.
 */
function column(page: Page, title: string, index = 0): Locator {
  return sheet(page, title).locator('.van-picker-column').nth(index)
}

/**
 * Turns a wheel to the row with this text the way a finger would reach it: a tap moves to a row in sight,
 * so a far row takes several taps.
 */
async function turnTo(page: Page, title: string, text: string, index = 0): Promise<void> {
  const items = column(page, title, index).locator('.van-picker-column__item')
  for (let step = 0; step < 60; step++) {
    // Selection, target and positions are read in one call inside the page, so they describe the
    // same moment. The locator is resolved again on each step, which picks up rows that were
    // replaced meanwhile.
    const next = await items.evaluateAll((els, wanted) => {
      const current = els.findIndex((e) => e.classList.contains('van-picker-column__item--selected'))
      const target = els.findIndex((e) => e.textContent?.trim() === wanted)
      // A tap of -1 covers two cases, a missing row and a row already selected; the caller tells
      // them apart by the target.
      if (target < 0 || current === target) return { target, tap: -1 }
      const frame = els[0].closest('.van-picker__columns')!.getBoundingClientRect()
      // Only rows wholly inside the frame count, with one pixel of slack for fractional positions.
      const inSight = els
        .map((e, i) => ({ i, r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.top >= frame.top - 1 && r.bottom <= frame.bottom + 1)
        .map(({ i }) => i)
      // Taps the target if it is in sight, otherwise the outermost visible row on its side. With
      // rows 3 to 7 in sight, 5 selected and 20 wanted, it taps 7; the wheel turns and the next
      // step reads the new positions.
      const tap = inSight.includes(target) ? target : target < current ? Math.min(...inSight) : Math.max(...inSight)
      return { target, tap }
    }, text)
    // A wheel that follows another (districts after a city) may still be filling: give it a moment.
    if (next.target < 0 && step < 20) {
      // Up to 20 waits of 250 ms, about five seconds, and they use up steps of the same loop. A
      // row still missing after that fails below with its text in the message.
      await page.waitForTimeout(250)
      continue
    }
    expect(next.target, `no row ${text}`).toBeGreaterThanOrEqual(0)
    if (next.tap < 0) return
    await items.nth(next.tap).click()
    // Lets the wheel come to rest, since the next step measures where the rows are.
    await page.waitForTimeout(300)
  }
  throw new Error(`the wheel never reached ${text}`)
}

/**
 * Waits until the popup is gone, so the next step cannot touch one that is still closing. It suits
 * only values the editor accepts, as a refused one leaves the popup open.
 */
async function confirm(page: Page, title: string): Promise<void> {
  await sheet(page, title).getByRole('button', { name: '确定' }).click()
  await expect(sheet(page, title)).toHaveCount(0)
}

async function skip(page: Page, title: string): Promise<void> {
  await sheet(page, title).getByText('跳过', { exact: true }).click()
  await expect(sheet(page, title)).toHaveCount(0)
}

/**
 * A tap toggles: on an option already chosen it takes the choice away.
 */
async function choose(page: Page, title: string, label: string): Promise<void> {
  await sheet(page, title).locator('.choice-tags__option', { hasText: new RegExp(`^${label}$`) }).click()
}

/** The footer button of a choice editor, with its count of chosen entries. */
function submitChoices(page: Page, title: string, count: string): Locator {
  // The count is the text inside the brackets, "2" or "1/10" where the editor has a limit. Since
  // it is part of the button's name, a click waits until the page has counted the choices.
  return sheet(page, title).getByRole('button', { name: new RegExp(`^提交\\s*（已选${count}项）$`) })
}

async function expectRows(page: Page, rows: [label: string, text: string][]): Promise<void> {
  for (const [label, text] of rows) await expect(row(page, label).locator('.profile-row__value'), label).toHaveText(text)
}

/**
 * 学历 is skipped in the test, so 本科 is the value the member had before.
 */
const LIFE: [string, string][] = [
  ['性格类型', '外向开朗'],
  ['学历', '本科'],
  ['常住地区', '浙江省 杭州市 上城区'],
  ['年收入', '30-40万'],
  ['是否吸烟喝酒', '偶尔吸烟 不喝酒'],
]

/**
 * 租房 likewise comes from before the test, as the house editor is skipped.
 */
const MARRIAGE: [string, string][] = [
  ['婚姻状态', '离异'],
  ['是否有孩子', '有孩子且住在一起'],
  ['房产', '租房'],
  ['车产', '已购车'],
  ['其他资产', '一套商铺'],
]

/**
 * The height is the skipped one here; an open upper end is shown as 不限.
 */
const EXPECT: [string, string][] = [
  ['TA的年龄', '28岁-不限'],
  ['TA的身高', '170cm-185cm'],
  ['TA的体重', '45kg-60kg'],
  ['TA的学历', '硕士,博士'],
  ['TA的职业', '软件工程师,医生'],
  ['TA的常住地区', '上海市-上海市-闵行区'],
]

test('the member edits the life, marriage and partner sections through their chains and finds every value after a reload', async ({ page, request }) => {
  // Three sections of wheels turned row by row.
  test.setTimeout(90_000)
  await openProfile(page)

  // Life: personality, education skipped, residence, income, smoking and drinking.
  await row(page, '性格类型').click()
  await turnTo(page, '性格类型', '外向开朗')
  await confirm(page, '性格类型')
  await skip(page, '学历')
  await turnTo(page, '常住地区', '浙江省')
  // Only the province is turned; city and district follow by themselves. Confirming before the
  // district wheel has settled could save a half-filled region.
  await expect(column(page, '常住地区', 2).locator('.van-picker-column__item--selected')).toHaveText('上城区')
  await confirm(page, '常住地区')
  await turnTo(page, '年收入', '30-40万')
  await confirm(page, '年收入')
  await turnTo(page, '吸烟饮酒', '偶尔吸烟', 0)
  await turnTo(page, '吸烟饮酒', '不喝酒', 1)
  await confirm(page, '吸烟饮酒')
  // No popup may be left once the last editor of the section closes.
  await expect(page.locator('.common-bottom-popup:visible')).toHaveCount(0)
  await expectRows(page, LIFE)

  // Marriage: status, children, house skipped, car, other assets.
  await inTop(page).getByText('婚恋档案', { exact: true }).click()
  await row(page, '婚姻状态').click()
  await turnTo(page, '情感状态', '离异')
  await confirm(page, '情感状态')
  await turnTo(page, '是否有孩子', '有孩子且住在一起')
  await confirm(page, '是否有孩子')
  await skip(page, '房产')
  await turnTo(page, '车产', '已购车')
  await confirm(page, '车产')
  await sheet(page, '其他资产').locator('input').fill('一套商铺')
  await confirm(page, '其他资产')
  await expect(page.locator('.common-bottom-popup:visible')).toHaveCount(0)
  await expectRows(page, MARRIAGE)

  // Partner: age up to "不限", height skipped, weight, education, jobs, region.
  await row(page, 'TA的年龄').click()
  await turnTo(page, '期望TA的年龄', '28岁', 0)
  await turnTo(page, '期望TA的年龄', '不限', 1)
  await confirm(page, '期望TA的年龄')
  await skip(page, '期望TA的身高')
  await turnTo(page, '期望TA的体重', '45kg', 0)
  await turnTo(page, '期望TA的体重', '60kg', 1)
  await confirm(page, '期望TA的体重')
  await choose(page, '期望TA的学历', '博士')
  // 本科 was chosen beforehand, so this tap removes it and 硕士 and 博士 remain.
  await choose(page, '期望TA的学历', '本科')
  await submitChoices(page, '期望TA的学历', '2').click()
  // Waits for the editor to show its initial entry. Two taps then lead to 2/10 and not 3/10, so
  // that entry gives way to the chosen jobs.
  await expect(submitChoices(page, '期望TA的职业', '1/10')).toBeVisible()
  await choose(page, '期望TA的职业', '软件工程师')
  await choose(page, '期望TA的职业', '医生')
  await submitChoices(page, '期望TA的职业', '2/10').click()
  // Province and city stay at 上海市; only the third wheel moves.
  await turnTo(page, '期望TA的常住地区', '闵行区', 2)
  await confirm(page, '期望TA的常住地区')
  await expect(page.locator('.common-bottom-popup:visible')).toHaveCount(0)
  await expectRows(page, EXPECT)

  // What the service received: only the editors not skipped, ranges as numbers.
  const bodies = async (path: string) => (await requests(request, `${C}${path}`)).map((r) => r.body)
  expect(await bodies('setup_education')).toEqual([])
  expect(await bodies('setup_location')).toEqual([
    { province: '浙江省', provinceCode: '330000', city: '杭州市', cityCode: '330100', district: '上城区', districtCode: '330102' },
  ])
  // Each editor saves by itself and sends just its own field, in the order of the chain.
  expect(await bodies('setup_marriage_info')).toEqual([{ carCondition: 'OWN_CAR' }, { otherAssets: '一套商铺' }])
  // The open end travels as null, not as a number or the word on the wheel.
  expect(await bodies('dating_member_setup_marriage_preference_age')).toEqual([{ hisAgeMin: 28, hisAgeMax: null }])
  expect(await bodies('setup_marriage_preference')).toEqual([{ hisWeightMin: 45, hisWeightMax: 60 }])
  expect(await bodies('dating_member_setup_marriage_preference_education')).toEqual([{ hisEducations: [{ hisEducations: 'MASTER' }, { hisEducations: 'DOCTOR' }] }])
  expect(((await bodies('dating_member_setup_marriage_preference_career_info'))[0] as { hisJobs: { jobName: string }[] }).hisJobs.map((j) => j.jobName)).toEqual([
    '软件工程师',
    '医生',
  ])

  await page.reload()
  await expectTopPage(page, PROFILE)
  await expectRows(page, LIFE)
  await inTop(page).getByText('婚恋档案', { exact: true }).click()
  await expectRows(page, MARRIAGE)
  await expectRows(page, EXPECT)

  // The range set to "不限" reopens on it, beside the saved minimum.
  await row(page, 'TA的年龄').click()
  await expect(column(page, '期望TA的年龄', 0).locator('.van-picker-column__item--selected')).toHaveText('28岁')
  await expect(column(page, '期望TA的年龄', 1).locator('.van-picker-column__item--selected')).toHaveText('不限')
  // Submitted unchanged it sends the same pair.
  await confirm(page, '期望TA的年龄')
  // The first save is still in the record, so the last body is the one to compare.
  expect((await bodies('dating_member_setup_marriage_preference_age')).at(-1)).toEqual({ hisAgeMin: 28, hisAgeMax: null })
})

test('a minimum above the maximum is refused with its toast and nothing is sent', async ({ page, request }) => {
  await openProfile(page)
  await inTop(page).getByText('婚恋档案', { exact: true }).click()
  await row(page, 'TA的身高').click()
  await turnTo(page, '期望TA的身高', '175cm', 0)
  await turnTo(page, '期望TA的身高', '172cm', 1)
  // Clicks directly instead of calling confirm, which would wait for the popup to close; with 175
  // above 172 it stays open.
  await sheet(page, '期望TA的身高').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('最小身高不能大于最大身高')).toBeVisible()
  await expect(sheet(page, '期望TA的身高')).toBeVisible()
  // Checked after the toast, when the page has already decided about the tap.
  expect(await requests(request, `${C}setup_marriage_preference`)).toHaveLength(0)
})
