// The number field's logic: what it shows for a value, what focus, blur, the clear icon and the
// number box report, and the amount in words.
import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { showModal } from '@/platform'
import { comdify, delcommafy, MAX_MESSAGE, MAX_NUMBER, round_retain } from '@/utils/pure/number'
import { asciiNumberText } from '@/utils/pure/typed-number'
import { changeNumMoneyToChinese } from '@/utils/money'

export { MAX_MESSAGE, MAX_NUMBER }

export interface InputNumberSettings {
  precision?: unknown
  thousands?: boolean
  controls?: boolean
  disabled?: boolean
  cardInfo?: boolean
}

export interface InputNumberEmit {
  (event: 'input', payload: { value: unknown; label?: string; noSetVal?: boolean }): void
  (event: 'change', value: unknown): void
}

export type InputNumberMode = 'text' | 'input' | 'stepper'

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''
const beyond = (n: number) => Number.isFinite(n) && n >= MAX_NUMBER

/** A shown text read as a number, separators left out; the empty text stays empty. */
function readShown(shown: unknown): number | '' {
  if (shown === '' || shown === null || shown === undefined) return ''
  if (typeof shown === 'number') return shown
  const text = String(delcommafy(asciiNumberText(String(shown)))).trim()
  return text === '' ? NaN : Number(text)
}

export function useInputNumber(
  value: Ref<unknown>,
  settings: () => InputNumberSettings,
  emit: InputNumberEmit,
  alert: (text: string) => unknown = (text) => showModal({ content: text, showCancel: false }),
) {
  const sval = ref<string | number>('')
  const chineseNum = ref('')
  const focused = ref(false)
  // The number as the form holds it, and whether the user typed since the field took the focus.
  const held = ref<number | undefined>(undefined)
  let edited = false

  const mode = computed<InputNumberMode>(() => {
    const s = settings()
    if (s.cardInfo) return 'text'
    return s.thousands || !s.controls ? 'input' : 'stepper'
  })
  // With separators and no count of decimals the shown text is rounded to a whole number, so what
  // the user edits and what a blur reports must come from the value held, not from that text.
  const showsRoundedOnly = () => !!settings().thousands && !isSet(settings().precision)

  function show(v: unknown): void {
    chineseNum.value = ''
    if (v === 0 || v === '' || v === null || v === undefined || v === '0') {
      sval.value = v === '0' ? 0 : v === null || v === undefined ? '' : (v as string | number)
      held.value = typeof v === 'number' ? v : v === '0' ? 0 : undefined
      return
    }
    let n: number
    if (typeof v === 'string') {
      n = Number(String(delcommafy(v)).trim())
      // A text the field cannot read stays with the form as it is: a form must not hold NaN.
      if (Number.isFinite(n)) emit('input', { value: n, noSetVal: true })
    } else {
      n = Number(v)
    }
    if (beyond(n) || Number.isNaN(n)) return
    const { precision, thousands } = settings()
    let shown: number | string = n
    if (isSet(precision)) {
      try {
        shown = round_retain(n, precision as number)
      } catch {
        return
      }
    }
    held.value = n
    sval.value = shown
    chineseNum.value = changeNumMoneyToChinese(shown)
    if (thousands) sval.value = comdify(shown, precision ? (precision as number) : 0)
  }

  watch(value, (v) => void nextTick(() => show(v)), { immediate: true })

  function decimalsOf(): number {
    const p = settings().precision
    return isSet(p) ? Number(p) : 0
  }

  function reportMaximum(): void {
    void alert(MAX_MESSAGE)
    sval.value =
      settings().thousands && mode.value === 'input' ? comdify(MAX_NUMBER, decimalsOf()) : MAX_NUMBER
    chineseNum.value = changeNumMoneyToChinese(MAX_NUMBER)
    emit('input', { value: MAX_NUMBER })
  }

  function onType(text: string): void {
    edited = true
    // What a Chinese keyboard types (full-width digits, "￥") shows and reads as ASCII.
    sval.value = asciiNumberText(text)
  }

  function onFocus(): void {
    focused.value = true
    edited = false
    if (sval.value === '' || beyond(readShown(sval.value) as number)) return
    sval.value =
      showsRoundedOnly() && held.value !== undefined ? held.value : String(delcommafy(String(sval.value)))
  }

  function onBlur(): void {
    if (beyond(readShown(sval.value) as number)) {
      reportMaximum()
      return
    }
    let n = readShown(sval.value)
    if (!edited && showsRoundedOnly() && held.value !== undefined && n !== '') n = held.value
    if (settings().thousands && n !== '' && !Number.isNaN(n)) sval.value = comdify(n, decimalsOf())
    let reported: number | '' = n
    if (n !== '' && Number.isNaN(n)) {
      sval.value = ''
      reported = ''
    }
    emit('input', { value: reported })
    emit('change', reported)
  }

  const showClear = computed(
    () => mode.value === 'input' && sval.value !== '' && !settings().disabled && focused.value,
  )

  function onClear(): void {
    sval.value = ''
    emit('input', { value: '', label: '' })
    emit('change', '')
  }

  const stepperValue = computed(() => (sval.value === '' ? 0 : Number(delcommafy(String(sval.value)))))

  function onStepper(next: unknown): void {
    const n = Number(next)
    // The box also reports the values it is given; only the user's steps and entries count.
    if (n === stepperValue.value) return
    if (beyond(n)) {
      reportMaximum()
      return
    }
    sval.value = n
    void nextTick(() => emit('input', { value: n }))
  }

  return {
    sval,
    chineseNum,
    focused,
    mode,
    showClear,
    stepperValue,
    onType,
    onFocus,
    onBlur,
    onClear,
    onStepper,
  }
}
