// The matchmaker's office region on the region picker; a stored district presets the wheels.
import { setupOfficeLocation } from '@/api/matchmaker'
import { regionEditor } from '@/pages/memberPages/myProfileModule/editor/regionEditor'
import { MATCHMAKER_EDITORS } from './matchmakerEditors'

export default regionEditor({
  name: 'EditCompanyRegion',
  propPrefix: 'propsCompany',
  chain: MATCHMAKER_EDITORS,
  refName: 'companyRegionRef',
  title: '办公地区',
  send: (l) =>
    setupOfficeLocation({
      officeProvince: l.province,
      officeProvinceCode: l.provinceCode,
      officeCity: l.city,
      officeCityCode: l.cityCode,
      officeDistrict: l.district,
      officeDistrictCode: l.districtCode,
    }),
})
