// The designer-tag table: which registered component draws each tag a template names.

/** Designer tag → rendered tag. A tag outside the table is rendered as it is written. */
export const TAG_TABLE: ReadonlyMap<string, string> = new Map([
  ['el-input', 'u-input'],
  ['el-input-number', 'u-number-box'],
  ['el-radio', 'u-radio'],
  ['el-radio-group', 'kiv-radio-group'],
  ['el-checkbox', 'u-checkbox'],
  ['el-checkbox-group', 'kiv-checkbox-group'],
  ['el-switch', 'u-switch'],
  ['el-time-picker', 'kiv-timer-picker'],
  ['el-date-picker', 'kiv-date-picker'],
  ['kiv-date-range', 'kiv-date-range'],
  ['el-button', 'u-button'],
  ['kiv-refer-field', 'kiv-refer-field'],
  ['kiv-upload', 'kiv-upload'],
  ['kiv-invoiceUpload', 'kiv-invoice-upload'],
  ['kiv-invoice', 'kiv-invoice'],
  ['kiv-select', 'kiv-select'],
  ['el-steps', 'kiv-approval-log'],
  ['kiv-approval-log', 'kiv-approval-log'],
  ['kiv-card', 'kiv-card'],
  ['kiv-group', 'kiv-group'],
  ['kiv-blank', 'kiv-blank'],
  ['kiv-selectBill', 'kiv-select-bill'],
  ['kiv-input-number', 'kiv-input-number'],
  ['kiv-share', 'kiv-share'],
  ['kiv-tag', 'kiv-tag'],
  ['kiv-input-suggest', 'kiv-input-suggest'],
  ['kiv-number-range', 'kiv-number-range'],
  ['fk-card', 'fk-card'],
  ['kiv-info', 'kiv-info'],
  ['kiv-barcode', 'kiv-barcode'],
  ['kiv-time-range', 'kiv-time-range'],
  ['kiv-salary-table', 'kiv-salary-table'],
])

/** The kit's read-only list element, used for values in card-info mode. */
export const CARD_INFO_TAG = 'uni-list'

const CARD_INFO_TAGS = new Set([
  'el-input',
  'el-date-picker',
  'el-time-picker',
  'el-input-number',
  'kiv-input-number',
])

export const UNSUPPORTED_TAG_MESSAGE = '组件解析异常，请检查移动端是否支持此组件！'

/** The tag that draws a designer tag; card-info mode shows value fields as read-only text. */
export function renderedTag(designerTag: string | undefined, cardInfo = false): string {
  const tag = designerTag ?? ''
  if (cardInfo && CARD_INFO_TAGS.has(tag)) return CARD_INFO_TAG
  return TAG_TABLE.get(tag) ?? tag
}

const VALUE_TAGS = new Set([
  'el-input',
  'kiv-input-number',
  'kiv-number-range',
  'kiv-input-suggest',
  'kiv-select',
  'kiv-refer-field',
  'kiv-left-tree',
  'el-radio',
  'el-radio-group',
  'el-checkbox',
  'el-checkbox-group',
  'el-switch',
  'el-time-picker',
  'el-date-picker',
  'kiv-date-range',
  'kiv-time-range',
])

/** The designer tags whose widgets hold a form value and so receive echoes. */
export function judgeClassifyByTag(tag: unknown): boolean {
  return typeof tag === 'string' && VALUE_TAGS.has(tag)
}

/** Reference and drop-down widgets reload their label instead of taking an input echo. */
export const CHOICE_TAGS: ReadonlySet<string> = new Set(['kiv-refer-field', 'kiv-select'])

/** Tags whose empty value is an empty list. */
export const LIST_TAGS: ReadonlySet<string> = new Set(['el-checkbox-group', 'kiv-checkbox-group'])

/** Tags whose value the input handler writes into the form data itself. */
export const TEXT_INPUT_TAGS: ReadonlySet<string> = new Set(['el-input', 'u-input'])

/**
 * The kit's controls take `modelValue` and report `update:modelValue`; the engine's widgets take
 * `value` and report `input`. This table is the one place that tells them apart: for each kit tag,
 * the scheme members the control accepts (everything else of the scheme stays off its element).
 */
export interface KitAdapter {
  props: readonly string[]
  /** The model value as the control wants it. */
  model?: (value: unknown) => unknown
}

const asChecked = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

export const KIT_ADAPTERS: ReadonlyMap<string, KitAdapter> = new Map<string, KitAdapter>([
  [
    'u-input',
    {
      props: [
        'type',
        'placeholder',
        'disabled',
        'clearable',
        'maxlength',
        'border',
        'inputAlign',
        'autosize',
      ],
    },
  ],
  ['u-checkbox', { props: ['disabled', 'shape', 'activeColor', 'size', 'name'], model: asChecked }],
  [
    'u-switch',
    {
      props: ['disabled', 'loading', 'size', 'activeColor', 'inactiveColor', 'activeValue', 'inactiveValue'],
    },
  ],
  ['u-button', { props: ['type', 'size', 'shape', 'plain', 'disabled'] }],
  ['uni-list', { props: ['border'] }],
])

export function kitAdapter(tag: string): KitAdapter | undefined {
  return KIT_ADAPTERS.get(tag)
}
