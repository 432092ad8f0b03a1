// The reference field's logic: resolving its configuration, opening the picker with the
// hand-over, taking the picker's answer (asking the form first), clearing, and looking up the
// label of a value set from outside.
import {
  getCurrentInstance,
  inject,
  nextTick,
  onBeforeUnmount,
  onBeforeUpdate,
  onMounted,
  ref,
  shallowReactive,
  shallowRef,
  watch,
  type Ref,
} from 'vue'
import { MODEL_ID_KEY, usePVchrData } from '@/components/form-contract'
import { useKiv } from '@/constants/api'
import { findRoute } from '@/config/pages'
import { $off, $on, navigateTo, type EventChannel } from '@/platform'
import { readStoredUser } from '@/session'
import { getUUID } from '@/utils/pure/data'
import { useFormData } from '../KivForm/use-form-data'
import { useFormItemContext } from '../KivForm/use-form'
import {
  answerName,
  CUSTOM_PREFIX,
  customClassConfig,
  customLayoutOf,
  displayKeyOf,
  isBlank,
  isCustomClass,
  isRecord,
  isStaticRefer,
  pickerRoute,
  referParam,
  staticAddress,
  text,
  valueFieldOf,
  valueKeyOf,
} from './refer-config'
import {
  canLookUp,
  choiceOf,
  firstPerCguid,
  hasLinkage,
  labelMatches,
  linkageComplete,
  lookupRequest,
  pickRecords,
  storedLabel,
  valueParts,
} from './refer-lookup'
import { CHANNEL, type CustomLayout, type ReConfig, type ReferApi, type ReferAttrs, type Row } from './types'

export interface ReferFieldProps {
  value?: string
  /** A record whose `label` is shown, or a list (shows nothing). */
  datas?: Row
  params?: Row
  isInVchrStatus?: boolean
  formdata?: Row
}

/** The record a choice, a clear or a look-up reports with `input`. */
export interface ReferInput {
  label: string
  value: string
  isFilter: boolean
  data: Row[]
  refConfig: ReConfig | null
}

export interface BeforeChange {
  val: string
  oldval: string
  callBack: (ok: boolean) => void
}

export interface ReferFieldEmit {
  (e: 'input', payload: ReferInput | { value: string; label?: string }): void
  (e: 'change', value: string): void
  (e: 'beforeChange', payload: BeforeChange): void
  (e: 'customOpenDialog'): void
}

/** What the field reaches outside itself; tests hand in their own. */
export interface ReferFieldPorts {
  api: Pick<ReferApi, 'getGetterById' | 'getCustomDataClass' | 'referLoad'>
  open(url: string, events: Record<string, (...a: any[]) => unknown>): Promise<{ eventChannel: EventChannel }>
  listen(name: string, fn: (rows?: unknown) => void): () => void
  orgnId(): unknown
  isRoute(path: string): boolean
}

export function defaultPorts(): ReferFieldPorts {
  return {
    // The catalogue is asked at the first request: a field may be drawn before any is made.
    get api() {
      return useKiv()
    },
    open: (url, events) => navigateTo({ url, events }),
    listen(name, fn) {
      // Only the newest listener of an answer name hears it.
      $off(name)
      return $on(name, fn)
    },
    orgnId: () => readStoredUser<{ orgnId?: unknown }>()?.orgnId,
    isRoute: (path) => !!findRoute(path),
  }
}

const flag = (v: unknown) => v === true || v === '' || v === 'true'

/** Asks the custom class and answers its layout when the user's organisation may use it. */
export async function getCustomLayout(
  classId: string,
  api: Pick<ReferApi, 'getCustomDataClass'>,
  orgnId: unknown,
): Promise<CustomLayout | false> {
  let cls: unknown
  try {
    cls = await api.getCustomDataClass(classId)
  } catch {
    return false
  }
  return customLayoutOf(cls, orgnId)
}

