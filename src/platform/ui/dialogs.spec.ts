/*
 * Checks modals, alerts and action sheets through a mounted test app, looking at both what is
 * rendered and how the returned promise settles. A request is made without awaiting it, then a
 * flush lets the layer render, and a tap or a helper of the app gives the answer. Awaiting earlier
 * would hang, since a shown dialog settles its promise only once it is answered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { showActionSheet, showAlert, showModal } from '@/platform'
import { createTestApp, type TestApp } from '@/platform/testing'

let t: TestApp | undefined
// The optional call covers a first test that failed before its app was created.
afterEach(() => t?.unmount())

describe('modal', () => {
  it('shows title, content and labels, and answers confirm from its button', async () => {
    t = await createTestApp()
    const answer = showModal({ title: '提示', content: '确定退出登录吗？', confirmText: '退出', cancelText: '再想想' })
    await t.flush()
    expect(t.modal).toMatchObject({ title: '提示', content: '确定退出登录吗？', confirmText: '退出', cancelText: '再想想', showCancel: true })
    const dialog = t.wrapper.find('.van-dialog')
    expect(dialog.text()).toContain('确定退出登录吗？')
    await dialog.find('.van-dialog__confirm').trigger('click')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(t.modal).toBeNull()
  })

  it('falls back to "确定" and "取消", and hides the cancel button of an alert', async () => {
    t = await createTestApp()
    void showModal({ content: 'x' })
    await t.flush()
    expect(t.modal).toMatchObject({ confirmText: '确定', cancelText: '取消' })
    // The modal has to be answered here: while it is pending, the alert below would wait in the
    // queue and never become `t.modal`.
    await t.cancelModal()
    const alerted = showAlert({ content: '已提交' })
    await t.flush()
    expect(t.modal?.showCancel).toBe(false)
    expect(t.wrapper.find('.van-dialog__cancel').exists()).toBe(false)
    await t.confirmModal()
    // An alert drops the confirm/cancel pair of the modal beneath it, so it resolves with nothing.
    await expect(alerted).resolves.toBeUndefined()
  })

  it('shows a second dialog only after the first is answered', async () => {
    t = await createTestApp()
    const first = showModal({ content: 'one' })
    const second = showModal({ content: 'two' })
    await t.flush()
    expect(t.modal?.content).toBe('one')
    await t.cancelModal()
    // Answering the first dialog opens the next waiting one in the same call, so no further
    // request is needed.
    expect(t.modal?.content).toBe('two')
    await t.confirmModal()
    await expect(first).resolves.toMatchObject({ cancel: true })
    await expect(second).resolves.toMatchObject({ confirm: true })
  })
})

describe('action sheet', () => {
  it('answers the tapped row, text and icon rows alike', async () => {
    t = await createTestApp()
    const chosen = showActionSheet({ itemList: ['拍照', { text: '从相册选择', icon: '/static/icon/album.png' }] })
    await t.flush()
    const rows = t.wrapper.findAll('.qv-action-sheet__row')
    // The cancel button carries the row class too, so two items give three rows. Indexes count
    // from 0, which makes the second row answer 1.
    expect(rows.map((row) => row.text())).toEqual(['拍照', '从相册选择', '取消'])
    expect(rows[1]!.find('img').attributes('src')).toBe('/static/icon/album.png')
    await rows[1]!.trigger('click')
    await expect(chosen).resolves.toEqual({ tapIndex: 1 })
  })

  it('rejects when cancelled, and at once without rows', async () => {
    t = await createTestApp()
    const chosen = showActionSheet({ itemList: ['举报'] })
    await t.flush()
    await t.wrapper.find('.qv-action-sheet__cancel').trigger('click')
    await expect(chosen).rejects.toThrow('cancel')
    // An empty list is rejected before anything is queued, so this needs no flush and no tap.
    await expect(showActionSheet({ itemList: [] })).rejects.toThrow()
  })
})
