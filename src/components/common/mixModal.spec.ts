/*
 * Mounts the modal in a small owner component and checks its labels, its closing and the onConfirm
 * event as buttons are clicked. openOwner() proves the dialog hidden, opens it through the owner's
 * ref and returns the wrapper with a finder. Tests that use it unmount at the end, since the
 * wrapper is attached to document.body.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import MixModal from './mixModal.vue'

// An owner as the screens use it: a ref to open it and a listener for the confirm.
const Owner = defineComponent({
  components: { MixModal },
  data: () => ({ confirmed: 0 }),
  template: `
    <div>
      <button class="ask" @click="$refs.modal.open()">ask</button>
      <MixModal ref="modal" title="提示" text="确定退出登录吗？" @onConfirm="confirmed++" />
    </div>`,
})

async function openOwner() {
  const wrapper = mount(Owner, { attachTo: document.body })
  // A function, so each call looks up the dialog as it is rendered at that moment.
  const dialog = () => wrapper.find('.mix-modal')
  // Accepts a closed dialog that is either absent or merely hidden.
  expect(dialog().exists() && dialog().isVisible()).toBe(false)
  await wrapper.find('.ask').trigger('click')
  await nextTick()
  expect(dialog().isVisible()).toBe(true)
  return { wrapper, dialog }
}

describe('mixModal', () => {
  it('shows the title, the text and default button labels once opened', async () => {
    const { wrapper, dialog } = await openOwner()
    expect(dialog().find('.mix-modal__title').text()).toBe('提示')
    expect(dialog().find('.mix-modal__text').text()).toBe('确定退出登录吗？')
    expect(dialog().find('.mix-modal__cancel').text()).toBe('取消')
    expect(dialog().find('.mix-modal__confirm').text()).toBe('确定')
    wrapper.unmount()
  })

  it('cancel closes and reports nothing', async () => {
    const { wrapper, dialog } = await openOwner()
    await dialog().find('.mix-modal__cancel').trigger('click')
    expect(dialog().isVisible()).toBe(false)
    expect(wrapper.vm.confirmed).toBe(0)
    expect(wrapper.findComponent(MixModal).emitted('onConfirm')).toBeUndefined()
    wrapper.unmount()
  })

  it('confirm reports onConfirm once and closes', async () => {
    const { wrapper, dialog } = await openOwner()
    const confirm = dialog().find('.mix-modal__confirm')
    await confirm.trigger('click')
    // The second click lands on a dialog that is already closing and must not count again.
    await confirm.trigger('click')
    expect(dialog().isVisible()).toBe(false)
    expect(wrapper.vm.confirmed).toBe(1)
    // One event with no arguments.
    expect(wrapper.findComponent(MixModal).emitted('onConfirm')).toEqual([[]])

    // opens again for the next question
    await wrapper.find('.ask').trigger('click')
    await nextTick()
    expect(dialog().isVisible()).toBe(true)
    wrapper.unmount()
  })

  it('takes the labels its owner passes', () => {
    const wrapper = mount(MixModal, { props: { cancelText: '再想想', confirmText: '删除' } })
    ;(wrapper.vm as unknown as { open(): void }).open()
    // The returned promise makes the runner wait for these expectations.
    return nextTick().then(() => {
      expect(wrapper.find('.mix-modal__cancel').text()).toBe('再想想')
      expect(wrapper.find('.mix-modal__confirm').text()).toBe('删除')
    })
  })
})
