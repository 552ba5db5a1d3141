/*
 * Opens the year and month popup through its exposed flag and checks the rows it offers, the rows
 * it starts on and what it submits. The clock is fixed in May 2026, because both the last year
 * offered and the fallback selection come from today's date. The opened() helper has to finish
 * before any wheel is read, since the wheels load on first showing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import YearMonthPicker from './YearMonthPicker.vue'

type Exposed = { yearMonthPickerShow: boolean }

beforeEach(() => {
  // Date alone is faked; timers stay real, so the lazy load and the waiting run normally.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero in this constructor, so 4 is May.
  vi.setSystemTime(new Date(2026, 4, 20))
})
afterEach(() => vi.useRealTimers())

async function opened(props: Record<string, unknown>) {
  const w = mount(YearMonthPicker, { props })
  ;(w.vm as unknown as Exposed).yearMonthPickerShow = true
  await nextTick()
  // The wheels are fetched when the popup first shows them.
  await vi.waitFor(() => expect(w.find('.van-picker').exists()).toBe(true))
  await nextTick()
  return w
}

const selected = (w: Awaited<ReturnType<typeof opened>>) =>
  w.findAll('.van-picker-column').map((c) => c.find('.van-picker-column__item--selected').text())

describe('YearMonthPicker', () => {
  it('offers 1990 to this year as "…年" and twelve months as "…月"', async () => {
    const w = await opened({})
    const [years, months] = w.findAll('.van-picker-column')
    const yearRows = years.findAll('.van-picker-column__item').map((r) => r.text())
    expect(yearRows[0]).toBe('1990年')
    expect(yearRows.at(-1)).toBe('2026年')
    // Both ends are included: 2026 - 1990 + 1 = 37.
    expect(yearRows).toHaveLength(37)
    expect(months.findAll('.van-picker-column__item').map((r) => r.text())).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`))
  })

  // A preset counts as a whole or not at all. 2024 with month 13, or with '5' as a string, does
  // not keep its year: both wheels start on today's 2026年 and 5月. The same goes for 1989, which
  // lies before the first year offered, and for '2024' as a string.
  it.each([
    { propsYear: 2026, propsMonth: 5, starts: ['2026年', '5月'], submits: { year: 2026, month: 5 } },
    { propsYear: 2024, propsMonth: 11, starts: ['2024年', '11月'], submits: { year: 2024, month: 11 } },
    { propsYear: 1989, propsMonth: 3, starts: ['2026年', '5月'], submits: { year: 2026, month: 5 } },
    { propsYear: '2024', propsMonth: 11, starts: ['2026年', '5月'], submits: { year: 2026, month: 5 } },
    { propsYear: 2024, propsMonth: '5', starts: ['2026年', '5月'], submits: { year: 2026, month: 5 } },
    { propsYear: 2024, propsMonth: 13, starts: ['2026年', '5月'], submits: { year: 2026, month: 5 } },
    { propsYear: undefined, propsMonth: undefined, starts: ['2026年', '5月'], submits: { year: 2026, month: 5 } },
  ])('preset $propsYear/$propsMonth starts on $starts and confirms $submits unchanged', async ({ propsYear, propsMonth, starts, submits }) => {
    const w = await opened({ propsYear, propsMonth })
    expect(selected(w)).toEqual(starts)
    await w.find('.year-month-picker__confirm').trigger('click')
    expect(w.emitted('yearMonthPickerSubmit')).toEqual([[submits]])
    expect((w.vm as unknown as Exposed).yearMonthPickerShow).toBe(false)
  })

  it('a turned wheel is what "确认" submits', async () => {
    const w = await opened({ propsYear: 2025, propsMonth: 1 })
    const monthRows = w.findAll('.van-picker-column')[1].findAll('.van-picker-column__item')
    // Row 7, counted from zero, is August, hence month 8 in the answer.
    await monthRows[7].trigger('click')
    await nextTick()
    await w.find('.year-month-picker__confirm').trigger('click')
    expect(w.emitted('yearMonthPickerSubmit')).toEqual([[{ year: 2025, month: 8 }]])
  })

  it('"取消" and the overlay close it without an answer; reopening starts on the presets again', async () => {
    const w = await opened({ propsYear: 2025, propsMonth: 1 })
    // Turns the month to June and leaves it unconfirmed, so there is a choice for the cancel to
    // throw away.
    await w.findAll('.van-picker-column')[1].findAll('.van-picker-column__item')[5].trigger('click')
    await w.find('.year-month-picker__cancel').trigger('click')
    expect((w.vm as unknown as Exposed).yearMonthPickerShow).toBe(false)
    ;(w.vm as unknown as Exposed).yearMonthPickerShow = true
    await nextTick()
    await w.find('.van-overlay').trigger('click')
    expect((w.vm as unknown as Exposed).yearMonthPickerShow).toBe(false)
    ;(w.vm as unknown as Exposed).yearMonthPickerShow = true
    await nextTick()
    await nextTick()
    // The turned June is gone: each opening starts from the presets and not from where the wheels
    // were left.
    expect(selected(w)).toEqual(['2025年', '1月'])
    expect(w.emitted('yearMonthPickerSubmit')).toBeUndefined()
  })
})
