// The number range's two ends: read from "start,end" (or a record holding it), reported on blur,
// or at once when an end is emptied.
import { ref, watch, type Ref } from 'vue'

export type RangeEnd = number | string

/** The two ends of "start,end"; a non-empty end becomes its number. */
export function readRange(value: unknown): [RangeEnd, RangeEnd] {
  const raw =
    value && typeof value === 'object' && !Array.isArray(value) && 'value' in value
      ? (value as { value: unknown }).value
      : value
  if (raw === '' || raw === null || raw === undefined) return ['', '']
  const [start = '', end = ''] = String(raw).split(',')
  const end2 = (text: string): RangeEnd => (text.trim() === '' ? '' : Number(text))
  return [end2(start), end2(end)]
}

/** "start,end", or nothing when both ends are empty. */
export function rangeText(start: RangeEnd, end: RangeEnd): string | undefined {
  const s = start === null || start === undefined ? '' : String(start)
  const e = end === null || end === undefined ? '' : String(end)
  return s === '' && e === '' ? undefined : `${s},${e}`
}

export function useNumberRange(
  value: Ref<unknown>,
  defaultValue: () => unknown,
  report: (text: string | undefined) => void,
) {
  const startVal = ref<RangeEnd>('')
  const endVal = ref<RangeEnd>('')
  const isActive = ref(false)

  watch(
    value,
    (v) => {
      ;[startVal.value, endVal.value] = readRange(v)
    },
    { immediate: true, deep: true },
  )

  // A designer default with either end set wins over the first value, as texts.
  const preset = defaultValue()
  if (preset !== undefined && preset !== null && preset !== '') {
    const [start = '', end = ''] = String(preset).split(',')
    if (start !== '' || end !== '') {
      startVal.value = start
      endVal.value = end
    }
  }

  const emitRange = () => report(rangeText(startVal.value, endVal.value))

  function setEnd(which: 'start' | 'end', text: string): void {
    if (which === 'start') startVal.value = text
    else endVal.value = text
    // An emptied end is reported at once; a typed one waits for the blur.
    if (text === '') emitRange()
  }

  function onFocus(): void {
    isActive.value = true
  }

  function onBlur(): void {
    isActive.value = false
    emitRange()
  }

  return { startVal, endVal, isActive, setEnd, onFocus, onBlur }
}
