// The date and time pickers' sheet: shown or not, the columns it opens on and, for a range, the end
// it is open for; a single picker's text, which follows the field's value until a pick, and its
// answer.
import { computed, nextTick, ref, watch, type Ref } from 'vue'

export function usePickerSheet<End extends string>(firstEnd: End) {
  const show = ref(false)
  const current = ref<string[]>([])
  const which = ref(firstEnd) as Ref<End>

  function open(columns: string[], end: End = which.value): void {
    which.value = end
    current.value = columns
    show.value = true
  }

  /** Whether the sheet is open for an end. */
  const shownFor = (end: End) => computed(() => show.value && which.value === end)

  return { show, current, which, open, shownFor }
}

export function usePickedText(value: () => string | null | undefined) {
  const labelStr = ref(value() ?? '')
  watch(value, (v) => (labelStr.value = v ?? ''))
  return labelStr
}

/** A single picker's answer: the value at once, the change and the form item's check after it. */
export function answerPicked(
  emit: { (event: 'input', value: string): void; (event: 'change', value: string): void },
  changed: () => void,
) {
  return (text: string): void => {
    emit('input', text)
    void nextTick(() => {
      emit('change', text)
      changed()
    })
  }
}
