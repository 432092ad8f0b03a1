// The date range's ends: read from the stored text, checked and written when either side or a quick
// tag changes them, and cleared.
import dayjs from 'dayjs'
import { ref, watch, type Ref } from 'vue'
import { showToast } from '@/platform'
import { lastMonths, outputPattern, rangeEnds, rangeText, timeOf } from './date-texts'

export interface DateRangeSettings {
  format?: unknown
  startPlaceholder: string
  endPlaceholder: string
}

export interface DateRangeEmit {
  (event: 'input', value: string): void
  (event: 'change', ends: [string, string]): void
  (event: 'update:currentStartDate', value: number): void
}

export function useDateRange(options: {
  value: Ref<unknown>
  currentStartDate: Ref<unknown>
  settings: () => DateRangeSettings
  formData: Record<string, any>
  emit: DateRangeEmit
  changed?: () => void
  today?: () => dayjs.Dayjs
}) {
  const { settings, emit } = options
  const startDate = ref('')
  const endDate = ref('')
  const defaultDate = ref<[string, string]>(['', ''])

  watch(
    options.value,
    (v) => {
      const [start, end] = rangeEnds(v, options.formData)
      startDate.value = start
      endDate.value = end
      defaultDate.value = [start, end]
    },
    { immediate: true, deep: true },
  )

  function setEnds(start: string, end: string): void {
    startDate.value = start
    endDate.value = end
    defaultDate.value = [start, end]
  }

  /** A new pair of ends, from the pickers or, with `fromTag`, from a quick tag. */
  function change(ends: [string, string], fromTag = false): void {
    const [start, end] = ends.map((e) => e ?? '')
    const { format, startPlaceholder, endPlaceholder } = settings()
    if (timeOf(start) > timeOf(end)) {
      showToast({ title: `${endPlaceholder}需要大于${startPlaceholder}！`, icon: 'none', duration: 2000 })
      setEnds('', '')
      // The field now shows nothing, so the form must hold nothing either.
      emit('input', '')
      options.changed?.()
      return
    }
    const pattern = outputPattern(format)
    const write = (text: string) => (text ? dayjs(text).format(pattern) : '')
    const written: [string, string] = [write(start), write(end)]
    setEnds(...written)
    if (!fromTag) emit('update:currentStartDate', -1)
    emit('input', rangeText(...written))
    emit('change', written)
    options.changed?.()
  }

  function clear(): void {
    setEnds('', '')
    emit('input', '')
    emit('change', ['', ''])
    options.changed?.()
  }

  // A quick tag: the last N calendar months up to today.
  watch(options.currentStartDate, (n) => {
    const months = Number(n)
    if (n === '' || n === null || !Number.isFinite(months) || months <= 0) return
    change(lastMonths(months, options.today?.() ?? dayjs()), true)
  })

  return { startDate, endDate, defaultDate, change, clear, setEnds }
}
