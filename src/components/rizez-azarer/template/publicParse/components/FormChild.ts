// One field scheme as an element: its designer tag names a registered component, which gets the
// scheme's members, its echo value and the field listeners. As a list's column (`column`), the
// field draws its form item, which is also the column, around it in its own render: one component
// a field.
import 'vant/es/icon/style'
import 'vant/es/loading/style'
import { Icon, Loading } from 'vant'
import {
  computed,
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  normalizeClass,
  onBeforeUnmount,
  onErrorCaptured,
  onMounted,
  ref,
  shallowRef,
  toRaw,
  watch,
  type Component,
  type PropType,
  type VNode,
  type VNodeChild,
} from 'vue'
import { CONTENT_CLASS, hearItem, renderFormItem, unhearItem, useFormItem } from '@/components/kiv/KivForm'
import { setClipboardData } from '@/platform'
import { $message } from '@/utils/services'
import { ENGINE_KEY } from '../js/context'
import { loadedComponent } from '@/components/registry-code'
import { kitDrawOf, type KitDraw } from '@/components/ui-kit/kit-draw'
import type { WidgetHandle } from '../js/form-state'
import {
  buildRenderRecord,
  liveValue,
  vnodeProps,
  type Content,
  type Listener,
  type Listeners,
  type RecordContext,
  type RenderRecord,
} from '../js/render-record'
import { UNSUPPORTED_TAG_MESSAGE } from '../js/tags'
import { registeredComponent } from '../js/widgets'
import { isPlainColumn, sharedColumnStyle, labelWidthOf, showsLabel } from '../js/layout'
import { isRecord, type FieldScheme } from '../js/types'

// The item of a control drawn as its Vant control: a text field, or a shorter one (a check box).
const PLAIN_ITEM = 'form-child__item--plain'
const SHORT_ITEM = 'form-child__item--short'

// The listeners by which a widget reports a new value of its own.
const REPORTING = ['onInput', 'onUpdate:modelValue'] as const

const valueOf = (payload: unknown) => (isRecord(payload) ? payload.value : payload)
const asText = (v: unknown) =>
  v === undefined || v === null ? '' : Array.isArray(v) ? v.join(',') : String(v)

async function copyCode(text: string) {
  try {
    await setClipboardData(text)
    $message('复制成功')
  } catch (err) {
    console.error('复制失败', err)
  }
}

function slotsOf(content: Content): Record<string, () => VNodeChild> | undefined {
  if (!content) return undefined
  if (content.kind === 'button') {
    return {
      default: () => [
        content.loading ? h(Loading, { class: 'form-child__spinner', size: 14 }) : null,
        content.icon
          ? h('i', {
              class: ['form-child__icon', content.icon],
              style: { color: content.iconColor, fontSize: `${content.iconSize}px` },
            })
          : null,
        content.text + (content.loading ? '...' : ''),
      ],
    }
  }
  if (content.kind === 'text') {
    return {
      default: () =>
        h('div', { class: 'form-child__text' }, [
          h('span', { class: 'form-child__value' }, content.text),
          content.copy
            ? h(Icon, {
                class: 'form-child__copy',
                name: 'description',
                role: 'button',
                'aria-label': '复制',
                onClick: () => copyCode(content.text),
              })
            : null,
        ]),
    }
  }
  const slots: Record<string, () => VNodeChild> = {}
  if (content.prepend) slots['left-icon'] = () => content.prepend
  if (content.append) slots.button = () => content.append
  return slots
}

