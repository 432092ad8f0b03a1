// The time range's ends, written with the parts of its format, and checked when a picker reports.
import { ref, watch, type Ref } from 'vue'
import { showToast } from '@/platform'
import {
  getTimeComplete,
  rangeText,
  timePartsOf,
  timeToSecond,
  writeTime,
  type TimeParts,
} from './date-texts'

export interface TimeRangeEmit {
  (event: 'input', value: string): void
  (event: 'change', ends: [string, string]): void
}

export function useTimeRange(options: {
  value: Ref<unknown>
  /** Taken once: the range keeps the parts it started with. */
  format: string
  placeholders: () => { start: string; end: string }
  emit: TimeRangeEmit
  changed?: () => void
}) {
  const parts: TimeParts = timePartsOf(options.format)
  const startTime = ref('')
  const endTime = ref('')

  const complete = (text: string) => getTimeComplete(text, parts)

  watch(
    options.value,
    (v) => {
      const [start = '', end = ''] = v === undefined || v === null ? [] : String(v).split(',')
      startTime.value = start ? writeTime(complete(start), parts) : ''
      endTime.value = end ? writeTime(complete(end), parts) : ''
    },
    { immediate: true },
  )

  const presetOf = (which: 'start' | 'end') =>
    which === 'start'
      ? startTime.value
        ? complete(startTime.value)
        : '00:00:00'
      : endTime.value
        ? complete(endTime.value)
        : '23:59:59'

  /** A time picked for one end, as the picker's two-digit parts in the order of the format's parts. */
  function picked(pickedParts: string[], which: 'start' | 'end'): void {
    const values = [...pickedParts]
    const full = [
      parts.hour ? values.shift() : '00',
      parts.minute ? values.shift() : '00',
      parts.second ? values.shift() : '00',
    ]
    const text = writeTime(full.map((p) => p ?? '00').join(':'), parts)
    const seconds = timeToSecond(text, parts)
    const start = which === 'start' ? seconds : startTime.value ? timeToSecond(startTime.value, parts) : -1
    const end = which === 'end' ? seconds : endTime.value ? timeToSecond(endTime.value, parts) : Infinity
    if (start > end) {
      const { start: startPh, end: endPh } = options.placeholders()
      showToast({ title: `${endPh}需要大于${startPh}！`, icon: 'none', duration: 3000 })
      return
    }
    if (which === 'start') startTime.value = text
    else endTime.value = text
    options.emit('input', rangeText(startTime.value, endTime.value))
    options.emit('change', [startTime.value, endTime.value])
    options.changed?.()
  }

  function clear(): void {
    startTime.value = ''
    endTime.value = ''
    options.emit('input', '')
    options.emit('change', ['', ''])
    options.changed?.()
  }

  return { parts, startTime, endTime, presetOf, picked, clear }
}
