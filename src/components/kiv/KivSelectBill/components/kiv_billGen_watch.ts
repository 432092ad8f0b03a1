// The source-bill list's watchers: the rule's settings load when the rule arrives or changes, and
// the check-all offer follows the split setting.
import { watch, type Ref } from 'vue'
import { normaliseSplit, offersCheckAll, type SplitSetting } from '../row-rules'
import { COMMON_PULL, type Row } from '../field'

export interface BillGenWatchState {
  useRule: Ref<Row | 0>
  rules: Ref<Row>
  split: Ref<SplitSetting>
  splitparamvalue: Ref<unknown>
  copyRule: Ref<Row | string>
  defaultPrarm: Ref<Row>
  isAll: Ref<boolean>
  /** Set once the filter defaults are in (or failed), so the list model starts with them. */
  settingsReady: Ref<boolean>
}

export interface BillGenWatchPorts {
  rule(): Row | null | undefined
  genvalue(): string
  mainbill(): Row
  post(name: 'getsplitmergedata' | 'getExtCopyValue' | 'filterInitDefault', data: Row): Promise<any>
}

export function kiv_billGen_watch(state: BillGenWatchState, ports: BillGenWatchPorts): void {
  watch(
    () => ports.rule(),
    (rule) => {
      // Without a form address there is nothing to request, so the list may start at once; the
      // settings loaded before stay as they are.
      if (!rule?.cformurl) {
        state.settingsReady.value = true
        return
      }
      const loaded = state.useRule.value
      // A rule counts as changed when none is loaded yet (useRule is 0) or its cguid differs. The
      // deep watch also fires on edits inside the same rule, and those must not reload the split
      // settings.
      const changed = !loaded || loaded.cguid !== rule.cguid
      if (changed) {
        ports
          .post('getsplitmergedata', { ...rule, mainbill: ports.mainbill() })
          .then((reply: Row) => {
            const rules = reply && typeof reply === 'object' ? { ...reply } : {}
            rules.split = normaliseSplit(rules.split)
            state.rules.value = rules
            state.split.value = rules.split
            state.splitparamvalue.value = rules.split.splitparamvalue
          })
          .catch((err: unknown) => console.log('bill generation: no split settings', err))
        ports
          .post('getExtCopyValue', { vueId: rule.cformurl })
          .then((reply: Row) => (state.copyRule.value = reply ?? ''))
          .catch((err: unknown) => console.log('bill generation: no copy rule', err))
      }
      // A common pull asks for the filter defaults again even when the rule is the same. Readiness
      // then waits for that reply, whether it succeeds or fails.
      if (changed || ports.genvalue() === COMMON_PULL) {
        ports
          .post('filterInitDefault', { vueId: rule.cformurl, mainBillData: ports.mainbill() })
          .then(
            (reply: Row) => (state.defaultPrarm.value = reply && typeof reply === 'object' ? reply : {}),
            () => (state.defaultPrarm.value = {}),
          )
          .finally(() => (state.settingsReady.value = true))
        // Set without waiting for the replies, so another trigger with the same cguid does not
        // request the split settings and copy rule twice.
        state.useRule.value = rule
      } else state.settingsReady.value = true
    },
    { immediate: true, deep: true },
  )

  // Being deep, this also follows edits made inside the split record, not just its replacement.
  watch(state.split, (split) => (state.isAll.value = offersCheckAll(split ?? {})), { deep: true })
}
