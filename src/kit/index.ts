export * from './url'
export * from './channel'
export { events } from './events'
export {
  navigateTo, redirectTo, navigateBack, switchTab, reLaunch, getCurrentPages, registerPages, pageDefinition, topPage, pageState,
  type PageDefinition, type PageEntry, type CurrentPage, type NavigateOptions,
} from './router'
export {
  onLoad, onShow, onHide, onReady, onUnload, onBackPress, onPullDownRefresh, onPageScroll, useStopPullDownRefresh, useOpenerEventChannel, usePage,
} from './lifecycle'
export { registerTabBar, setTabBarItemVisible, hideTabBar, showTabBar, switchTabByIndex, tabBarState, type TabBarItem } from './tabbar'
export { showToast, showLoading, hideLoading, showModal, showAlert, showActionSheet, type ToastOptions, type ModalOptions } from './feedback'
export { rpx, rpxToPx, pxToRpx, appWidth } from './units'
export { pressBack, EXIT_INTERVAL_MS } from './back'
export { installWebHistory, hashUrl } from './history'
export { services, useServices } from './services/registry'
export type * from './services/types'
export { default as PageStack } from './PageStack.vue'
export { useMapService, mapService, mapLinks } from './services/map'
export type * from './services/map/types'
