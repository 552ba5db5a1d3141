/*
 * Checks the four matchmaker editors as mounted components, from opening the sheet to the request
 * body and the `updateBasicInfo` announcement. `open` mounts an editor with its stored values as
 * props and raises its show flag; `submit` presses the footer button and waits for the save. The
 * default replies all succeed, and a test that needs a refusal registers its own over them. The
 * `reloads` spy stands in for the profile page, which reads its data again on that event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { bus } from '@/platform'
import { MATCHMAKER_PATHS as P } from '@/api/matchmaker'
import CommonBottomPopup from '@/components/common/CommonBottomPopup.vue'
import CommonButton from '@/components/common/CommonButton.vue'
import CommonInput from '@/components/common/CommonInput.vue'
import RegionPicker from '@/components/common/RegionPicker.vue'
import { envelope, installFakes, type FakeTransport, type FakeUi } from '../../../../tests/fakes'
import EditEducation from './EditEducation'
import EditOrganization from './EditOrganization'
import EditCompanyRegion from './EditCompanyRegion'
import EditDetailAddress from './EditDetailAddress'

let http: FakeTransport
let ui: FakeUi
let wrapper: VueWrapper | null = null
const reloads = vi.fn()

beforeEach(() => {
  ;({ http, ui } = installFakes({ store: { accessToken: 'at' } }))
  for (const path of [P.setupEducation, P.setupOrg, P.setupOfficeLocation, P.setupOfficeAddress]) http.on(path, () => envelope(200, true))
  reloads.mockReset()
  bus.on('updateBasicInfo', reloads)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The same spy is registered again before each test; a registration left behind would count one
  // save twice and break the `toHaveBeenCalledOnce` checks.
  bus.off('updateBasicInfo')
})

/**
 * The flag is set on the instance after mounting, as a parent holding a ref would do it. `flag`
 * must be the editor's own `refAttribute` from `MATCHMAKER_EDITORS`, and the sheet can only be
 * queried once the flush has rendered it.
 */
async function open(editor: Component, flag: string, props: Record<string, string> = {}): Promise<VueWrapper> {
  wrapper = mount(editor, { props, global: { components: { CommonBottomPopup, CommonButton, CommonInput, RegionPicker } } })
  ;(wrapper.vm as unknown as Record<string, boolean>)[flag] = true
  await flushPromises()
  return wrapper
}

const title = (w: VueWrapper) => w.find('.common-bottom-popup__title').text()
const submit = async (w: VueWrapper) => {
  await w.find('.common-bottom-popup__footer button').trigger('click')
  await flushPromises()
}
const bodies = (path: string) => http.calls(path).map((r) => r.body)
/**
 * Gives one label per wheel, left to right: a single one for education, three for the region.
 */
const selected = (w: VueWrapper) => w.findAll('.van-picker-column__item--selected').map((i) => i.text())

describe('the education editor', () => {
  // Missing and unknown values both fall back to the first level, and saving without turning the
  // wheel sends that level's code. A stored 'PHD' is therefore replaced by
  // 'TECHNICAL_SECONDARY_SCHOOL' on submit, not sent back unchanged.
  it.each([
    ['no education', '', '中专', 'TECHNICAL_SECONDARY_SCHOOL'],
    ['a value not in the list', 'PHD', '中专', 'TECHNICAL_SECONDARY_SCHOOL'],
    ['a stored master', 'MASTER', '硕士', 'MASTER'],
  ])('with %s opens on %s and saves %s at once', async (_name, propsEducation, label, value) => {
    const w = await open(EditEducation, 'educationShow', { propsEducation })
    expect(title(w)).toBe('学历')
    expect(selected(w)).toEqual([label])
    await submit(w)
    expect(bodies(P.setupEducation)).toEqual([{ education: value }])
    expect(ui.loadings).toEqual(['保存中'])
    expect((w.vm as unknown as { educationShow: boolean }).educationShow).toBe(false)
    expect(reloads).toHaveBeenCalledOnce()
  })
})

