/** The shared helpers; the running app also hands them to every screen as `mybiz`. */
export { isPhoneFlag, phoneHide } from './phone'
export { Trim, onlyChinese } from './text'
export { moneyChange, convertFTY, formatAmount, yuanToCents, centsToYuanText } from './money'
export { pxconversionrpx, rpxcoonversionpx, statusHeight, screenHeight } from './units'
export { customerTel, mapKey, navGoto } from './settings'
export { getChineseDesRules } from './rules'
export { LIMITS } from './limits'
export { getNotiPermissionSetting, gotoAppNotiSetting } from './permission'
