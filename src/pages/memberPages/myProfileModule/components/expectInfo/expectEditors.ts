// The partner-preference editors, declared on the range, choice and region kinds: name, chain link, title,
// the properties they read and the save they send.
import type { PropType } from 'vue'
import type { JobItem } from '@/api/member'
import {
  queryJobAll,
  setupPreferenceAge,
  setupPreferenceBody,
  setupPreferenceCareer,
  setupPreferenceEducation,
  setupPreferenceLocation,
} from '@/api/memberSections'
import type { DictItem } from '@/common/dict'
import { EXPECT_CHAIN } from '../../editor/chains'
import { regionEditor } from '../../editor/regionEditor'
import { choiceEditor } from './choiceEditor'
import { UNLIMITED, type ChoiceRule } from './choiceLimits'
import { rangeEditor } from './rangeEditor'
import { AGE_RANGE, HEIGHT_RANGE, WEIGHT_RANGE } from './rangeLists'

// The body lists hold numbers only: their "不限" is a value of its own (128, 28), never null.
const bodyEnd = (value: number | null) => value as number

/**
 * The min and max entries are property names, not values: the factory declares properties under
 * them and reads the stored ends back through them, so a parent must bind exactly these names.
 */
export const EditExpectAge = rangeEditor({
  name: 'EditExpectAge',
  refName: 'editExpectAgeRef',
  title: '期望TA的年龄',
  list: AGE_RANGE,
  min: 'propsAgeMin',
  max: 'propsAgeMax',
  // Null is a genuine age end here, the one for 不限, so both ends go out unconverted: 25 to 不限
  // sends 25 and null.
  send: (hisAgeMin, hisAgeMax, loadingTitle) => setupPreferenceAge({ hisAgeMin, hisAgeMax }, loadingTitle),
})

export const EditExpectHeight = rangeEditor({
  name: 'EditExpectHeight',
  refName: 'editExpectHeightRef',
  title: '期望TA的身高',
  list: HEIGHT_RANGE,
  min: 'propsHeightMin',
  max: 'propsHeightMax',
  // The cast changes only the type. A range of 180 to 不限 sends 180 and 128, because the height
  // list has a number for 不限.
  send: (min, max, loadingTitle) => setupPreferenceBody({ hisHeightMin: bodyEnd(min), hisHeightMax: bodyEnd(max) }, loadingTitle),
})

export const EditExpectWeight = rangeEditor({
  name: 'EditExpectWeight',
  refName: 'editExpectWeightRef',
  title: '期望TA的体重',
  list: WEIGHT_RANGE,
  min: 'propsWeightMin',
  max: 'propsWeightMax',
  // This shares its request function with the height editor, but each passes just its own two
  // fields. 不限 travels as 28 here.
  send: (min, max, loadingTitle) => setupPreferenceBody({ hisWeightMin: bodyEnd(min), hisWeightMax: bodyEnd(max) }, loadingTitle),
})

/**
 * With Infinity the limit test in toggleChoice can never hold, so every level may be chosen
 * together.
 */
export const EDUCATION_RULE: ChoiceRule<DictItem> = { keyOf: (e) => e.value, unlimitedKey: UNLIMITED, limit: Infinity }
/**
 * String() gives an id held as a number and the same id held as text one key, so 7 and '7' count
 * as the same job. At ten chosen jobs, a tap on another one leaves the list as it was.
 */
export const JOB_RULE: ChoiceRule<JobItem> = { keyOf: (j) => String(j.jobId), unlimitedKey: UNLIMITED, limit: 10 }

/**
 * The options come straight from a property, so this editor fills its choices at once on opening,
 * without waiting for a request.
 */
export const EditExpectEducation = choiceEditor({
  name: 'EditExpectEducation',
  refName: 'editExpectEducationRef',
  title: '期望TA的学历',
  height: 1400,
  layout: 'grid',
  props: {
    propsEducation: { type: Array as PropType<{ hisEducations: string }[]>, default: () => [] },
    dictList: { type: Array as PropType<DictItem[]>, default: () => [] },
  },
  rule: EDUCATION_RULE,
  unlimited: { label: UNLIMITED, value: UNLIMITED },
  labelOf: (e) => e.label,
  // 不限 is itself an entry of the chosen list, so choosing it alone counts as 1.
  countText: (n) => `（已选${n}项）`,
  // Only the code matters for a saved choice; the grid shows the dictionary's own labels.
  saved: (p) => p.propsEducation.map((e) => ({ value: e?.hisEducations ?? '', label: '' })).filter((e) => e.value !== ''),
  // The factory puts 不限 in front of these, so the dictionary list is expected to hold just the
  // real levels.
  options: (p) => p.dictList,
  // For 不限 the list arrives empty, since choiceToSend has already turned it into [], and the text
  // 不限 is never sent as a code.
  send: (chosen, loadingTitle) => setupPreferenceEducation(chosen.map((e) => e.value), loadingTitle),
})

/**
 * The jobs are requested at every opening, and the saved choices are applied only once that reply
 * arrives.
 */
export const EditExpectJob = choiceEditor({
  name: 'EditExpectJob',
  refName: 'editExpectJobRef',
  title: '期望TA的职业',
  height: 1200,
  layout: 'tags',
  props: { propsJob: { type: Array as PropType<JobItem[]>, default: () => [] } },
  rule: JOB_RULE,
  unlimited: { jobId: UNLIMITED, jobName: UNLIMITED },
  labelOf: (j) => j.jobName,
  // The 10 repeats the limit in JOB_RULE; change both together or the footer will disagree with
  // what taps allow.
  countText: (n) => `（已选${n}/10项）`,
  // Copying each record keeps all its fields for the save while the editor's list holds objects
  // separate from the property's.
  saved: (p) => p.propsJob.map((j) => ({ ...j })),
  load: queryJobAll,
  send: setupPreferenceCareer,
})

export const EditExpectRegion = regionEditor({
  name: 'EditExpectRegion',
  chain: EXPECT_CHAIN,
  refName: 'editExpectRegionRef',
  title: '期望TA的常住地区',
  // Moves the picked region's names and codes into the his-prefixed fields of the request, a name
  // and a code for each of the three levels.
  send: (l, loadingTitle) =>
    setupPreferenceLocation(
      {
        hisProvince: l.province,
        hisProvinceCode: l.provinceCode,
        hisCity: l.city,
        hisCityCode: l.cityCode,
        hisDistrict: l.district,
        hisDistrictCode: l.districtCode,
      },
      loadingTitle,
    ),
})