describe('the text editors', () => {
  // One scenario covers both text editors, since only the names, the path and the body field
  // differ. Each row must pair an editor with its own flag and prop, or the sheet stays closed or
  // starts empty.
  it.each([
    [EditOrganization, 'organizationShow', 'propsOrganization', '所属机构', '请输入所属机构', P.setupOrg, 'organizationName'],
    [EditDetailAddress, 'detailAddressShow', 'propsDetailAddress', '现办公地详细地址', '请输入现办公地详细地址', P.setupOfficeAddress, 'officeAddress'],
  ] as const)('%#: starts from the stored text, takes 20 characters, saves under "保存中" and announces it', async (editor, flag, prop, heading, placeholder, path, field) => {
    const w = await open(editor, flag, { [prop]: '旧的值' })
    expect(title(w)).toBe(heading)
    const input = w.find(`input[placeholder="${placeholder}"]`)
    expect((input.element as HTMLInputElement).value).toBe('旧的值')
    expect(input.attributes('maxlength')).toBe('20')
    expect(w.find('.common-bottom-popup__help').exists()).toBe(true)
    await input.setValue('新的值')
    await submit(w)
    expect(bodies(path)).toEqual([{ [field]: '新的值' }])
    expect(ui.loadings).toEqual(['保存中'])
    expect(reloads).toHaveBeenCalledOnce()
  })

  // Blanks count as empty, so the three spaces are stopped before any request and the sheet waits
  // for real text.
  it.each([
    ['an empty text', ''],
    ['blanks only', '   '],
  ])('%s sends nothing and keeps the sheet open', async (_name, text) => {
    const w = await open(EditOrganization, 'organizationShow', { propsOrganization: '心悦' })
    await w.find('input').setValue(text)
    await submit(w)
    expect(http.sent).toHaveLength(0)
    expect((w.vm as unknown as { organizationShow: boolean }).organizationShow).toBe(true)
  })

  it('an edit abandoned by closing is gone at the next opening', async () => {
    const w = await open(EditOrganization, 'organizationShow', { propsOrganization: '心悦' })
    await w.find('input').setValue('半截')
    await w.find('.common-bottom-popup__close').trigger('click')
    const vm = w.vm as unknown as { organizationShow: boolean }
    expect(vm.organizationShow).toBe(false)
    // Reopens the same instance without a new mount, so the text "半截" could survive in its state;
    // the input must be filled again from the prop each time the sheet opens.
    vm.organizationShow = true
    await flushPromises()
    expect((w.find('input').element as HTMLInputElement).value).toBe('心悦')
    expect(http.sent).toHaveLength(0)
  })

  it('a refused save leaves the sheet open with the text, and the button works again', async () => {
    // Takes the place of the successful reply registered in `beforeEach` for this path.
    http.on(P.setupOrg, () => envelope(400, null, '所属机构不能超过20个字'))
    const w = await open(EditOrganization, 'organizationShow', { propsOrganization: '' })
    await w.find('input').setValue('缘来')
    await submit(w)
    expect(ui.toastTexts()).toEqual(['所属机构不能超过20个字'])
    expect((w.vm as unknown as { organizationShow: boolean }).organizationShow).toBe(true)
    expect((w.find('input').element as HTMLInputElement).value).toBe('缘来')
    // No announcement may follow a refused save, as nothing has changed for the profile to read
    // again.
    expect(reloads).not.toHaveBeenCalled()
    // A second request proves that the guard against repeated taps is released after a failure.
    await submit(w)
    expect(http.calls(P.setupOrg)).toHaveLength(2)
  })
})

describe('the office region editor', () => {
  // Province and city share the name 上海市 but have different codes, 310000 and 310100, so a mix-up
  // of the two levels shows in the saved body.
  const office = {
    propsCompanyProvince: '上海市',
    propsCompanyProvinceCode: '310000',
    propsCompanyCity: '上海市',
    propsCompanyCityCode: '310100',
    propsCompanyDistrict: '徐汇区',
    propsCompanyDistrictCode: '310104',
  }

  it('opens on the stored district and saves the six office fields', async () => {
    const w = await open(EditCompanyRegion, 'companyRegionShow', office)
    expect(title(w)).toBe('办公地区')
    expect(selected(w)).toEqual(['上海市', '上海市', '徐汇区'])
    await submit(w)
    expect(bodies(P.setupOfficeLocation)).toEqual([
      { officeProvince: '上海市', officeProvinceCode: '310000', officeCity: '上海市', officeCityCode: '310100', officeDistrict: '徐汇区', officeDistrictCode: '310104' },
    ])
    expect(reloads).toHaveBeenCalledOnce()
  })

  // The stored district decides whether the wheels are preset. Without it the province 上海市 is
  // ignored as well, the wheels stand on 北京市, 北京市, 东城区, and a submit saves these with code 110000
  // in place of the old office.
  it('with a province but no district starts at the first entries and saves what the wheels show', async () => {
    const w = await open(EditCompanyRegion, 'companyRegionShow', { ...office, propsCompanyDistrict: '', propsCompanyDistrictCode: '' })
    expect(selected(w)).toEqual(['北京市', '北京市', '东城区'])
    await submit(w)
    expect(bodies(P.setupOfficeLocation)[0]).toMatchObject({ officeProvince: '北京市', officeProvinceCode: '110000', officeDistrict: '东城区' })
  })
})
