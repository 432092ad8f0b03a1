// The suggestion field's logic: the suggestions a parser method supplies (asked once), the search
// that toggles the popup, and what typing, choosing and clearing report.
import { computed, ref, watch, type Ref } from 'vue'

export interface Suggestion {
  value: string
  [key: string]: unknown
}

export const LOAD_DELAY = 1500
export const DEFAULT_MAXLENGTH = 200

export function useInputSuggest(options: {
  value: Ref<string | null | undefined>
  settings: () => { maxlength?: unknown; disabled?: boolean; autoFocus?: boolean; clearable?: boolean }
  /** The parser's suggestion method, when it has one. */
  source: () => (() => unknown) | undefined
  report: (text: string) => void
}) {
  const fieldvalue = ref('')
  const dataList = ref<Suggestion[]>([])
  const result = ref<Suggestion[]>([])
  const showPopup = ref(false)

  watch(options.value, (v) => (fieldvalue.value = v ?? ''), { immediate: true })

  const limit = computed(() => {
    const n = Number(options.settings().maxlength)
    const set = options.settings().maxlength !== undefined && options.settings().maxlength !== null
    return set && options.settings().maxlength !== '' && Number.isFinite(n) ? n : undefined
  })
  const maxlength = computed(() => limit.value ?? DEFAULT_MAXLENGTH)
  const cut = (text: string) => (limit.value === undefined ? text : text.slice(0, limit.value))

  /** Asks the parser once; the suggestions stay for the field's life. */
  async function load(): Promise<void> {
    const method = options.source()
    if (!method) return
    try {
      const answer = await method()
      dataList.value = Array.isArray(answer) ? (answer as Suggestion[]) : []
    } catch (error) {
      console.error('联想数据获取失败', error)
      dataList.value = []
    }
  }

  function search(text?: string): void {
    const kept = text
      ? dataList.value.filter((s) => String(s?.value ?? '').includes(text))
      : [...dataList.value]
    showPopup.value = !showPopup.value
    if (!kept.length) {
      result.value = []
      showPopup.value = false
    } else {
      result.value = kept
    }
  }

  function onType(text: string): void {
    const next = cut(text ?? '')
    search(next)
    fieldvalue.value = next
    options.report(next)
  }

  function openList(): void {
    const { disabled, autoFocus } = options.settings()
    if (!disabled && autoFocus !== false) search()
  }

  function choose(item: Suggestion): void {
    const next = cut(String(item?.value ?? ''))
    fieldvalue.value = next
    options.report(next)
    showPopup.value = false
  }

  function clear(): void {
    fieldvalue.value = ''
    options.report('')
  }

  const showClear = computed(
    () => !!options.settings().clearable && !options.settings().disabled && fieldvalue.value !== '',
  )

  return {
    fieldvalue,
    dataList,
    result,
    showPopup,
    maxlength,
    showClear,
    load,
    search,
    onType,
    openList,
    choose,
    clear,
  }
}
