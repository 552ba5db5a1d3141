// The four editor chains of the profile sections, as data: which editor each one opens next, which may be
// skipped, whether it saves under the masked "保存中", and which events it announces after a save.
import type { NextFlowStep } from '@/api/member'

/**
 * The bus matches these by exact string, and useChainSection removes every listener of its chain's
 * event name on unmount, so two chains sharing a name would silence each other.
 */
export type ChainEvent = 'operateBasicNextFlow' | 'operateLifeNextFlow' | 'operateMarriageNextFlow' | 'operatExpectNextFlow'
/**
 * Emitted without a payload after an accepted save, whether or not the chain goes on to another
 * editor.
 */
export type ReloadEvent = 'updatePersonalInfo' | 'updatePersonalMarriageInfo' | 'updateExpectPersonalInfo' | 'updateBasicInfo'

/**
 * Both linkOf and nextStepOf search by refName and take the first match, so a refName must stay
 * unique within its chain.
 */
export interface ChainLink {
  editor: string
  /** The row that opens the editor directly. */
  row: string
  /**
   * Has to equal the component reference the section gives the editor, because operateOnRef looks
   * the editor up by this name.
   */
  refName: string
  /**
   * The name under which the editor exposes its open flag; opening the editor means setting that
   * flag to true from the section.
   */
  refAttribute: string
  /**
   * Data for whoever offers the skip control: skip() in useChainEditor closes and steps on without
   * consulting it.
   */
  skip: boolean
  /**
   * Handed on to the save's send call, as dictWheelEditor does; left out, the send receives
   * undefined.
   */
  loadingTitle?: '保存中'
  /** After a save the reload event goes out before the chain event (the basic section's first two). */
  reloadFirst?: boolean
}

/**
 * A chain is walked one step at a time: each accepted save emits the next link's names on `event`,
 * and the section listening there opens that editor.
 */
export interface EditorChain {
  /** null for editors that stand alone: none opens another after its save. */
  event: ChainEvent | null
  reload: ReloadEvent
  /**
   * Array order is the flow itself. Moving or inserting a link changes which editor opens after
   * its neighbour.
   */
  links: readonly ChainLink[]
}

/**
 * Left without a `string` annotation, so it keeps the literal type that loadingTitle demands.
 */
const SAVING = '保存中'

/**
 * Saving EditNickname emits updatePersonalInfo first and then operateBasicNextFlow with
 * editNationRef. From EditHeightWeight on, reloadFirst is absent and the step goes out before the
 * reload.
 */
export const BASIC_CHAIN: EditorChain = {
  event: 'operateBasicNextFlow',
  reload: 'updatePersonalInfo',
  links: [
    { editor: 'EditNickname', row: '昵称', refName: 'editNicknameRef', refAttribute: 'nicknameShow', skip: false, loadingTitle: SAVING, reloadFirst: true },
    { editor: 'EditNation', row: '民族', refName: 'editNationRef', refAttribute: 'nationShow', skip: false, loadingTitle: SAVING, reloadFirst: true },
    { editor: 'EditHeightWeight', row: '身高体重', refName: 'editHeightWeightRef', refAttribute: 'heightWeightShow', skip: true },
    { editor: 'EditJob', row: '职业', refName: 'editJobRef', refAttribute: 'jobShow', skip: true },
  ],
}

/**
 * Reloads through the same event as the basic chain but steps on its own. EditSmokeDrink is last,
 * so its save emits the reload alone.
 */
export const LIFE_CHAIN: EditorChain = {
  event: 'operateLifeNextFlow',
  reload: 'updatePersonalInfo',
  links: [
    { editor: 'EditCharacter', row: '性格类型', refName: 'editCharacterRef', refAttribute: 'characterShow', skip: true, loadingTitle: SAVING },
    { editor: 'EditEducation', row: '学历', refName: 'editEducationRef', refAttribute: 'educationShow', skip: true, loadingTitle: SAVING },
    { editor: 'EditResidentArea', row: '常住地区', refName: 'editResidentAreaRef', refAttribute: 'residentAreaShow', skip: true, loadingTitle: SAVING },
    { editor: 'EditIncome', row: '年收入', refName: 'editIncomeRef', refAttribute: 'incomeShow', skip: true, loadingTitle: SAVING },
    { editor: 'EditSmokeDrink', row: '是否吸烟喝酒', refName: 'editSmokeDrinkRef', refAttribute: 'smokeDrinkShow', skip: true },
  ],
}

