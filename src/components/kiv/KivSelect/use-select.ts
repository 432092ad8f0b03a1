// The drop-down field's logic: where its options come from, the combo-box request and the mapping
// of its reply, the label of a value set from outside, and what a pick, a tag or a clear reports.
import { computed, reactive, ref, toRaw, type Ref } from 'vue'
import { SOURCE_TYPES, optionsOfRows, orgFilterOf, readStoredConfig, type OptionApi } from '../option-source'
import type { SelectOption, SelectPayload } from './types'

/** The service calls the field makes. */
export type SelectApi = OptionApi

export interface SelectProps {
  value: unknown
  lableInValue: boolean
  iscus: boolean
  modelId: string
}

export interface SelectEmit {
  (event: 'input', payload: SelectPayload | string): void
  (event: 'change', value: unknown): void
}

const isEmptyValue = (v: unknown) => v === '' || v === null || v === undefined
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const flagOf = (v: unknown) => v === '' || !!v

function copy<T>(value: T): T {
  const raw = toRaw(value)
  return raw === undefined ? raw : (JSON.parse(JSON.stringify(raw)) as T)
}

/** The options of a reply; the rows are a dictionary's when the window's kind or `dictType` says so. */
export function mapComboxReply(
  reply: unknown,
  config: Record<string, any>,
  dictType: unknown,
): SelectOption[] {
  const type = SOURCE_TYPES[config?.dataWindow?.dataType] ?? dictType
  return optionsOfRows(reply, config, String(type ?? '') === '3')
}

