// The rule-check tips popup's logic: tips sorted into strict controls, reminders and
// confirmations, the outcome that titles the popup and decides its buttons, and the over-budget
// detail of a budget tip.
import { computed, ref, watch, type Ref } from 'vue'
import { navigateTo, setStorageSync, showModal } from '@/platform'
import { OVER_BUDGET_ROUTE, type RouteUrl } from '@/config/pages'
import { OVER_BUDGET_KEY } from '@/products/r7fk/views/budget/over-budget'

export { OVER_BUDGET_KEY }

/** A rule-check tip; `group` "0" strict control, "1" reminder, any other a confirmation. */
export interface FkTip {
  group?: string
  message?: string
  fieldValue?: { isoverbg?: string; bgdetail?: unknown[]; collist?: unknown[]; [key: string]: unknown }
  [key: string]: unknown
}

export interface FkTipsProps {
  tipMessage?: FkTip[]
  visible?: boolean
  tipState?: string
}

/** 0: a strict control stops the operation; 2: a confirmation may continue; 1: reminders only. */
export type Outcome = 0 | 1 | 2

export const TITLES: Readonly<Record<Outcome, string>> = { 0: '操作失败', 1: '操作成功', 2: '业务提示' }

export interface TipGroups {
  strict: FkTip[]
  remind: FkTip[]
  confirm: FkTip[]
}

export function groupTips(list: unknown): TipGroups {
  const out: TipGroups = { strict: [], remind: [], confirm: [] }
  for (const tip of Array.isArray(list) ? list : []) {
    if (!tip || typeof tip !== 'object') continue
    const group = (tip as FkTip).group
    if (group === undefined || group === null || group === '' || group === '0') out.strict.push(tip)
    else if (group === '1') out.remind.push(tip)
    else out.confirm.push(tip)
  }
  return out
}

export function outcomeOf(groups: TipGroups): Outcome {
  if (groups.strict.length) return 0
  return groups.confirm.length ? 2 : 1
}

/** Whether a tip links to its over-budget detail. */
export const isOverBudget = (tip: FkTip) => ['1', '3'].includes(String(tip.fieldValue?.isoverbg ?? ''))

export interface FkTipsPorts {
  alert(text: string): unknown
  store(key: string, value: string): void
  open(url: RouteUrl, events: Record<string, (...a: unknown[]) => unknown>): Promise<unknown>
}

export const defaultFkTipsPorts: FkTipsPorts = {
  alert: (text) => showModal({ title: '', content: text, showCancel: false }),
  store: (key, value) => setStorageSync(key, value),
  open: (url, events) => navigateTo({ url, events }),
}

export type FkTipsEmit = {
  (e: 'ok', choice?: number): void
  (e: 'confirmResult', value: boolean): void
}

export function useFkTips(props: FkTipsProps, emit: FkTipsEmit, ports: FkTipsPorts = defaultFkTipsPorts) {
  const groups = ref<TipGroups>(groupTips(props.tipMessage)) as Ref<TipGroups>
  watch(
    () => props.tipMessage,
    (list) => (groups.value = groupTips(list)),
    { deep: true },
  )
  const optionResult = computed(() => outcomeOf(groups.value))
  const title = computed(() => TITLES[optionResult.value])
  const hasTips = computed(
    () => groups.value.strict.length + groups.value.remind.length + groups.value.confirm.length > 0,
  )
  const confirmResult = ref(false)
  watch(confirmResult, (value) => emit('confirmResult', value))

  /** A strict control on an audit-modify can only reload in that state. */
  function optionOk(choice?: number) {
    if (groups.value.strict.length && props.tipState === 'checkedmodify') emit('ok', 2)
    else emit('ok', choice)
  }

  function OverBudgetClick(tip: FkTip) {
    const detail = tip.fieldValue?.bgdetail
    if (!Array.isArray(detail) || !detail.length) {
      void ports.alert('没有权限')
      return
    }
    try {
      ports.store(OVER_BUDGET_KEY, JSON.stringify({ fieldValue: tip.fieldValue }))
    } catch (err) {
      console.log('超预算明细保存失败', err)
    }
    ports
      .open(OVER_BUDGET_ROUTE, { someEvent: () => emit('ok') })
      .catch((err) => console.log('打开超预算明细失败', err))
  }

  return { groups, optionResult, title, hasTips, confirmResult, optionOk, OverBudgetClick }
}
