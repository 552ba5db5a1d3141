// The matchmaker's office address: one line of at most 20 characters.
import { setupOfficeAddress } from '@/api/matchmaker'
import { textEditor } from '@/pages/memberPages/myProfileModule/editor/textEditor'
import { MATCHMAKER_EDITORS, TEXT_LIMIT } from './matchmakerEditors'

export default textEditor({
  name: 'EditDetailAddress',
  chain: MATCHMAKER_EDITORS,
  refName: 'detailAddressRef',
  title: '现办公地详细地址',
  prop: 'propsDetailAddress',
  placeholder: '请输入现办公地详细地址',
  maxlength: TEXT_LIMIT,
  send: (text) => setupOfficeAddress(text),
})