export default defineComponent({
  name: 'FormChild',
  props: {
    conf: { type: Object as PropType<FieldScheme>, required: true },
    listeners: { type: Object as PropType<Listeners>, default: () => ({}) },
    /**
     * Drawn as a column of its list that is a form item (label, required mark, validation message
     * and the field tip), all in this one render.
     */
    column: { type: Boolean, default: false },
  },
  emits: ['input', 'beforeChange'],
  setup(props, { emit }) {
    const engine = inject(ENGINE_KEY, null)
    const renderCallBack = (key?: string) => engine?.renderCallBack(key)
    const app = getCurrentInstance()!.appContext

    const isRegistered = (tag: string) => {
      const list =
        engine?.componentList() ?? (app.config.globalProperties.componentList as string[] | undefined)
      return Array.isArray(list) && list.includes(tag)
    }

    // The tag last reported as unsupported: each tag a scheme comes to is reported once.
    let reportedTag = ''
    // One context for every build of the record; the listeners are read as it builds, so it
    // follows them.
    const context: RecordContext = {
      invoke: (name, arg, scheme) => engine?.invoke(name, arg, scheme),
      emitInput: (payload) => emit('input', payload),
      emitBeforeChange: (...args) => emit('beforeChange', ...args),
      get listeners() {
        return props.listeners
      },
      isRegistered,
      // The render below follows the echo: a push of a new value draws the widget again
      // without building its record again.
      echoApart: true,
    }
    const record = computed(() => {
      const r = buildRenderRecord(props.conf, context)
      const unsupported = r.registered ? '' : r.tag
      if (unsupported && unsupported !== reportedTag) console.warn(unsupported + UNSUPPORTED_TAG_MESSAGE)
      reportedTag = unsupported
      return r
    })

    const widget = shallowRef<Record<string, any> | null>(null)
    // A mounted widget's members do not come and go: whether it keeps its own configuration is
    // looked up once, as it mounts, not at every push.
    let ownConfig = false
    const setWidget = (w: unknown) => {
      const found = w && typeof w === 'object' ? (w as Record<string, any>) : null
      ownConfig = !!found && ('selectConfig' in found || 'referConfig' in found)
      widget.value = found
    }
    // What the widget reported itself since it was last drawn, and the value it was drawn with.
    // When the engine pushes back the value the widget was drawn with (a check refused the
    // entry), the widget's own text would stay: it is drawn afresh with the pushed value.
    let reported: { value: unknown } | undefined
    let drawn: unknown
    const redraws = ref(0)
    // Read past the proxies: the data model asks these at every push, outside any render. The raw
    // props object is the one Vue updates in place, so it always holds the current scheme.
    const rawProps = toRaw(props)
    let conf: FieldScheme | undefined
    let rawConf: FieldScheme | undefined
    const rawScheme = () => {
      if (rawProps.conf !== conf) rawConf = toRaw((conf = rawProps.conf))
      return rawConf!
    }
    // An echo goes where the widget's own event would: to the listeners its element was drawn
    // with. Asking the record instead would check all its members again after every push.
    const drawnListeners = () => ((drawnWith?.record as RenderRecord | undefined) ?? record.value).listeners
    const handle: WidgetHandle = {
      get fieldId() {
        return String(rawScheme().__config__?.fieldId ?? '')
      },
      get tag() {
        return String(rawScheme().__config__?.tag ?? '')
      },
      get scheme() {
        return props.conf
      },
      hasOwnConfig: () => ownConfig,
      echo: () => {
        const value = rawScheme().__config__?.defaultValue
        return value !== null && typeof value === 'object' ? props.conf.__config__?.defaultValue : value
      },
      input: (payload) => {
        drawnListeners().input?.(payload)
        if (!reported) return
        const value = valueOf(payload)
        if (asText(reported.value) !== asText(value) && asText(drawn) === asText(value)) redraws.value++
        reported = undefined
      },
      change: (value) => void drawnListeners().change?.(value),
      valueChangeEvent: (value, silent) => {
        const fn = widget.value?.valueChangeEvent
        if (typeof fn === 'function') fn(value, silent)
      },
    }

    // The field counts as mounted once its widget is: a widget whose code still loads mounts later
    // than this component, and one that fails to load must not hold the form back.
    let mountReported = false
    const report = () => {
      if (mountReported) return
      mountReported = true
      renderCallBack(props.conf.__vModel__)
    }
    // A kit control drawn as its Vant control is there as soon as it is drawn, and holds nothing a
    // push asks of a widget: it takes no reference, which would make its component's exposed
    // members a proxy of their own in every field.
    const drawsWidget = () =>
      record.value.registered && !!registeredComponent(app.components, record.value.tag) && !drawnType?.draw
    // In a column, the form hears the item's input, change and focus-out for it once mounted.
    let item:
      | { node?: VNode; el?: Element; handlers?: Parameters<typeof hearItem>[1]; leave?: () => void }
      | undefined
    onMounted(() => {
      const el = item?.node?.el
      if (item?.handlers && el instanceof Element) hearItem((item.el = el), item.handlers)
      if (record.value.registered) engine?.state.widgets.join(handle)
      if (widget.value || !drawsWidget()) return report()
      const stop = watch(widget, (w) => {
        if (!w) return
        stop()
        report()
      })
    })
    onErrorCaptured(() => {
      report()
    })
    onBeforeUnmount(() => {
      engine?.state.widgets.leave(handle)
      if (item?.el) unhearItem(item.el)
      item?.leave?.()
    })

    // The widget's element is made again only when its record or its redraw count moves: a redraw
    // of the item around it (a validation message) leaves the widget as it is.
    let drawnWith:
      { record: unknown; redraws: number; value: unknown; node: VNode | null; content?: boolean } | undefined
    let drawnType: { registered: Component; component: Component; draw?: KitDraw } | undefined
    // The widget's value reports, each heard through one listener that stays the same from draw
    // to draw (the widget's props then change only where the record does) and calls the current one.
    const heard = new Map<string, { current: Listener; wrapper: Listener }>()
    const reporting = (name: string, listener: Listener): Listener => {
      let found = heard.get(name)
      if (!found) {
        const entry: { current: Listener; wrapper: Listener } = {
          current: listener,
          wrapper: (...args: unknown[]) => {
            const payload = args[0]
            if (!(isRecord(payload) && payload.noSetVal)) reported = { value: valueOf(payload) }
            return entry.current(...args)
          },
        }
        heard.set(name, (found = entry))
      }
      found.current = listener
      return found.wrapper
    }
    const widgetNode = (): VNode | null => {
      const r = record.value
      const key = redraws.value
      // Read here, in the render: the record leaves the echo to it. A formula's result is echoed
      // in place, and its write into the data draws the field again.
      if ('value' in r.props) engine?.state.followEcho(props.conf)
      const value = 'value' in r.props ? liveValue(props.conf) : undefined
      if (
        drawnWith &&
        drawnWith.record === r &&
        drawnWith.redraws === key &&
        Object.is(drawnWith.value, value)
      )
        return drawnWith.node
      drawnWith = { record: r, redraws: key, value, node: null }
      if ('value' in r.props) r.props.value = value
      if (!r.registered) return null
      const registered = registeredComponent(app.components, r.tag)
      if (!registered) return null
      // A lazy one's own code once loaded, in place of its wrapper, which would add a component
      // to every field; the wrapper while the code loads, which draws it when it arrives. A field
      // drawn through the wrapper keeps it: swapped for the loaded code, the widget would be made
      // again, losing its state and starting over.
      // A kit control that only passes props on is drawn as its Vant control, one component less.
      if (drawnType?.registered !== registered) {
        const component = loadedComponent(registered)
        drawnType = { registered, component, draw: kitDrawOf(component) }
      }
      const { component, draw } = drawnType
      const own = vnodeProps(r)
      for (const name of REPORTING) {
        const listener = own[name]
        if (typeof listener === 'function') own[name] = reporting(name, listener as Listener)
      }
      drawn = r.props.value
      reported = undefined
      // The record's props are made afresh for this element: they take its key, and its reference
      // unless it is drawn as its Vant control.
      const given: Record<string, unknown> = Object.assign(own, draw ? { key } : { ref: setWidget, key })
      // In a column, a control that fills its row is the item's content itself, one element less.
      if (draw?.fills && props.column) given.class = `${normalizeClass(given.class)} ${CONTENT_CLASS}`
      const node = draw ? draw(given, slotsOf(r.content)) : h(component, given, slotsOf(r.content))
      drawnWith.content = !!draw?.fills && props.column
      return (drawnWith.node = node)
    }

    if (!props.column) return widgetNode

    // The item's own props, read from the scheme as the list drew them: from the record's copy,
    // which follows every member of the scheme already, rather than member by member again.
    const drawnScheme = () => record.value.scheme
    const config = () => drawnScheme().__config__ ?? {}
    const formItem = useFormItem(
      {
        get label() {
          return showsLabel(drawnScheme()) ? String(config().label ?? '') : ''
        },
        get prop() {
          return drawnScheme().__vModel__
        },
        get required() {
          return !!config().required
        },
        rules: undefined,
      },
      // This field's own unmount hook leaves the form: one hook a field rather than two.
      { leavesItself: true },
    )
    // A Vant control drawn in a half or full row holds nothing shown outside its item (no popup,
    // no overlay) and needs no width of its own: off screen, the item is left unstyled, unlaid and
    // unpainted until it comes near, so a long form pays for its fields as they scroll in. The
    // first screen's fields are on screen anyway: marked too, their first frame would first work
    // out which of them show, and paint later.
    const later = engine ? engine.pastFirstScreen() : true
    const itemClass = (scheme: FieldScheme, cardInfo: unknown) => {
      const draw = drawnType?.draw
      const plain =
        !later || !draw || !isPlainColumn(scheme)
          ? ''
          : draw.fills
            ? PLAIN_ITEM
            : `${PLAIN_ITEM} ${SHORT_ITEM}`
      const own = cardInfo ? 'form-list__col form-child__item--cardinfo' : 'form-list__col'
      return plain ? `${own} ${plain}` : own
    }
    // The form's rules arrive once the page has loaded: a field whose mark stays as it was is not
    // drawn again for them.
    const isRequired = computed(() => formItem.isRequired())
    const column: NonNullable<typeof item> = (item = {
      handlers: formItem.form ? formItem : undefined,
      leave: formItem.leave,
    })
    return () => {
      const node = widgetNode()
      const scheme = drawnScheme()
      const c = scheme.__config__ ?? {}
      const tip = c.fieldTip
      const formItemNode = renderFormItem(
        {
          form: formItem.form,
          state: formItem.state,
          isRequired: isRequired.value,
          label: showsLabel(scheme) ? String(c.label ?? '') : '',
          labelWidth: labelWidthOf(scheme),
          onFieldChange: formItem.onFieldChange,
          onFieldBlur: formItem.onFieldBlur,
          heardByForm: !!formItem.form,
        },
        {
          ...(drawnWith?.content ? { content: node! } : { default: () => node }),
          right: tip ? () => h('span', { class: 'form-child__tip' }, String(tip)) : undefined,
        },
        // The item is its list's column too, one element less a field; hidden as `v-show` would,
        // the column stays without showing.
        {
          class: itemClass(scheme, c.iscardinfo),
          style: sharedColumnStyle(scheme),
        },
      )
      return (column.node = formItemNode)
    }
  },
})
