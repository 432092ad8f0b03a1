// Recalling a bill in approval from a list: the workflow's pre-check, the question, the call.
import { showModal } from '@/platform'
import { useKiv } from '@/constants/api'
import { $message } from '@/utils/services/message'
import { validate } from '@/products/custom-valid/wfworked-valid'
import type { Row } from '@/utils/list-template'

/** Recalls the row's bill after the pre-check and the question; `after` runs once it is recalled. */
export function recallBill(row: Row, after: () => void): void {
  void validate({ ...row, opration: 'recall' }, async () => {
    if (!(await showModal({ title: '提示', content: '确定要追回么？' })).confirm) return
    try {
      await useKiv().callbackToStart({ businessKey: row.cguid })
    } catch {
      return
    }
    $message.success('追回成功！')
    after()
  })
}
