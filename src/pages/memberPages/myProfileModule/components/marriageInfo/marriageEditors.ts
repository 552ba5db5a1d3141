// The marriage section's wheel editors, declared on the shared wheel kind: name, chain link, title, the
// properties they read and the one field they save.
import { setupChildrenStatus, setupMarriageInfo, setupMarriageStatus } from '@/api/memberSections'
import { MARRIAGE_CHAIN } from '../../editor/chains'
import { dictWheelEditor } from '../../editor/dictWheelEditor'

export const EditAffectiveState = dictWheelEditor({
  name: 'EditAffectiveState',
  chain: MARRIAGE_CHAIN,
  refName: 'editAffectiveStateRef',
  // The row reads "婚姻状态"; the sheet is titled so.
  title: '情感状态',
  wheels: [{ stored: 'propsMaritalStatus', list: 'dictList' }],
  send: ([code], loadingTitle) => setupMarriageStatus(code, loadingTitle),
})

export const EditChildrenState = dictWheelEditor({
  name: 'EditChildrenState',
  chain: MARRIAGE_CHAIN,
  refName: 'editChildrenStateRef',
  title: '是否有孩子',
  wheels: [{ stored: 'propsChildrenStatus', list: 'dictList' }],
  send: ([code], loadingTitle) => setupChildrenStatus(code, loadingTitle),
})

export const EditHouseInfo = dictWheelEditor({
  name: 'EditHouseInfo',
  chain: MARRIAGE_CHAIN,
  refName: 'editHouseInfoRef',
  title: '房产',
  wheels: [{ stored: 'propsHouseInfo', list: 'dictList' }],
  send: ([code], loadingTitle) => setupMarriageInfo({ houseCondition: code }, loadingTitle),
})

export const EditCarInfo = dictWheelEditor({
  name: 'EditCarInfo',
  chain: MARRIAGE_CHAIN,
  refName: 'editCarInfoRef',
  title: '车产',
  wheels: [{ stored: 'propsCarInfo', list: 'dictList' }],
  send: ([code], loadingTitle) => setupMarriageInfo({ carCondition: code }, loadingTitle),
})
