/*
 * Checks the question and the notice that are both shown through the platform's modal, here a mock
 * that answers at once. The question turns the way the modal ended into a resolved or rejected
 * promise, while the notice settles the same way for any button. Each test either reads the
 * options the modal was given or queues one ending and follows the promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showModal, type ModalResult } from '@/platform'
import { $confirm } from './confirm'
import { $notify } from './notify'

vi.mock('@/platform', () => ({ showModal: vi.fn() }))
const modal = vi.mocked(showModal)

/**
 * Each pair holds the expected ending and the modal result that leads to it; "close" has both
 * button flags false and is told apart by `closed`.
 */
const endings: [string, ModalResult][] = [
  ['confirm', { confirm: true, cancel: false }],
  ['cancel', { confirm: false, cancel: true }],
  ['close', { confirm: false, cancel: false, closed: true }],
]

beforeEach(() => {
  modal.mockReset()
  // The reset drops the earlier answer, so a confirming one is put back; `mockResolvedValueOnce`
  // in a test overrides it for a single call.
  modal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('$confirm', () => {
  it('asks with "是" and "否", no title', async () => {
    await $confirm('确定删除吗？')
    expect(modal).toHaveBeenCalledWith({
      title: '',
      content: '确定删除吗？',
      showCancel: true,
      confirmText: '是',
      cancelText: '否',
    })
  })

  it('uses the given button labels', async () => {
    await $confirm('继续？', { confirmButtonText: '继续', cancelButtonText: '返回' })
    expect(modal.mock.calls[0][0]).toMatchObject({ confirmText: '继续', cancelText: '返回' })
  })

  it('resolves "confirm", rejects "cancel" or "close" without a callback', async () => {
    const outcomes: unknown[] = []
    for (const [, result] of endings) {
      modal.mockResolvedValueOnce(result)
      // Both outcomes are folded into a pair, so a rejection does not break off the loop before
      // the remaining endings have run.
      outcomes.push(
        await $confirm('?').then(
          (v) => ['resolved', v],
          (e) => ['rejected', e],
        ),
      )
    }
    expect(outcomes).toEqual([
      ['resolved', 'confirm'],
      ['rejected', 'cancel'],
      ['rejected', 'close'],
    ])
  })

  // With a callback even "cancel" and "close" resolve, and the value is what the callback
  // returned.
  it.each(endings)('with a callback, the "%s" ending resolves with its answer', async (ending, result) => {
    modal.mockResolvedValueOnce(result)
    const callback = vi.fn((how: string) => `answer to ${how}`)
    await expect($confirm('?', { callback })).resolves.toBe(`answer to ${ending}`)
    expect(callback).toHaveBeenCalledWith(ending)
  })

  it('takes a text in place of options as no options', async () => {
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    // The cast gets a string past the type check; the default labels apply and, with no callback,
    // cancelling still rejects.
    await expect($confirm('删除？', '提示' as never)).rejects.toBe('cancel')
    expect(modal.mock.calls[0][0]).toMatchObject({ title: '', confirmText: '是', cancelText: '否' })
  })
})

describe('$notify', () => {
  it.each([
    ['a record', () => $notify({ message: '保存失败', type: 'error', title: '异常' }), '异常'],
    ['a kind with a record', () => $notify.warning({ message: '保存失败', title: '异常' }), '异常'],
    ['a plain text', () => $notify('保存失败'), ''],
    ['a kind with a plain text', () => $notify.success('保存失败'), ''],
  ])('%s shows a modal with the default buttons', async (_, call, title) => {
    await call()
    // The arguments must match in full, so neither the kind nor any button label may reach the
    // modal.
    expect(modal).toHaveBeenCalledWith({ title, content: '保存失败' })
  })

  it('settles whichever button is pressed', async () => {
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await expect($notify('好')).resolves.toBeUndefined()
  })
})
