/*
 * Checks ConfirmPop's texts, its ways of closing and the events it emits. The first tests mount it
 * alone with fixed props and read what it emits; the last one puts it in a host with v-model,
 * because only there does an emitted value come back as a prop.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import ConfirmPop from './confirm-pop.vue'
import { mountWidget } from '../test-helpers'

describe('ConfirmPop', () => {
  it('falls back to the default head and button texts and an empty message', async () => {
    const { wrapper } = await mountWidget(ConfirmPop, { props: { showPop: true, showTitle: true } })
    expect(wrapper.find('.confirm-title').text()).toBe('提示')
    expect(wrapper.find('.confirm-content').text()).toBe('')
    expect(wrapper.find('.confirm-cancel').text()).toBe('取消')
    expect(wrapper.find('.confirm-ok').text()).toBe('确定')
  })

  it("shows the host's texts, and no head line without showTitle", async () => {
    // All four texts are given, yet the title is not drawn: showTitle decides that, not the
    // presence of a title.
    const popContent = {
      title: '删除',
      content: '确定删除该地址吗？',
      cancelText: '再想想',
      confirmText: '删除',
    }
    const { wrapper } = await mountWidget(ConfirmPop, { props: { showPop: true, popContent } })
    expect(wrapper.find('.confirm-title').exists()).toBe(false)
    expect(wrapper.find('.confirm-content').text()).toBe('确定删除该地址吗？')
    expect(wrapper.find('.confirm-cancel').text()).toBe('再想想')
    expect(wrapper.find('.confirm-ok').text()).toBe('删除')
  })

  it('cancels from the mask even without a cancel button: visibility first, then cancel', async () => {
    const { wrapper } = await mountWidget(ConfirmPop, { props: { showPop: true, showCancel: false } })
    expect(wrapper.find('.confirm-cancel').exists()).toBe(false)
    expect(wrapper.find('.confirm-btns').classes()).toContain('single')
    // A click inside the box must not count as a click on the mask around it, although DOM clicks
    // bubble up to it.
    await wrapper.find('.confirm-box').trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('cancel')
    await wrapper.find('.confirm-pop').trigger('click')
    // The keys of emitted() stand in the order of first emission, so this compares order as well
    // as presence. The filter drops other recorded events, such as the native click.
    expect(Object.keys(wrapper.emitted()).filter((k) => k === 'update:showPop' || k === 'cancel')).toEqual([
      'update:showPop',
      'cancel',
    ])
    expect(wrapper.emitted('update:showPop')).toEqual([[false]])
  })

  it('stays open after confirm until the host clears its value', async () => {
    const Host = defineComponent({
      components: { ConfirmPop },
      data: () => ({ show: true, confirmed: 0, cancelled: 0 }),
      template: `<ConfirmPop v-model:show-pop="show" @confirm="confirmed++" @cancel="cancelled++" />`,
    })
    const { wrapper } = await mountWidget(Host)
    // Confirming leaves `show` true, so a host can keep the dialog up while it works; cancelling
    // sets it to false through v-model.
    await wrapper.find('.confirm-ok').trigger('click')
    expect(wrapper.vm.confirmed).toBe(1)
    expect(wrapper.find('.confirm-pop').exists()).toBe(true)
    await wrapper.find('.confirm-cancel').trigger('click')
    expect(wrapper.vm.cancelled).toBe(1)
    expect(wrapper.vm.show).toBe(false)
    expect(wrapper.find('.confirm-pop').exists()).toBe(false)
  })
})
