/*
 * Drives the region picker through its exposed getResult in both modes, region and time. The
 * picker() helper mounts it and records what it confirms, so a test can compare three things: the
 * value returned, the value emitted and the rows the wheels show. Region cases start from place
 * names and end in names with codes; time cases start from a date string and end in padded
 * strings. Presets that cannot be matched are part of both tables, since the picker must still
 * give a usable answer.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import RegionPicker from './RegionPicker.vue'
import type { RegionSelection, TimeSelection } from './types'

type Exposed = { getResult(kind?: string): RegionSelection | TimeSelection }

function picker(props: Record<string, unknown>) {
  // Filled by the confirm listener as it is called, so a test can see whether the event came
  // before getResult returned.
  const heard: unknown[] = []
  const w = mount(RegionPicker, { props: { ...props, onConfirm: (v: unknown) => heard.push(v) } })
  return { w, heard, getResult: (kind?: string) => (w.vm as unknown as Exposed).getResult(kind) }
}

const columns = (w: ReturnType<typeof picker>['w']) => w.findAll('.van-picker-column')
/**
 * One text per wheel, left to right, taken from the row the kit marks as selected.
 */
const selectedTexts = (w: ReturnType<typeof picker>['w']) => columns(w).map((c) => c.find('.van-picker-column__item--selected').text())
const region = (p: string, pc: string, c: string, cc: string, a: string, ac: string): RegionSelection => ({
  province: { label: p, value: pc },
  city: { label: c, value: cc },
  area: { label: a, value: ac },
})

describe('RegionPicker in region mode', () => {
  // Names are matched from the province down, and the first miss decides where the fallback
  // begins. With 不存在区 the province and 杭州市 hold and the area becomes 上城区, 330102; with 不存在市 the
  // city falls back to 杭州市 as well; with 火星省 or an empty list all three levels become 北京市, 北京市,
  // 东城区.
  it.each([
    { names: ['广东省', '深圳市', '南山区'], answer: region('广东省', '440000', '深圳市', '440300', '南山区', '440305') },
    { names: ['北京市', '北京市', '朝阳区'], answer: region('北京市', '110000', '北京市', '110100', '朝阳区', '110105') },
    { names: ['浙江省', '杭州市', '不存在区'], answer: region('浙江省', '330000', '杭州市', '330100', '上城区', '330102') },
    { names: ['浙江省', '不存在市', ''], answer: region('浙江省', '330000', '杭州市', '330100', '上城区', '330102') },
    { names: [], answer: region('北京市', '110000', '北京市', '110100', '东城区', '110101') },
    { names: ['火星省', '某市', '某区'], answer: region('北京市', '110000', '北京市', '110100', '东城区', '110101') },
  ])('untouched wheels on $names answer that region', async ({ names, answer }) => {
    const { w, heard, getResult } = picker({ mode: 'region', defaultRegion: names })
    await nextTick()
    const returned = getResult('confirm')
    // Delivered before the call returned, so the caller's next line can use it.
    expect(heard).toEqual([answer])
    expect(returned).toEqual(answer)
    // A fallback has to be visible on the wheels too, or the user would confirm a place other than
    // the one shown.
    expect(selectedTexts(w)).toEqual([answer.province.label, answer.city.label, answer.area.label])
  })

  it('only "confirm" emits; other kinds just answer', async () => {
    // No mode is given, so this also relies on region being the default.
    const { heard, getResult } = picker({ defaultRegion: ['广东省', '深圳市', '南山区'] })
    await nextTick()
    expect(getResult('peek')).toMatchObject({ area: { value: '440305' } })
    expect(heard).toEqual([])
  })

  it('a turned wheel changes the answer, and the lower wheels follow it', async () => {
    const { w, getResult } = picker({ defaultRegion: ['广东省', '深圳市', '南山区'] })
    await nextTick()
    const cityRows = columns(w)[1].findAll('.van-picker-column__item')
    const guangzhou = cityRows.find((r) => r.text() === '广州市')
    await guangzhou?.trigger('click')
    await nextTick()
    await nextTick()
    // 南山区 does not belong to 广州市, so the old area cannot stay; the answer takes 荔湾区, 440103, from
    // the new city's list.
    expect(getResult('confirm')).toEqual(region('广东省', '440000', '广州市', '440100', '荔湾区', '440103'))
  })

  it('a region handed over after the picker was placed moves the wheels', async () => {
    const { w, getResult } = picker({ defaultRegion: [] })
    // The preset arrives after mounting, as it does when a page loads its data late, so reading
    // the prop once at setup would leave the wheels on 北京市.
    await w.setProps({ defaultRegion: ['四川省', '成都市', '武侯区'] })
    await nextTick()
    expect(getResult('confirm')).toEqual(region('四川省', '510000', '成都市', '510100', '武侯区', '510107'))
  })
})

describe('RegionPicker in time mode', () => {
  // Each part is brought into range by itself. 2010-03-01 with endYear 2008 keeps month and day
  // and becomes 2008-03-01; 1999-02-30 becomes day 28, as that February has no more; 1990-5-7
  // gains its leading zeros. An empty or unreadable string gives 1995-01-01.
  it.each([
    { defaultTime: '1990-5-7', endYear: 2008, answer: { year: '1990', month: '05', day: '07' } },
    { defaultTime: '2001-12-31', endYear: 2008, answer: { year: '2001', month: '12', day: '31' } },
    { defaultTime: '2010-03-01', endYear: 2008, answer: { year: '2008', month: '03', day: '01' } },
    { defaultTime: '1999-02-30', endYear: 2008, answer: { year: '1999', month: '02', day: '28' } },
    { defaultTime: '', endYear: 2008, answer: { year: '1995', month: '01', day: '01' } },
    { defaultTime: 'not a date', endYear: 2008, answer: { year: '1995', month: '01', day: '01' } },
  ])('default-time "$defaultTime" answers $answer', async ({ defaultTime, endYear, answer }) => {
    const { heard, getResult } = picker({ mode: 'time', defaultTime, endYear })
    await nextTick()
    expect(getResult('confirm')).toEqual(answer)
    expect(heard).toEqual([answer])
  })

  it('offers no year after endYear and labels the rows in Chinese', async () => {
    const { w } = picker({ mode: 'time', defaultTime: '2000-01-01', endYear: 2008 })
    await nextTick()
    const [years, months, days] = columns(w).map((c) => c.findAll('.van-picker-column__item').map((r) => r.text()))
    expect(years.at(-1)).toBe('2008年')
    expect(years[0]).toBe('1940年')
    expect(months[0]).toBe('01月')
    // The day wheel depends on the month: January fills 31 rows.
    expect(days).toHaveLength(31)
    expect(days[0]).toBe('01日')
  })

  it('a turned wheel changes the answer', async () => {
    const { w, getResult } = picker({ mode: 'time', defaultTime: '2000-01-15', endYear: 2008 })
    await nextTick()
    // Rows count from zero, so row 5 of the month wheel is June; day 15 exists there and is kept.
    await columns(w)[1].findAll('.van-picker-column__item')[5].trigger('click')
    await nextTick()
    expect(getResult('confirm')).toEqual({ year: '2000', month: '06', day: '15' })
  })
})