export function useReferField(
  props: Readonly<ReferFieldProps>,
  attrs: Record<string, unknown>,
  emit: ReferFieldEmit,
  ports: ReferFieldPorts = defaultPorts(),
) {
  const instance = getCurrentInstance()
  const pVchrData = usePVchrData()
  const injectedModelid = inject(MODEL_ID_KEY, '')
  const referInfo = useFormData(props)
  const formItem = useFormItemContext()

  /** What the field itself sets on its attribute record. */
  const own = shallowReactive<ReferAttrs>({})
  const record = (): ReferAttrs => ({ ...(attrs as ReferAttrs), ...own })

  const refValue = ref('')
  const echoDatas: Ref<string[]> = ref([])
  const otherParams = ref<Row>({ ...(props.params ?? {}) })
  const colguid = getUUID(32, 16)
  // The configuration record itself, not a reactive copy: the custom layout is set on it later.
  const referConfig = shallowRef<ReConfig | null>(null)
  const isPopupRefer = ref(false)
  const componentName = ref('')
  /** The popup the field holds in popup mode. */
  const popup = shallowRef<{ open(): void } | null>(null)

  if (isRecord(props.datas) && !isBlank(props.datas.label)) refValue.value = text(props.datas.label)

  watch(
    () => props.params,
    (params) => (otherParams.value = { ...(params ?? {}) }),
    { deep: true },
  )

  const multiple = () => flag(record().multiple)
  const disabled = () => flag(record().disabled)
  const cardInfo = () => flag(record().iscardinfo) || flag(record().__config__?.iscardinfo)
  const inForm = () => Object.keys(referInfo.value).length > 0 && !!props.isInVchrStatus

  /** The label put into the box as if typed: the form item checks its rules. */
  function putLabel(label: string): void {
    refValue.value = label
    if (cardInfo()) return
    void nextTick(() => formItem?.onFieldChange())
  }

  // Resolving the configuration; a newer resolution wins over one still under way.
  let resolving: Promise<void> | null = null
  let ticket = 0
  function getReConfig(): Promise<void> {
    resolving ??= resolve().finally(() => (resolving = null))
    return resolving
  }

  async function resolve(): Promise<void> {
    const mine = ++ticket
    const current = record()
    let config: ReConfig | null = isRecord(current.reConfig) ? { ...current.reConfig } : {}
    const getter = text(current.getterid)
    if (getter) {
      if (getter.startsWith(CUSTOM_PREFIX)) {
        config = customClassConfig(getter.slice(CUSTOM_PREFIX.length))
      } else {
        let reply: unknown
        try {
          reply = await ports.api.getGetterById(getter)
        } catch {
          console.info('参照取数器获取失败', getter)
          return
        }
        config = null
        if (isRecord(reply) && reply.jsonstr) {
          try {
            config = JSON.parse(String(reply.jsonstr))
          } catch {
            console.info('参照取数器配置无法解析', getter)
          }
        }
        if (isRecord(reply) && !isBlank(reply.fieldId)) own['field-id'] = text(reply.fieldId)
        else if (config && !isBlank(config.fieldId)) own['field-id'] = text(config.fieldId)
      }
      if (mine !== ticket) return
      if (isBlank(attrs.colguid) && isBlank(own.colguid)) own.colguid = colguid
    }
    if (config && isRecord(current.customconfig)) Object.assign(config, current.customconfig)
    if (!config) return
    const copy: ReConfig = { ...config }
    own.reConfig = copy
    referConfig.value = copy
    if (isCustomClass(copy)) {
      const classId = text(copy.dataWindow?.dataSourceId)
      void getCustomLayout(classId, ports.api, ports.orgnId()).then((layout) => {
        if (referConfig.value !== copy) return
        if (layout) {
          copy.clayouttype = layout.layouttype
          own.customDefineConfig = layout
        } else {
          delete copy.clayouttype
          delete own.customDefineConfig
        }
      })
    }
  }

  // The configuration follows its attribute: on the next tick after it changed.
  let lastConfig = JSON.stringify(attrs.reConfig ?? null)
  onBeforeUpdate(() => {
    const now = JSON.stringify(attrs.reConfig ?? null)
    if (now === lastConfig) return
    lastConfig = now
    delete own.reConfig
    void nextTick(() => getReConfig())
  })
  void nextTick(() => getReConfig())

  // The app-wide answer listener of the last opening; it goes with the field.
  let stopListening: (() => void) | null = null
  onBeforeUnmount(() => {
    stopListening?.()
    stopListening = null
  })

  function listen(name: string): void {
    stopListening?.()
    const off = ports.listen(name, (rows) => onAnswer(rows))
    stopListening = off
  }

  /** The tap. */
  function openDialogClickFn(): void {
    if (instance?.vnode.props?.onCustomOpenDialog) {
      emit('customOpenDialog')
      return
    }
    void openDialog()
  }

  /** The attribute record the pickers get: the form record set on it just now. */
  function handedAttrs(): ReferAttrs {
    return { ...record(), formData: referInfo.value }
  }

  async function openDialog(): Promise<void> {
    const config = referConfig.value
    if (!config || !Object.keys(config).length) return
    if (disabled() && !multiple()) return
    const name = answerName(record())
    const log = (data: unknown) => console.log('参照页面回传', data)
    if (isStaticRefer(config)) {
      const url = staticAddress(config, name, ports.isRoute)
      if (!url) {
        console.warn('参照静态页面不存在', config.dataWindow?.path)
        return
      }
      const opened = ports.open(url, { [CHANNEL.fromOpened]: log })
      listen(name)
      const { eventChannel } = await opened
      const key = valueFieldOf(record())
      const held = referInfo.value[key]
      eventChannel.emit(CHANNEL.accept, handedAttrs())
      eventChannel.emit(CHANNEL.referValue, isBlank(held) ? [] : String(held).split(','))
      eventChannel.emit(
        CHANNEL.referparams,
        referParam(record(), config, {
          pData: pVchrData,
          modelid: injectedModelid,
          otherParams: otherParams.value,
        }),
      )
      return
    }
    if (isPopupRefer.value) {
      // The popup answers by its own event: no app-wide listener in this mode.
      componentName.value = 'KivReferPopup'
      await nextTick()
      popup.value?.open()
      return
    }
    const opened = ports.open(pickerRoute(config, multiple()), { [CHANNEL.fromOpened]: log })
    listen(name)
    const { eventChannel } = await opened
    eventChannel.emit(CHANNEL.accept, handedAttrs())
    eventChannel.emit(CHANNEL.referValue, [...echoDatas.value])
    eventChannel.emit(CHANNEL.otherParams, { ...otherParams.value })
  }

  function inputOf(rows: Row[], label: string, value: string): ReferInput {
    return { label, value, isFilter: !multiple(), data: rows, refConfig: referConfig.value }
  }

  /** A picker's answer: a list of rows. */
  function onAnswer(rows: unknown): void {
    if (!Array.isArray(rows)) return
    lookups++
    const choice = choiceOf(rows, referConfig.value)
    const before = { label: refValue.value, echo: echoDatas.value }
    echoDatas.value = choice.values
    refValue.value = choice.label
    const old = text(props.value)
    if (choice.value !== old) {
      const payload = inputOf(choice.rows, choice.label, choice.value)
      if (inForm()) {
        emit('beforeChange', {
          val: choice.value,
          oldval: old,
          callBack: (ok: boolean) => {
            if (ok) {
              emit('input', payload)
              return
            }
            // The form keeps its value; the field goes back to the old label and values.
            echoDatas.value = before.echo
            putLabel(before.label)
            emit('input', { value: old, label: before.label })
          },
        })
      } else {
        emit('input', payload)
      }
    }
    putLabel(refValue.value)
  }

  /** The clear icon. */
  function clearRefer(): void {
    const payload = inputOf([], '', '')
    const done = () => {
      lookups++
      emit('input', payload)
      echoDatas.value = []
      putLabel('')
    }
    if (inForm()) {
      emit('beforeChange', { val: '', oldval: text(props.value), callBack: (ok: boolean) => ok && done() })
    } else {
      done()
    }
  }

  /** The reference popup's answer (popup mode): reported at once, unasked. */
  function getCheckedReferDatas(rows: unknown): void {
    if (!Array.isArray(rows)) return
    const choice = choiceOf(rows, referConfig.value)
    echoDatas.value = choice.values
    refValue.value = choice.rows
      .map((r) => text(r[displayKeyOf(referConfig.value)]))
      .filter(Boolean)
      .join(' 、')
    emit('input', inputOf(choice.rows, choice.label, choice.value))
  }

  // Look-ups are numbered, and a choice or a clear counts as a newer one: the reply to an older
  // value would put its label on the newer value and, not silent, report the older value back.
  let lookups = 0

  /** A value set from outside: looks its label up. */
  async function valueChangeEvent(value: unknown, silent = false): Promise<void> {
    const lookup = ++lookups
    const latest = () => lookup === lookups
    const v = isRecord(value) ? value.value : value
    if (isBlank(v) || (Array.isArray(v) && !v.length)) {
      refValue.value = ''
      echoDatas.value = []
      return
    }
    if (!Object.keys(pVchrData).length) return
    await getReConfig()
    if (!latest()) return
    const current = record()
    if (isBlank(current.fieldid) && isBlank(current.__config__?.fieldId)) return
    await dataLoad(v, silent, latest)
  }

  async function dataLoad(value: unknown, silent: boolean, latest: () => boolean): Promise<void> {
    const config = referConfig.value
    const current = record()
    const form = referInfo.value
    const parts = valueParts(value)
    const stored = storedLabel(current, form)
    const matches = labelMatches(stored, value)
    if (matches) putLabel(stored)
    if (matches && (!hasLinkage(config) || linkageComplete(config, form, silent))) {
      echoDatas.value = Array.isArray(value) ? value.map(text) : parts
      return
    }
    if (!config || !canLookUp(config)) return
    let reply: unknown
    try {
      reply = await ports.api.referLoad(
        lookupRequest(current, config, parts, { form, modelid: injectedModelid }),
      )
    } catch {
      return
    }
    if (!latest()) return
    const picked = pickRecords(
      isRecord(reply) ? reply.records : [],
      parts,
      valueKeyOf(config),
      ports.orgnId(),
    )
    if (!picked.length) return
    const records = firstPerCguid(picked)
    const names = records
      .map((r) => text(r[displayKeyOf(config)]))
      .filter(Boolean)
      .join(',')
    if (names) putLabel(names)
    if (!silent) {
      emit('input', inputOf(records, names, parts.join(',')))
      emit('change', parts.join(','))
    }
    echoDatas.value = parts
  }

  watch(
    () => props.value,
    (value) => {
      if (!props.isInVchrStatus) void valueChangeEvent(value, true)
    },
  )
  onMounted(() => void nextTick(() => valueChangeEvent(props.value, true)))

  return {
    refValue,
    echoDatas,
    otherParams,
    colguid,
    referConfig,
    isPopupRefer,
    componentName,
    popup,
    popupAttrs: record,
    referInfo,
    multiple,
    disabled,
    cardInfo,
    getReConfig,
    openDialogClickFn,
    openDialog,
    clearRefer,
    getCheckedReferDatas,
    valueChangeEvent,
    onAnswer,
  }
}