export function useSelect(options: {
  props: SelectProps
  attrs: Record<string, any>
  formData: Ref<Record<string, any>>
  emit: SelectEmit
  api: () => SelectApi
  /** Called after a change the user made, for the form item's rules. */
  changed?: () => void
}) {
  const { props, attrs, emit } = options
  const multiple = computed(() => flagOf(attrs.multiple))
  const tagMode = computed(() => flagOf(attrs.isOpen))
  const byService = () => !!(attrs.getterid || attrs.customconfig)

  // Fixed when the field is created.
  const dict: string = attrs.dict || attrs.selectConfig?.dataWindow?.dataSourceId || ''

  const state = reactive({
    valueStr: (multiple.value ? [] : '') as string | string[] | unknown,
    labelStr: '',
    options: [] as SelectOption[],
    optionsMap: new Map<string, SelectOption & { index: number }>(),
    defaultValue: [] as number[],
    selectConfig: {} as Record<string, any>,
  })
  const hasvchrdata = computed(() => !!options.formData.value?.cguid)
  const loading = ref(false)

  if (Array.isArray(attrs.options)) state.options = [...attrs.options]

  // Every load takes a ticket; a reply whose ticket is no longer the newest is dropped.
  let ticket = 0

  const fieldIdOf = (config: Record<string, any>) =>
    attrs.colguid || attrs.__config__?.fieldId || config.fieldId || attrs['field-id'] || attrs.fieldId

  function comboxRequest(config: Record<string, any>): Record<string, unknown> {
    const custom = byService()
    const typed = custom ? SOURCE_TYPES[config.dataWindow?.dataType] : undefined
    return {
      isorgfilter: orgFilterOf(config),
      cguid: custom ? config.dataWindow?.dataSourceId || dict : dict,
      filterData: config.dataFilter?.tableData,
      formData: copy(options.formData.value ?? {}),
      fieldId: fieldIdOf(config),
      cbilltemplateid: flagOf(attrs.isNav) ? attrs.navInfo?.templateid : attrs.vchrInfo?.templateid,
      sourceType: typed ?? config.dataWindow?.dataTypeId ?? attrs.dictType,
      fastmodelid: props.modelId || '',
      orderByList: config.orderByList || [],
    }
  }

  async function loadFromService(): Promise<void> {
    const mine = ++ticket
    let config: Record<string, any> = copy(attrs.selectConfig) ?? {}
    if (attrs.getterid) {
      try {
        config = await readStoredConfig(options.api(), attrs.getterid)
      } catch (error) {
        console.info('下拉框数据源定义读取失败', error)
        return
      }
      if (mine !== ticket) return
    }
    if (attrs.customconfig && typeof attrs.customconfig === 'object')
      Object.assign(config, copy(attrs.customconfig))
    state.selectConfig = config
    const reply = await options.api().getComboxData(comboxRequest(config))
    if (mine !== ticket) return
    state.options = mapComboxReply(reply, config, attrs.dictType)
    rebuild()
  }

  /** Loads the options from their source; resolves when they are in place. */
  async function init(): Promise<void> {
    if (Array.isArray(attrs.options)) {
      state.options = [...attrs.options]
      rebuild()
      return
    }
    if (dict || byService()) {
      loading.value = true
      try {
        await loadFromService()
      } finally {
        loading.value = false
      }
      return
    }
    state.options = Array.isArray(attrs.__slot__?.options) ? [...attrs.__slot__.options] : []
    rebuild()
  }

  const valueList = (): string[] => {
    const v = state.valueStr
    if (Array.isArray(v)) return v.map(text)
    return isEmptyValue(v) ? [] : [text(v)]
  }

  /** The map of options by value, and the options the value picks. */
  function rebuild(): void {
    state.optionsMap = new Map(state.options.map((o, index) => [text(o.value), { ...o, index }]))
    const empty = multiple.value ? valueList().length === 0 : isEmptyValue(state.valueStr)
    if (empty && !isEmptyValue(props.value)) {
      state.valueStr = multiple.value ? text(props.value).split(',') : props.value
    }
    if (multiple.value) {
      const values = valueList()
      state.defaultValue =
        values.length && state.optionsMap.has(values[0])
          ? values.filter((v) => state.optionsMap.has(v)).map((v) => state.optionsMap.get(v)!.index)
          : []
      state.options.forEach((o) => (o.checked = false))
      state.defaultValue.forEach((i) => (state.options[i].checked = true))
      state.labelStr = state.options
        .filter((o) => o.checked)
        .map((o) => text(o.label))
        .join(',')
      return
    }
    const found = state.optionsMap.get(text(state.valueStr))
    if (found && !isEmptyValue(state.valueStr)) {
      state.labelStr = text(found.label)
      state.defaultValue = [found.index]
    } else {
      state.defaultValue = []
    }
    if (tagMode.value) {
      state.options.forEach((o) => (o.checked = false))
      if (state.defaultValue.length) state.options[state.defaultValue[0]].checked = true
    }
  }

  function hasRightOption(parts: string[]): boolean {
    return parts.every((p) => state.options.some((o) => text(o.value) === p))
  }

  /** Reports a value set from outside with its label, as an echo. */
  function linkOtherData(value: unknown, silent: boolean): void {
    if (byService() || hasvchrdata.value) return
    const parts = text(value).split(',')
    const display = attrs.selectConfig?.dataLinkage?.displayField
    const label = state.options
      .filter((o) => parts.includes(text(o.cguid)) || parts.includes(text(o.value)))
      .map((o) => (o.label !== undefined ? o.label : display ? o[display] : ''))
      .join(',')
    emit('input', {
      value,
      label,
      data: state.options,
      selectConfig: attrs.selectConfig,
      isFilter: !multiple.value,
      noSetVal: true,
    })
    if (!silent) emit('change', value)
  }

  /** A value set from outside (the engine after a push, a filter's reset, or the field itself). */
  async function valueChangeEvent(input: unknown, silent = false): Promise<void> {
    let value = input
    if (isEmptyValue(value)) {
      value = ''
      state.labelStr = ''
    } else if (value && typeof value === 'object' && 'value' in (value as object)) {
      value = (value as { value: unknown }).value
    }
    state.valueStr = multiple.value ? (isEmptyValue(value) ? [] : text(value).split(',')) : value
    if (!isEmptyValue(value)) {
      if (!state.options.length) {
        try {
          await init()
        } catch {
          return
        }
      }
      const parts = text(value).split(',')
      if (!hasRightOption(parts)) {
        const id = attrs.__config__?.fieldId || state.selectConfig.fieldId || attrs['field-id']
        const companion = text(options.formData.value?.[`${id}_name`]).split(',')
        state.options =
          companion.length === parts.length
            ? parts.map((p, i) => ({ value: p, label: companion[i] ?? '' }))
            : []
      }
      rebuild()
      if (!hasvchrdata.value) linkOtherData(value, silent)
    } else if (!silent && !hasvchrdata.value) {
      linkOtherData('', silent)
    }
    if (tagMode.value && isEmptyValue(value)) state.options.forEach((o) => (o.checked = false))
  }

  const fixedSource = () => Array.isArray(attrs.options) || byService()
  const record = (option: SelectOption, isFilter: boolean): SelectPayload => ({
    value: option.value,
    label: option.label,
    data: [option],
    selectConfig: state.selectConfig,
    isFilter,
  })

  /** The single picker reported an index. */
  function pickIndex(index: unknown): void {
    const at = typeof index === 'number' && Number.isFinite(index) ? index : 0
    const option = state.options[at]
    if (!option) return
    state.valueStr = option.value
    state.labelStr = text(option.label)
    state.defaultValue = [at]
    const plain = fixedSource() && !option.label && !props.lableInValue
    emit('input', plain ? (option.value as string) : record(option, true))
    options.changed?.()
  }

  /** The multiple popup confirmed its options, in the order they were ticked. */
  function multiplePickerChange(items: SelectOption[]): void {
    const value = items.map((o) => text(o.value)).join(',')
    const label = items.map((o) => text(o.label)).join(',')
    state.valueStr = items.map((o) => text(o.value))
    state.labelStr = label
    emit('input', {
      value,
      label,
      data: [{ value, label }],
      selectConfig: state.selectConfig,
      isFilter: false,
    })
    options.changed?.()
  }

  function handleClearClick(): void {
    state.valueStr = multiple.value ? [] : ''
    state.defaultValue = []
    state.labelStr = ''
    emit('input', { value: '', label: '' })
    options.changed?.()
  }

  function clearValue(): void {
    if (multiple.value) {
      multiplePickerChange([])
      return
    }
    emit('input', { value: '', label: '', data: [], selectConfig: state.selectConfig, isFilter: true })
  }

  function tagClick(option: SelectOption): void {
    if (multiple.value) {
      state.options.forEach((o) => (o.checked ??= false))
      option.checked = !option.checked
      const ticked = state.options.filter((o) => o.checked)
      const value = ticked.map((o) => text(o.value)).join(',')
      const label = ticked.map((o) => text(o.label)).join(',')
      state.valueStr = ticked.map((o) => text(o.value))
      state.labelStr = label
      emit('input', { value, label })
      options.changed?.()
      return
    }
    state.options.forEach((o) => {
      if (o !== option) o.checked = false
    })
    option.checked = !option.checked
    if (!option.checked) {
      handleClearClick()
      return
    }
    state.valueStr = option.value
    state.labelStr = text(option.label)
    state.defaultValue = [state.options.indexOf(option)]
    if (fixedSource()) {
      const plain = !option.label && !props.lableInValue
      emit('input', plain ? (option.value as string) : { value: option.value, label: option.label })
    } else {
      emit('input', record(option, true))
    }
    options.changed?.()
  }

  return {
    state,
    loading,
    multiple,
    tagMode,
    init,
    rebuild,
    valueChangeEvent,
    linkOtherData,
    pickIndex,
    multiplePickerChange,
    handleClearClick,
    clearValue,
    tagClick,
    hasvchrdata,
  }
}
