import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ModalComponents from './ModalComponents.vue'

type Props = InstanceType<typeof ModalComponents>['$props']

function open(props: Props = {}) {
  return mount(ModalComponents, { props: { modalFlag: true, ...props } })
}

/** Vant renders the dialog on first show and hides it with v-show from then on. */
function shown(wrapper: ReturnType<typeof open>) {
  const dialog = wrapper.find('.van-dialog')
  return dialog.exists() && (dialog.element as HTMLElement).style.display !== 'none'
}

function buttons(wrapper: ReturnType<typeof open>) {
  return wrapper.findAll('button').map((b) => ({
    text: b.text(),
    highlighted: b.classes('modal-components__button--highlighted'),
  }))
}

describe('ModalComponents', () => {
  it('asks whether to leave without saving by default, with no title bar', () => {
    const wrapper = open()
    expect(wrapper.find('.modal-components__title').text()).toBe('退出将不会保存已编辑的信息')
    expect(wrapper.find('.van-dialog__header').exists()).toBe(false)
    expect(buttons(wrapper)).toEqual([
      { text: '退出', highlighted: false },
      { text: '继续编辑', highlighted: true },
    ])
  })

  it.each([
    [0, [{ text: '确定', highlighted: false }, { text: '取消', highlighted: true }]],
    [1, [{ text: '取消', highlighted: false }, { text: '确定', highlighted: true }]],
  ])('lays the buttons out for btnstyle %d', (btnstyle, expected) => {
    const wrapper = open({ title: '确定删除吗？', confirmBtnTitle: '确定', cancelBtnTitle: '取消', btnstyle })
    expect(wrapper.find('.modal-components__title').text()).toBe('确定删除吗？')
    expect(buttons(wrapper)).toEqual(expected)
  })

  it.each([0, 1])('in layout %d, confirming submits and cancelling hands back false', async (btnstyle) => {
    const wrapper = open({ btnstyle })
    await wrapper.find('.modal-components__button--confirm').trigger('click')
    expect(wrapper.emitted()).toEqual(expect.objectContaining({ submit: [[]] }))
    expect(wrapper.emitted('update:modalFlag')).toBeUndefined()

    await wrapper.find('.modal-components__button--cancel').trigger('click')
    expect(wrapper.emitted('update:modalFlag')).toEqual([[false]])
    expect(wrapper.emitted('submit')).toHaveLength(1)
  })

  it('follows every change of modalFlag, text included', async () => {
    const wrapper = mount(ModalComponents)
    expect(shown(wrapper)).toBe(false)
    for (const [flag, visible] of [[true, true], [false, false], ['true', true], ['false', false], [true, true], ['', false]] as const) {
      await wrapper.setProps({ modalFlag: flag })
      expect(shown(wrapper), `modalFlag ${JSON.stringify(flag)}`).toBe(visible)
    }
  })

  it('does not close itself from the overlay', async () => {
    const wrapper = open()
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('update:modalFlag')).toBeUndefined()
    expect(shown(wrapper)).toBe(true)
  })
})
