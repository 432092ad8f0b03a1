// The markup of one form item as a render function: the item component draws with it, and so
// does the form engine's field, which folds the item into its own render rather than nesting
// another component in every field.
import {
  h,
  normalizeClass,
  type CSSProperties,
  type VNode,
  type VNodeArrayChildren,
  type VNodeChild,
} from 'vue'
import './form-item.css'
import type { FormContext, LabelAlign, LabelPosition, ValidateState } from './types'

export interface FormItemView {
  form: FormContext | null
  state: { validateState: ValidateState; errorMsg: string }
  isRequired: boolean
  label?: string
  labelWidth?: string | number
  labelPosition?: LabelPosition
  labelAlign?: LabelAlign
  labelStyle?: Record<string, string>
  /** Unset: the form decides. */
  borderBottom?: boolean
  onFieldChange(): void
  onFieldBlur(): void
  /** The form hears the item's events for it (`hearItem`): the item's element has no listeners of its own. */
  heardByForm?: boolean
}

type ItemHandlers = Pick<FormItemView, 'onFieldChange' | 'onFieldBlur'>

// Items whose input, change and focus-out the form hears for them: one listener each on the form
// rather than three on every item of a long form.
const heardItems = new WeakMap<Element, ItemHandlers>()

/** The form hears the item's events from now on: its element, once mounted. */
export function hearItem(el: Element, item: ItemHandlers): void {
  heardItems.set(el, item)
}

export function unhearItem(el: Element): void {
  heardItems.delete(el)
}

function reachItems(event: Event, blur: boolean): void {
  // Every item the event passes on its way up, innermost first, as their own listeners would.
  for (let el = event.target as Element | null; el && el !== event.currentTarget; el = el.parentElement) {
    const item = heardItems.get(el)
    if (!item) continue
    if (blur) item.onFieldBlur()
    else item.onFieldChange()
  }
}

/** The form element's listeners for the items it hears. */
export const FORM_ITEM_EVENTS = {
  input: (event: Event) => reachItems(event, false),
  change: (event: Event) => reachItems(event, false),
  focusout: (event: Event) => reachItems(event, true),
}

export interface FormItemSlots {
  default?: () => VNodeChild
  /** In place of the default slot: an element that is itself the item's content (it carries `CONTENT_CLASS`). */
  content?: VNode
  label?: () => VNodeChild
  right?: () => VNodeChild
}

export const CONTENT_CLASS = 'kiv-form-item__content'

// Numbers are rpx (1/750 of the screen width), capped so wide screens do not blow labels up.
export function cssLength(value: string | number): string {
  const n = typeof value === 'number' ? value : /^\d+(\.\d+)?$/.test(value) ? Number(value) : undefined
  return n === undefined ? String(value) : `calc(${n} * min(100vw, 750px) / 750)`
}

// One frozen label style for each width: drawn again with the same object, Vue leaves the label's
// style alone, where a new object would set the custom property again and restyle what is under it.
const NO_STYLE: Record<string, string> = Object.freeze({}) as Record<string, string>
const widthStyles = new Map<string, Record<string, string>>()
function widthStyle(width: string): Record<string, string> {
  let style = widthStyles.get(width)
  if (!style) widthStyles.set(width, (style = Object.freeze({ '--kiv-label-width': width })))
  return style
}

function isEmpty(style: Record<string, string> | undefined): boolean {
  for (const _ in style) return false
  return true
}

function itemClass(
  top: boolean,
  border: boolean,
  error: boolean,
  errorBorder: boolean,
  own: unknown,
): string {
  let out = 'kiv-form-item'
  if (top) out += ' kiv-form-item--top'
  if (border) out += ' kiv-form-item--border'
  if (error) out += ' kiv-form-item--error'
  if (errorBorder) out += ' kiv-form-item--error-border'
  const more = own === undefined || own === null || own === '' ? '' : normalizeClass(own)
  return more ? `${out} ${more}` : out
}

const list = (content: VNodeChild): VNodeArrayChildren => (Array.isArray(content) ? content : [content])

/** The item's element; `attrs` go on it (a class, say). */
export function renderFormItem(
  view: FormItemView,
  slots: FormItemSlots,
  attrs?: Record<string, unknown>,
): VNode {
  const form = view.form ? (view.form.view?.value ?? view.form.props) : undefined
  const position = view.labelPosition ?? form?.labelPosition ?? 'left'
  const width = cssLength(view.labelWidth ?? form?.labelWidth ?? 90)
  // Without a label text the row shows only the required mark, so it reserves no label column.
  const hasLabelText = !!view.label || !!slots.label
  const errorTypes = form?.errorType ?? ['message']
  const hasError = view.state.validateState === 'error' && !!view.state.errorMsg
  const showMessage = hasError && errorTypes.includes('message')
  const border = view.borderBottom ?? form?.borderBottom ?? true
  const leftLabel = position === 'left' && hasLabelText

  const body: VNodeChild[] = []
  if (view.label || view.isRequired || slots.label) {
    // The width as one custom property (the class sets width and basis from it), the alignment
    // only when it is not the class's own left: a long form sets a single style on each label.
    const align = view.labelAlign ?? form?.labelAlign ?? 'left'
    // One object for each width when it is the width alone: a redraw then leaves the element's
    // style untouched, where a new object's members would all be set again.
    const labelCss: CSSProperties & Record<string, string> =
      align === 'left' && isEmpty(form?.labelStyle) && isEmpty(view.labelStyle)
        ? leftLabel
          ? widthStyle(width)
          : NO_STYLE
        : {
            ...(leftLabel ? { '--kiv-label-width': width } : {}),
            ...(align === 'left' ? {} : { textAlign: align }),
            ...(form?.labelStyle ?? {}),
            ...(view.labelStyle ?? {}),
          }
    body.push(
      h(
        'div',
        {
          class: leftLabel ? 'kiv-form-item__label kiv-form-item__label--left' : 'kiv-form-item__label',
          style: labelCss,
        },
        // A plain label is the element's text: no placeholder for a mark it does not show.
        view.isRequired
          ? [h('span', { class: 'kiv-form-item__required' }, '*'), slots.label ? slots.label() : view.label]
          : slots.label
            ? list(slots.label())
            : String(view.label ?? ''),
      ),
    )
  }
  body.push(slots.content ?? h('div', { class: CONTENT_CLASS }, list(slots.default?.())))
  if (slots.right) body.push(h('div', { class: 'kiv-form-item__right' }, list(slots.right())))

  return h(
    'div',
    {
      ...attrs,
      // As text: a long form's items would each have their class list and flags normalised.
      class: itemClass(
        position === 'top',
        border,
        hasError,
        hasError && errorTypes.includes('border-bottom'),
        attrs?.class,
      ),
      ...(view.heardByForm
        ? {}
        : { onInput: view.onFieldChange, onChange: view.onFieldChange, onFocusout: view.onFieldBlur }),
    },
    // The item lays its label, content and tip out itself, the message on a line of its own
    // below them: no row element of its own in each of a long form's items.
    showMessage
      ? [
          ...body,
          h(
            'div',
            { class: 'kiv-form-item__message', style: leftLabel ? { paddingLeft: width } : {} },
            view.state.errorMsg,
          ),
        ]
      : body,
  )
}
