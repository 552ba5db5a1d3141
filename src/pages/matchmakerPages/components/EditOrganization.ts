// The matchmaker's organisation: one line of at most 20 characters.
import { setupOrganization, SAVING } from '@/api/matchmaker'
import { textEditor } from '@/pages/memberPages/myProfileModule/editor/textEditor'
import { MATCHMAKER_EDITORS, TEXT_LIMIT } from './matchmakerEditors'

export default textEditor({
  name: 'EditOrganization',
  chain: MATCHMAKER_EDITORS,
  refName: 'organizationRef',
  title: '所属机构',
  prop: 'propsOrganization',
  placeholder: '请输入所属机构',
  maxlength: TEXT_LIMIT,
  // Hands the `SAVING` title over explicitly, whereas the address editor passes its service the
  // text alone; the editor tests expect the same "保存中" loading from both.
  send: (text) => setupOrganization(text, SAVING),
})
