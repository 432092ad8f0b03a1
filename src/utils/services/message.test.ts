/*
 * Checks how a text, a kind and a duration turn into the options handed to the platform's toast.
 * `showToast` is a mock, so nothing is displayed and each case reads the recorded argument. That
 * mock is shared by the whole file, so its calls are cleared before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform'
import { $message } from './message'

// Vitest hoists this above the imports, so `message.ts` already receives the mock when it loads.
vi.mock('@/platform', () => ({ showToast: vi.fn() }))
const toast = vi.mocked(showToast)

beforeEach(() => toast.mockReset())

describe('$message', () => {
  it.each([
    ['a kind with a short text keeps its icon', () => $message.success('保存成功！'), 'success'],
    ['error keeps its icon', () => $message.error('删除失败'), 'error'],
    ['loading keeps its icon', () => $message.loading('请求中...'), 'loading'],
    ['a record names its kind', () => $message({ message: '已提交', type: 'success' }), 'success'],
    ['a 9-character text drops the icon', () => $message.success('保存成功请稍后再试'), 'none'],
    ['the rule counts UTF-16 units, 8 is too long', () => $message.error('12345678'), 'none'],
    ['7 characters still fit', () => $message.error('1234567'), 'error'],
    ['warning shows no icon', () => $message.warning('注意'), 'none'],
    ['info shows no icon', () => $message.info('提示'), 'none'],
    ['a long plain text shows no icon', () => $message('请选中需要选票报销的发票'), 'none'],
  ])('%s', (_, call, icon) => {
    call()
    expect(toast).toHaveBeenCalledOnce()
    expect(toast.mock.calls[0][0]).toMatchObject({ icon })
  })

  it.each([
    ['a plain text', () => $message('成功')],
    ['a record without type', () => $message({ message: '成功' })],
  ])('%s leaves the icon to the shell', (_, call) => {
    call()
    // `toEqual` compares the whole object, so an icon of 'none' would fail here, while
    // `toMatchObject` above looks at the icon alone.
    expect(toast.mock.calls[0][0]).toEqual({ title: '成功', duration: 1500 })
  })

  it('shows for 1500 ms unless told otherwise', () => {
    $message.success('保存成功！')
    $message.none('好', 3000)
    expect(toast.mock.calls.map((c) => c[0])).toEqual([
      { title: '保存成功！', icon: 'success', duration: 1500 },
      { title: '好', icon: 'none', duration: 3000 },
    ])
  })

  // The kind bound to the method is taken before the record's `type`, and the two-character text
  // is short enough to keep the icon.
  it('the named kind wins over a record type', () => {
    $message.error({ message: '失败', type: 'success' })
    expect(toast.mock.calls[0][0]).toMatchObject({ title: '失败', icon: 'error' })
  })
})
