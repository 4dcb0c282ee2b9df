import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ModalNumComp from './ModalNumComp.vue'

const value = (w: ReturnType<typeof mount>) => (w.find('.van-stepper__input').element as HTMLInputElement).value

describe('ModalNumComp', () => {
  it('opens at the given count each time, also for the same count twice in a row', async () => {
    const w = mount(ModalNumComp, { props: { modalShow: true, num: 3 } })
    await w.vm.$nextTick()
    expect(value(w)).toBe('3')
    await w.find('button[aria-label="增加"]').trigger('click')
    expect(value(w)).toBe('4')
    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    expect(w.emitted('change')).toEqual([[4]])
    await w.setProps({ modalShow: false })
    await w.setProps({ modalShow: true })
    expect(value(w)).toBe('3')
  })

  it('names its stepper buttons and never goes below 0', async () => {
    const w = mount(ModalNumComp, { props: { modalShow: true, num: 0 } })
    await w.vm.$nextTick()
    const minus = w.find('button[aria-label="减少"]')
    expect(minus.exists()).toBe(true)
    await minus.trigger('click')
    expect(value(w)).toBe('0')
    expect(w.find('[aria-label="补货数量"]').exists()).toBe(true)
  })
})
