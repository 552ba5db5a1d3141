// The sixteen app-wide components, in the order they are registered.
export const GLOBAL_COMPONENTS = [
  'CommonTitle',
  'CommonInput',
  'CommonButton',
  'CommonBottomPopup',
  'CommonCenterPopup',
  'RegionPicker',
  'AuthenticationTips',
  'InfoPerfectionTips',
  'AuthPerfectionTips',
  'RechargePopup',
  'GiftListPopup',
  'CommonNavbar',
  'CommonEmpty',
  'StatusBarHeightPlaceHolder',
  'ChooseImageActionSheet',
  'SliderRange',
] as const
