// The matchmaker profile's four editors, declared on the shared editor kinds. They stand alone (none opens
// another after its save) and each announces `updateBasicInfo`, on which the profile reads its basic data again.
import { SAVING } from '@/api/matchmaker'
import type { EditorChain } from '@/pages/memberPages/myProfileModule/editor/chains'

export const MATCHMAKER_EDITORS: EditorChain = {
  event: null,
  reload: 'updateBasicInfo',
  links: [
    { editor: 'EditEducation', row: '学历', refName: 'educationRef', refAttribute: 'educationShow', skip: false, loadingTitle: SAVING },
    { editor: 'EditOrganization', row: '所属机构', refName: 'organizationRef', refAttribute: 'organizationShow', skip: false, loadingTitle: SAVING },
    { editor: 'EditCompanyRegion', row: '现办公地区', refName: 'companyRegionRef', refAttribute: 'companyRegionShow', skip: false, loadingTitle: SAVING },
    { editor: 'EditDetailAddress', row: '现办公地详细地址', refName: 'detailAddressRef', refAttribute: 'detailAddressShow', skip: false, loadingTitle: SAVING },
  ],
}

export const TEXT_LIMIT = 20
