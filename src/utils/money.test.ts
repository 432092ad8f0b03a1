import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))

import { showModal } from '@/platform/ui'
import { changeNumMoneyToChinese } from './money'

afterEach(() => vi.mocked(showModal).mockClear())

describe('changeNumMoneyToChinese', () => {
  it.each([
    [0, '零元整'],
    ['0', '零元整'],
    [1001, '壹仟零壹元整'],
    [10000, '壹万元整'],
    [100000001, '壹亿零壹元整'],
    [100010000, '壹亿零壹万元整'],
    [1010000, '壹佰零壹万元整'],
    [10.05, '壹拾元伍分'],
    [0.5, '伍角'],
    [1.23456, '壹元贰角叁分肆毫伍厘'],
    [-1, '负 壹元整'],
    ['12.5元', '壹拾贰元伍角'],
    ['abc', '零元整'],
    [0.0000001, '零元整'],
    [999999999999999, '玖佰玖拾玖兆玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖元整'],
    ['', ''],
    [null, ''],
    [false, ''],
    [NaN, ''],
  ])('%j gives %s', (amount, words) => {
    expect(changeNumMoneyToChinese(amount)).toBe(words)
    expect(showModal).not.toHaveBeenCalled()
  })

  it.each([[1e15], [-1e15], [-1e16]])('refuses %d with a message', (amount) => {
    expect(changeNumMoneyToChinese(amount)).toBe('')
    expect(showModal).toHaveBeenCalledWith({ content: '超出最大处理数字', showCancel: false })
  })
})
