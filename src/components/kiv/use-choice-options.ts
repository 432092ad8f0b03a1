// Options of the check-box and radio groups: the designer's static list, or the service's rows for
// a dictionary, a stored data-source definition or a custom configuration.
import { ref, toRaw, type Ref } from 'vue'
import { useKiv } from '@/constants/api'
import { useFormData } from './KivForm/use-form-data'
import { useFieldChange } from './field-context'
import {
  SOURCE_TYPES,
  optionsOfRows,
  orgFilterOf,
  readStoredConfig,
  type OptionApi,
  type OptionRow,
} from './option-source'

export interface ChoiceOption extends OptionRow {
  name?: unknown
  checked?: boolean
  disabled?: boolean
}

const isEmpty = (v: unknown) => v === '' || v === null || v === undefined

function copy<T>(value: T): T {
  const raw = toRaw(value)
  return raw === undefined || raw === null ? raw : (JSON.parse(JSON.stringify(raw)) as T)
}

/** The values a stored value ticks: the parts of a text; a list or nothing ticks none. */
export function tickedParts(value: unknown): string[] {
  return typeof value === 'string' && value !== '' ? value.split(',') : []
}

export function useChoiceOptions(options: {
  attrs: Record<string, any>
  list: () => ChoiceOption[] | undefined
  params: () => Record<string, unknown> | undefined
  formData: Ref<Record<string, any>>
  api: () => OptionApi
}) {
  const { attrs } = options
  const choices = ref<ChoiceOption[]>([])

  function mark(value: unknown): void {
    const parts = tickedParts(value)
    for (const option of choices.value) {
      option.checked = parts.includes(String(option.value))
      if (!isEmpty(option.value)) option.name = option.value
    }
  }

  async function request(): Promise<ChoiceOption[]> {
    let config: Record<string, any> = copy(attrs.selectConfig) ?? {}
    if (attrs.getterid) config = await readStoredConfig(options.api(), attrs.getterid)
    if (attrs.customconfig && typeof attrs.customconfig === 'object')
      Object.assign(config, copy(attrs.customconfig))
    const custom = !!(attrs.getterid || attrs.customconfig)
    const sourceId = custom ? config.dataWindow?.dataSourceId : undefined
    const sourceType = custom ? SOURCE_TYPES[config.dataWindow?.dataType] : undefined
    const params = options.params() ?? {}
    const reply = await options.api().getComboxData({
      isorgfilter: orgFilterOf(config),
      cguid: sourceId || attrs.dict,
      filterData: config.dataFilter?.tableData,
      orderByList: config.orderByList,
      formData: { ...copy(options.formData.value ?? {}), ...params },
      fieldId: attrs.colguid || attrs.__config__?.fieldId || attrs['field-id'] || attrs.fieldId,
      cbilltemplateid:
        attrs.isNav === '' || attrs.isNav ? attrs.navInfo?.templateid : attrs.vchrInfo?.templateid,
      sourceType: sourceType || config.dataWindow?.dataTypeId || attrs.dictType,
      fastmodelid: '',
      ...params,
    })
    return optionsOfRows(reply, config, String(attrs.dictType ?? '') === '3')
  }

  /** Loads the options once; a failed request leaves the group without options. */
  async function load(value: unknown): Promise<void> {
    if (attrs.dict || attrs.getterid || attrs.customconfig) {
      try {
        choices.value = (await request()).map((o) => ({ ...o }))
      } catch (error) {
        console.info('选项加载失败', error)
        choices.value = []
      }
    } else {
      choices.value = (options.list() ?? []).map((o) => ({ ...o }))
    }
    mark(value)
  }

  return { choices, load, mark }
}

/** What the check-box and radio groups take besides their value. */
export interface ChoiceGroupProps {
  list?: ChoiceOption[]
  formdata?: Record<string, any> | null
  params?: Record<string, unknown>
  isInVchrStatus?: boolean
}

/** What a group answers when its choice changes. */
export interface ChoicePayload {
  value: string
  label: string
  data: ChoiceOption[]
  selectConfig: unknown
  isFilter: false
}

/**
 * A group's options from its props and the form it stands in, and its answer: the payload, then
 * the form item's check.
 */
export function useChoiceGroup(
  props: ChoiceGroupProps,
  attrs: Record<string, any>,
  emit: (event: 'input', payload: ChoicePayload) => void,
) {
  const options = useChoiceOptions({
    attrs,
    list: () => props.list,
    params: () => props.params,
    formData: useFormData(props),
    api: () => useKiv(),
  })
  const fieldChanged = useFieldChange()

  function answer(value: string, label: string, data: ChoiceOption[]): void {
    emit('input', { value, label, data, selectConfig: attrs.selectConfig ?? {}, isFilter: false })
    fieldChanged()
  }

  return { ...options, answer }
}
