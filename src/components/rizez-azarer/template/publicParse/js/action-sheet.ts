// The parser's action sheet: folded buttons, button groups and bill-generation buttons.
import { ref, type ComponentPublicInstance, type Ref } from 'vue'
import { findTargetChildren } from '@/utils/component'
import { isRecord, type FieldScheme, type Row } from './types'

export interface ActionSheetHost {
  parser(): ComponentPublicInstance | null
  /** A chosen item's click rules. */
  click(eventArg: unknown, item: FieldScheme): unknown
}

export function useActionSheet(host: ActionSheetHost) {
  const actionList = ref<FieldScheme[]>([]) as Ref<FieldScheme[]>
  const actionListShow = ref(false)

  const billComponent = (item: FieldScheme) =>
    findTargetChildren<Row>(host.parser(), item.__config__?.fieldId) as Row | undefined

  function openActionList(items: unknown) {
    const list = (Array.isArray(items) ? items : []).filter(
      (item): item is FieldScheme => isRecord(item) && item.showable === true,
    )
    actionList.value = list.map((item) => {
      const c = item.__config__ ?? {}
      if (c.tag !== 'kiv-selectBill' || !c.isShowNumber) return { ...item }
      const target = billComponent(item)
      if (!target) return { ...item }
      return { ...item, text: String(item.text ?? '') + '(' + String(target.billNumber ?? '') + ')' }
    })
    actionListShow.value = actionList.value.length > 0
  }

  function openMoreBtns(_parser?: unknown, _event?: unknown, scheme?: FieldScheme) {
    const options = Array.isArray(scheme?.options) ? (scheme!.options as FieldScheme[]) : []
    openActionList(options.map((o) => ({ ...o, text: o.__slot__?.default })))
  }

  function actionLiClick(index: number) {
    const item = actionList.value[index]
    actionListShow.value = false
    if (!item) return
    if (item.__config__?.tag === 'kiv-selectBill') {
      const target = billComponent(item)
      if (item.__config__.buttonType === 'pushbill') target?.pushBill?.()
      else if (item.__config__.buttonType === 'common') target?.selectBill?.()
      return
    }
    void host.click(item.event, item)
  }

  return { actionList, actionListShow, openActionList, openMoreBtns, actionLiClick }
}