export const MARRIAGE_CHAIN: EditorChain = {
  event: 'operateMarriageNextFlow',
  reload: 'updatePersonalMarriageInfo',
  links: [
    { editor: 'EditAffectiveState', row: '婚姻状态', refName: 'editAffectiveStateRef', refAttribute: 'affectiveStateShow', skip: true, loadingTitle: SAVING },
    { editor: 'EditChildrenState', row: '是否有孩子', refName: 'editChildrenStateRef', refAttribute: 'childrenStateShow', skip: true, loadingTitle: SAVING },
    { editor: 'EditHouseInfo', row: '房产', refName: 'editHouseInfoRef', refAttribute: 'houseInfoShow', skip: true, loadingTitle: SAVING },
    { editor: 'EditCarInfo', row: '车产', refName: 'editCarInfoRef', refAttribute: 'carInfoShow', skip: true, loadingTitle: SAVING },
    { editor: 'EditOtherAssets', row: '其他资产', refName: 'editOtherAssetsRef', refAttribute: 'otherAssetsShow', skip: true, loadingTitle: SAVING },
  ],
}

/**
 * The event string must stay exactly as in ChainEvent, since emitter and listener both read it
 * from here.
 */
export const EXPECT_CHAIN: EditorChain = {
  event: 'operatExpectNextFlow',
  reload: 'updateExpectPersonalInfo',
  links: [
    { editor: 'EditExpectAge', row: 'TA的年龄', refName: 'editExpectAgeRef', refAttribute: 'expectAgeShow', skip: true },
    { editor: 'EditExpectHeight', row: 'TA的身高', refName: 'editExpectHeightRef', refAttribute: 'expectHeightShow', skip: true, loadingTitle: SAVING },
    { editor: 'EditExpectWeight', row: 'TA的体重', refName: 'editExpectWeightRef', refAttribute: 'expectWeightShow', skip: true, loadingTitle: SAVING },
    { editor: 'EditExpectEducation', row: 'TA的学历', refName: 'editExpectEducationRef', refAttribute: 'expectEducationShow', skip: true, loadingTitle: SAVING },
    { editor: 'EditExpectJob', row: 'TA的职业', refName: 'editExpectJobRef', refAttribute: 'expectJobShow', skip: true, loadingTitle: SAVING },
    { editor: 'EditExpectRegion', row: 'TA的常住地区', refName: 'editExpectRegionRef', refAttribute: 'expectRegionShow', skip: true, loadingTitle: SAVING },
  ],
}

export const CHAINS: readonly EditorChain[] = [BASIC_CHAIN, LIFE_CHAIN, MARRIAGE_CHAIN, EXPECT_CHAIN]

/**
 * Throws on an unknown refName instead of returning undefined. useChainEditor calls it during
 * setup, so a mistyped name fails as soon as the editor is created.
 */
export function linkOf(chain: EditorChain, refName: string): ChainLink {
  const link = chain.links.find((l) => l.refName === refName)
  // A chain of stand-alone editors has a null event, so the message names it by its reload event.
  if (!link) throw new Error(`no editor ${refName} in ${chain.event ?? chain.reload}`)
  return link
}

/** The step an editor emits after a save or a skip; null at the end of its chain. */
export function nextStepOf(chain: EditorChain, refName: string): NextFlowStep | null {
  // Without an event there is nobody to hear a step, so links that follow in the array don't count
  // as next.
  if (!chain.event) return null
  const i = chain.links.findIndex((l) => l.refName === refName)
  // The guard matters for an unknown name: findIndex gives -1, and links[-1 + 1] would be the
  // chain's first editor. On the last link the index runs past the end and yields undefined, which
  // becomes null.
  const next = i >= 0 ? chain.links[i + 1] : undefined
  return next ? { refName: next.refName, refAttribute: next.refAttribute } : null
}
