// The life section's editors, declared on the shared wheel and region kinds: name, chain link, title,
// the properties they read and the save they send.
import { setupAnnualIncome, setupEducation, setupLocation, setupPersonalityType, setupSmokingDrinking } from '@/api/memberSections'
import { LIFE_CHAIN } from '../../editor/chains'
import { dictWheelEditor } from '../../editor/dictWheelEditor'
import { regionEditor } from '../../editor/regionEditor'

/**
 * The refName is the same string that this editor's row carries in lifeRows, so the two have to be
 * changed together.
 */
export const EditCharacter = dictWheelEditor({
  name: 'EditCharacter',
  chain: LIFE_CHAIN,
  refName: 'editCharacterRef',
  title: '性格类型',
  wheels: [{ stored: 'propsCharacter', list: 'dictList' }],
  // The codes arrive as an array with one entry per wheel; a single wheel gives a single code.
  send: ([code], loadingTitle) => setupPersonalityType(code, loadingTitle),
})

export const EditEducation = dictWheelEditor({
  name: 'EditEducation',
  chain: LIFE_CHAIN,
  refName: 'editEducationRef',
  title: '学历',
  wheels: [{ stored: 'propsEducation', list: 'dictList' }],
  send: ([code], loadingTitle) => setupEducation(code, loadingTitle),
})

/**
 * The region kind has no wheels to declare, and its save takes the region as it comes, so the API
 * function is passed directly.
 */
export const EditResidentArea = regionEditor({
  name: 'EditResidentArea',
  chain: LIFE_CHAIN,
  refName: 'editResidentAreaRef',
  title: '常住地区',
  send: setupLocation,
})

export const EditIncome = dictWheelEditor({
  name: 'EditIncome',
  chain: LIFE_CHAIN,
  refName: 'editIncomeRef',
  title: '年收入',
  wheels: [{ stored: 'propsAnnualIncome', list: 'dictList' }],
  send: ([code], loadingTitle) => setupAnnualIncome(code, loadingTitle),
})

export const EditSmokeDrink = dictWheelEditor({
  name: 'EditSmokeDrink',
  chain: LIFE_CHAIN,
  refName: 'editSmokeDrinkRef',
  title: '吸烟饮酒',
  wheels: [
    { stored: 'propsSmokingHabit', list: 'smokeDictList' },
    { stored: 'propsDrinkingHabit', list: 'drinkDictList' },
  ],
  // The codes follow the order of `wheels` above, smoking first. Swapping the wheels without
  // swapping these names would save each code as the other habit.
  send: ([smoking, drinking], loadingTitle) => setupSmokingDrinking(smoking, drinking, loadingTitle),
})
