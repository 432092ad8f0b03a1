// Amounts in words as the utility library offers them: an amount too large is refused with a notice.
import { showModal } from '@/platform'
import { moneyInChinese } from './pure/number'

/** The amount in Chinese capital characters ("壹仟零壹元整"); empty for no amount or one too large. */
export function changeNumMoneyToChinese(money: unknown): string {
  const words = moneyInChinese(money)
  if (words !== null) return words
  void showModal({ content: '超出最大处理数字', showCancel: false })
  return ''
}
