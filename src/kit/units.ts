/** The layout is never wider than this on a large screen. */
export const MAX_APP_WIDTH = 540

/** The app's frame (the page stack); what must cover the whole app is teleported here. */
export function appFrame(): Element | null {
  return document.querySelector('.kit-app')
}

export function appWidth(): number {
  return Math.min(window.innerWidth || 375, MAX_APP_WIDTH)
}

/** rpx (1/750 of the app's width) to px. */
export function rpxToPx(rpx: number): number {
  return (rpx * appWidth()) / 750
}

/** px to rpx. */
export function pxToRpx(px: number): number {
  return px / (rpxToPx(100) / 100)
}

/** A CSS length for an rpx size, following the width as it changes. */
export function rpx(value: number): string {
  return `calc(${value} * var(--rpx))`
}

/** A CSS length from a number or a bare number's text (`20` → `20px`), as Vant's size props take it. */
export function cssLength(value: number | string | undefined): string | undefined {
  return typeof value === 'number' || (value && /^\d+(\.\d+)?$/.test(value)) ? `${value}px` : value
}
