// When the parser draws what: the first screenful at creation, the rest once the first screen's
// last field has mounted and been painted (or at once when nothing is left), and the moment the
// page counts as loaded.
import { nextTick, reactive, ref, toRaw, type Ref } from 'vue'
// Loaded with the engine, not with the start.
import { afterNextPaint } from '@/platform/paint'
import type { FormState } from './form-state'
import { mark, MARKS } from './marks'
import { canReport, restoreSetAside, splitLayout, type Split } from './progressive'
import type { FieldScheme } from './types'

export interface RenderScheduleHost {
  /** The working layout's top-level schemes. */
  fields(): FieldScheme[]
  state: FormState
  /** Whether the page counts as loaded: once every field is drawn. */
  pageLoadeEnd: Ref<boolean>
  /** Loads the bill data into the drawn fields (silently, with its hook). */
  reload(): void
  /** After the rest of the fields is in, before the page counts as loaded. */
  restRendered(): void
  /** The page has loaded. */
  loaded(): void
  unmounted(): boolean
}

export function useRenderSchedule(host: RenderScheduleHost) {
  const { state } = host
  const fieldsList = ref<FieldScheme[]>([]) as Ref<FieldScheme[]>
  const showLoadingTag = ref(false)
  const renderOtherFieldsFlag = ref(true)
  const { pageLoadeEnd } = host
  let split: Split = { first: [], rest: [], setAside: [], counted: false }
  let restDone = false
  let restScheduled = false
  let cancelRest: (() => void) | undefined

  function markLoaded() {
    if (pageLoadeEnd.value) return
    pageLoadeEnd.value = true
    host.loaded()
  }

  /** The first screen, at creation; a form with nothing to count loads at once. */
  function splitFiledsRender() {
    const cut = splitLayout(toRaw(host.fields()))
    // Containers get their children back once drawn: through their reactive proxies, so that they redraw.
    split = { ...cut, setAside: cut.setAside.map((a) => ({ ...a, container: reactive(a.container) })) }
    fieldsList.value = split.first
    state.initFormData(split.first)
    if (!split.counted) {
      restDone = true
      host.reload()
      markLoaded()
    }
  }

  function renderOtherFields() {
    if (restDone) return
    restDone = true
    renderOtherFieldsFlag.value = false
    if (split.rest.length || split.setAside.length) showLoadingTag.value = true
    const existing = !!state.data.cguid
    const restored = restoreSetAside(split.setAside)
    if (existing) state.setDefaultValue({ fields: restored })
    state.initFormData(restored)
    if (existing) state.setDefaultValue({ fields: split.rest })
    state.initFormData(split.rest)
    fieldsList.value.push(...split.rest)
    showLoadingTag.value = false
    void nextTick(() => mark(MARKS.allRendered))
  }

  function restAfterFirstScreen() {
    if (restScheduled) return
    restScheduled = true
    mark(MARKS.firstScreen)
    const rest = () => {
      if (host.unmounted()) return
      renderOtherFields()
      host.restRendered()
      markLoaded()
    }
    // Rendered in the task that mounted the first screen, the rest would hold its paint back;
    // with nothing left to draw, the page counts as loaded at once.
    const left = split.rest.length > 0 || split.setAside.some((a) => a.children.length > 0)
    if (left) cancelRest = afterNextPaint(rest)
    else rest()
  }

  function renderCallBack(key?: string) {
    if (restDone || !key || key !== split.lastFields?.__vModel__) return
    restAfterFirstScreen()
  }

  /** Once the parser has mounted: a first screen whose last scheme can never report goes on by itself. */
  function mounted() {
    void nextTick(() => {
      if (host.unmounted()) return
      if (!split.counted) {
        mark(MARKS.firstScreen)
        mark(MARKS.allRendered)
      } else if (!restDone && !canReport(split)) {
        restAfterFirstScreen()
      }
    })
  }

  /** The whole layout is drawn anew (a reset): nothing is left for later. */
  function drawAll(fields: FieldScheme[]) {
    restDone = true
    fieldsList.value = fields
  }

  splitFiledsRender()

  return {
    fieldsList,
    showLoadingTag,
    renderOtherFieldsFlag,
    renderOtherFields,
    renderCallBack,
    mounted,
    drawAll,
    isRestRendered: () => restDone,
    cancel: () => cancelRest?.(),
  }
}
