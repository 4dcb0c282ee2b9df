import { pxToRpx, rpxToPx } from '@/kit'
import { useAppModule } from '@/session'

/** Despite the name: rpx in, px out (the names are the screens' own). */
export function pxconversionrpx(rpx: number): number {
  return rpxToPx(rpx)
}

/** Despite the name: px in, rpx out. */
export function rpxcoonversionpx(px: number): number {
  return pxToRpx(px)
}

/** The status bar's height in rpx; 0 until the device info is known. */
export function statusHeight(): number {
  return pxToRpx(useAppModule().deviceModal?.statusBarHeight ?? 0)
}

/** Half the window's height, in rpx. */
export function screenHeight(): number {
  return pxToRpx(window.innerHeight / 2)
}
