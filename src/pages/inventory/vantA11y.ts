import type { Directive } from 'vue'

/** Runs on the element's first drawing and after every update, for markup a Vant widget draws itself. */
const onEveryDraw = (fix: (el: HTMLElement) => void): Directive<HTMLElement> => ({ mounted: fix, updated: fix })

/** The stepper draws its buttons as bare images: give them and the field their names. */
export const vStepperNames = onEveryDraw((el) => {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少')
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加')
  el.querySelector('.van-stepper__input')?.setAttribute('aria-label', '补货数量')
})

/** A picker wheel is a list of buttons, not of list items: its list is only its layout. */
export const vPickerWheels = onEveryDraw((el) => {
  el.querySelectorAll('.van-picker-column__wrapper').forEach((wheel) => wheel.setAttribute('role', 'none'))
})
