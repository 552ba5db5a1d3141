// The matchmaker's education on one wheel over the client's own list; an unknown or missing value opens on
// the first level.
import { educationData } from '@/common/educationData'
import { setupMatchmakerEducation } from '@/api/matchmaker'
import { dictWheelEditor } from '@/pages/memberPages/myProfileModule/editor/dictWheelEditor'
import { MATCHMAKER_EDITORS } from './matchmakerEditors'

export default dictWheelEditor({
  name: 'EditEducation',
  chain: MATCHMAKER_EDITORS,
  refName: 'educationRef',
  title: '学历',
  wheels: [{ stored: 'propsEducation', list: 'educationList', options: educationData }],
  send: ([education]) => setupMatchmakerEducation(education),
})
