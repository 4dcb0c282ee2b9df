export * from './url'
export * from './channel'
export { events } from './events'
export {
  navigateTo, redirectTo, navigateBack, switchTab, reLaunch, getCurrentPages, registerPages, pageDefinition, pageState,
  type PageDefinition, type CurrentPage, type NavigateOptions, type PagePath, type PageUrl, type PageRegistry, type BackFrom, type BackHandler, type PageCalls,
} from './router'
export {
  onLoad, onShow, onHide, onReady, onUnload, onBackPress, onPullDownRefresh, onPageScroll, stopPullDownRefresh, useStopPullDownRefresh,
  useOpenerEventChannel, usePage, type PageHandle,
} from './lifecycle'
export { registerTabBar, setTabBarItemVisible, hideTabBar, showTabBar, switchTabByIndex, tabBarState, type TabBarItem } from './tabbar'
export { showToast, showLoading, hideLoading, showModal, showAlert, showActionSheet, type ToastOptions, type ModalOptions } from './feedback'
export { rpx, rpxToPx, pxToRpx, appWidth, appFrame, cssLength } from './units'
export { afterPaint, whenIdle } from './paint'
export { settledWithin } from './wait'
export { lazyModule, LoadFailed, type LazyModule, type LoadFailure } from './chunks'
export { setUpdateTaker, takeUpdate } from './update'
export { preloadScreens, reloadAllowed, topScreenLoaded } from './screens'
export { pressBack, tapBackArrow, EXIT_INTERVAL_MS } from './back'
export { installWebHistory, hashUrl } from './history'
export { services, useServices } from './services/registry'
export type * from './services/types'
export { BleError, BleErrorCode, bleErrorCode, normaliseUuid, sameUuid } from './services/bluetooth/types'
export { default as PageStack } from './PageStack.vue'
export { default as KitNavBar } from './KitNavBar.vue'
export { useMapService, mapService, mapLinks, lateAnswer, type MapSetup } from './services/map'
export type * from './services/map/types'
