// How one field scheme becomes an element: its rendered tag, the properties, attributes and
// listeners handed to the component, and the few contents the renderer adds itself.
import { ARRAY_ITERATE_KEY, ITERATE_KEY, track } from '@vue/reactivity'
import { isRef, reactive, toRaw, TrackOpTypes } from 'vue'
import { comdify } from '@/utils/pure/number'
import { deepClone } from '@/utils/pure/data'
import { functionParse } from './methods'
import { CARD_INFO_TAG, kitAdapter, renderedTag, type KitAdapter } from './tags'
import { isRecord, type FieldScheme, type Row } from './types'

export type Listener = (...args: any[]) => unknown
export type Listeners = Record<string, Listener>

/** Members of the render record; a scheme member of one of these names goes to the record. */
export const RECORD_MEMBERS = new Set([
  'class',
  'style',
  'attrs',
  'props',
  'domProps',
  'on',
  'nativeOn',
  'directives',
  'scopedSlots',
  'slot',
  'key',
  'ref',
  'maxlength',
])

export type Content =
  | { kind: 'button'; loading: boolean; icon?: string; iconColor?: string; iconSize: number; text: string }
  | { kind: 'affix'; prepend?: string; append?: string }
  | { kind: 'text'; text: string; copy: boolean }
  | null

export interface RenderRecord {
  designerTag: string
  tag: string
  registered: boolean
  cardInfo: boolean
  /** The scheme copy the record was made from (the argument of text handlers). */
  scheme: FieldScheme
  class: unknown[]
  attrs: Row
  props: Row
  domProps: Row
  on: Listeners
  nativeOn: Listeners
  style: unknown
  directives: unknown[]
  scopedSlots: Row
  slot?: unknown
  key?: unknown
  ref?: unknown
  maxlength?: unknown
  /** The handlers of `on` and `nativeOn`, converted. */
  converted: Listeners
  /** The listeners the element gets. */
  listeners: Listeners
  content: Content
  kit?: KitAdapter
}

export interface RecordContext {
  /** Calls the parser's method of that name; answers its result (nothing when there is none). */
  invoke(name: string, arg: { event: unknown; params: string[] }, scheme: FieldScheme): unknown
  /** The element's `input` and `beforeChange`, re-emitted by the renderer. */
  emitInput(payload: unknown): void
  emitBeforeChange(...args: unknown[]): void
  /** The field listeners built for the scheme. */
  listeners: Listeners
  /** Whether a rendered tag is the tag of a registered component. */
  isRegistered(tag: string): boolean
  /**
   * The caller follows the echo value itself (`liveValue`): a plain echo of a field outside a card
   * is then read past its proxy, and a new echo does not build the record again.
   */
  echoApart?: boolean
}

/**
 * The members the engine gives every scheme before it is drawn. It writes them whole, never
 * member by member, so a record follows them by name and copies them past their proxies (the
 * bill's main data can be large).
 */
const ENGINE_MEMBERS: ReadonlySet<string> = new Set([
  'parentInfo',
  'isNav',
  'navInfo',
  'vchrInfo',
  'mainVchrData',
  'isInvoice',
])

/** Whether a record's value is followed apart from the record (see `echoApart`). */
function echoFollowedApart(source: FieldScheme, ctx: RecordContext): boolean {
  if (!ctx.echoApart) return false
  const config = toRaw(source).__config__
  if (!isRecord(config) || toRaw(config).iscardinfo) return false
  const echo = toRaw(config).defaultValue
  return echo === null || typeof echo !== 'object'
}

/** Whether Vue's reactive proxy would wrap a value (and so follow its members). */
function followable(raw: object): boolean {
  if ((raw as Row).__v_skip || !Object.isExtensible(raw)) return false
  if (Array.isArray(raw)) return true
  const proto = Object.getPrototypeOf(raw)
  return (
    proto === Object.prototype || proto === null || Object.prototype.toString.call(raw) === '[object Object]'
  )
}

/**
 * A deep copy of a reactive value that follows every member it copies, as a copy read through its
 * proxies would, but read past them: each member is followed with `track` where the proxy would
 * have, without a proxy made for every record inside. What no proxy wraps (a frozen record, a
 * date) is copied as it is, followed no deeper; maps and sets are read through their proxies.
 */
function followedCopy(value: object, seen: Map<object, unknown>): unknown {
  const raw = toRaw(value)
  const done = seen.get(raw)
  if (done !== undefined) return done
  if (Array.isArray(raw)) {
    if (!followable(raw)) return remember(seen, raw, deepClone(raw))
    const copy: unknown[] = []
    seen.set(raw, copy)
    // As iterating it through the proxy: every item and the length.
    track(raw, TrackOpTypes.ITERATE, ARRAY_ITERATE_KEY)
    for (let i = 0; i < raw.length; i++) {
      const item: unknown = raw[i]
      copy.push(item === null || typeof item !== 'object' ? item : followedCopy(item, seen))
    }
    return copy
  }
  if (raw instanceof Map || raw instanceof Set) return remember(seen, raw, deepClone(reactive(raw)))
  if (!followable(raw)) return remember(seen, raw, deepClone(raw))
  const copy: Row = Object.create(Object.getPrototypeOf(raw))
  seen.set(raw, copy)
  track(raw, TrackOpTypes.ITERATE, ITERATE_KEY)
  for (const key of Object.keys(raw)) copy[key] = followedMember(raw as Row, key, seen)
  return copy
}

function remember(seen: Map<object, unknown>, raw: object, copy: unknown): unknown {
  seen.set(raw, copy)
  return copy
}

function followedMember(raw: Row, key: string, seen?: Map<object, unknown>): unknown {
  track(raw, TrackOpTypes.GET, key)
  let value = raw[key]
  if (value === null || typeof value !== 'object') return value
  // A ref is read as its value, as the proxy would.
  if (isRef(value)) value = value.value
  if (value === null || typeof value !== 'object') return value
  return followedCopy(value, seen ?? new Map())
}

/** The configuration's copy with its plain echo value read past the proxy, not followed. */
function configCopy(config: Row): Row {
  const raw = toRaw(config)
  const copy: Row = {}
  track(raw, TrackOpTypes.ITERATE, ITERATE_KEY)
  for (const key of Object.keys(raw)) {
    const value = raw[key]
    copy[key] =
      key !== 'defaultValue'
        ? followedMember(raw, key)
        : value === null || typeof value !== 'object'
          ? value
          : deepClone(value)
  }
  return copy
}

/** The scheme's copy, following every member, but the engine's (followed by name only). */
function copyScheme(source: FieldScheme, echoApart = false): FieldScheme {
  const raw = toRaw(source)
  // Past no proxy, there is nothing to follow.
  if (raw === source) return deepCopyMembers(source)
  const copy = Object.create(Object.getPrototypeOf(raw)) as FieldScheme
  track(raw, TrackOpTypes.ITERATE, ITERATE_KEY)
  for (const key of Object.keys(raw)) {
    let value: unknown
    if (ENGINE_MEMBERS.has(key)) {
      // An engine member is followed by its name alone.
      track(raw, TrackOpTypes.HAS, key)
      value = raw[key]
      if (value !== null && typeof value === 'object') value = deepClone(toRaw(value))
    } else if (echoApart && key === '__config__' && isRecord(raw[key])) {
      track(raw, TrackOpTypes.GET, key)
      value = configCopy(raw[key] as Row)
    } else {
      value = followedMember(raw, key)
    }
    copy[key] = value
  }
  return copy
}

function deepCopyMembers(source: FieldScheme): FieldScheme {
  const copy = Object.create(Object.getPrototypeOf(source)) as FieldScheme
  for (const key of Object.keys(source)) {
    const value = source[key]
    copy[key] = value === null || typeof value !== 'object' ? value : deepClone(value)
  }
  return copy
}

function textHandler(text: string, ctx: RecordContext, scheme: FieldScheme): Listener {
  const { funcname, params } = functionParse(text)
  return (event: unknown) => ctx.invoke(funcname, { event, params }, scheme)
}

function convertHandlers(table: unknown, ctx: RecordContext, scheme: FieldScheme, into: Listeners): void {
  if (!isRecord(table)) return
  for (const [name, handler] of Object.entries(table)) {
    let fn: Listener | undefined
    if (typeof handler === 'string' && handler) fn = textHandler(handler, ctx, scheme)
    else if (typeof handler === 'function') fn = (event: unknown) => (handler as Listener)(event)
    if (!fn) continue
    table[name] = fn
    into[name] = fn
  }
}

function applyMember(record: RenderRecord, name: string, value: unknown): void {
  const current = (record as unknown as Row)[name]
  if (Array.isArray(current)) {
    if (Array.isArray(value)) current.push(...value)
    else if (value !== undefined && value !== null) current.push(value)
  } else if (isRecord(current) && isRecord(value)) {
    Object.assign(current, value)
  } else {
    ;(record as unknown as Row)[name] = value
  }
}

function echoValue(scheme: FieldScheme): unknown {
  const v = scheme.__config__?.defaultValue
  return v === undefined || v === null ? '' : v
}

/** The value a scheme's widget shows: its echo value, a card's number with thousands separators. */
export function liveValue(scheme: FieldScheme): unknown {
  const shown = echoValue(scheme)
  const config = scheme.__config__ ?? {}
  if (config.iscardinfo && config.tag === 'kiv-input-number' && scheme.thousands)
    return comdify(shown, (scheme.precision as number | undefined) ?? 2)
  return shown
}

function optionName(option: Row): unknown {
  return option.title !== undefined && option.title !== null && option.title !== ''
    ? option.title
    : option.value
}

/** Builds the render record of one scheme. */
export function buildRenderRecord(source: FieldScheme, ctx: RecordContext): RenderRecord {
  const scheme = copyScheme(source, echoFollowedApart(source, ctx))
  const config = scheme.__config__ ?? {}
  const designerTag = String(config.tag ?? '')
  const cardInfo = !!config.iscardinfo

  const converted: Listeners = {}
  convertHandlers(scheme.on, ctx, scheme, converted)
  convertHandlers(scheme.nativeOn, ctx, scheme, converted)

  const record: RenderRecord = {
    designerTag,
    tag: '',
    registered: false,
    cardInfo,
    scheme,
    class: [],
    attrs: {},
    props: {},
    domProps: {},
    on: {},
    nativeOn: {},
    style: {},
    directives: [],
    scopedSlots: {},
    converted,
    listeners: {},
    content: null,
  }

  for (const name of Object.keys(scheme)) {
    const value = scheme[name]
    if (name === '__vModel__') {
      record.props.value = liveValue(scheme)
      record.on.input = (payload: unknown) => ctx.emitInput(payload)
      record.on.beforeChange = (...args: unknown[]) => ctx.emitBeforeChange(...args)
    } else if (name === '__methods__') {
      continue
    } else if (RECORD_MEMBERS.has(name)) {
      applyMember(record, name, value)
    } else {
      record.attrs[name] = value
    }
  }
  if (scheme.inputClass) record.class.push(scheme.inputClass)
  record.class.push(designerTag)
  record.props.isInVchrStatus = true

  if (designerTag === 'el-input') {
    record.attrs.border = true
    record.attrs.disabled = !!(record.attrs.disabled || record.attrs.readonly)
    record.attrs.type = 'textarea'
    if (record.attrs.rows === undefined) record.attrs.rows = 1
    if (!record.attrs.placeholder) record.attrs.placeholder = '请输入'
    const max = Number(scheme.maxlength)
    record.maxlength = Number.isFinite(max) && scheme.maxlength !== '' && scheme.maxlength != null ? max : 140
    record.attrs.maxlength = record.maxlength
  }
  if (Array.isArray(scheme.__slot__?.options)) {
    record.props.list = scheme.__slot__.options.map((o) => ({ ...o, name: optionName(o) }))
  }
  if (designerTag === 'el-button' && cardInfo && scheme.type === 'text') record.props.btntype = 'text'
  if (designerTag === 'kiv-tag') record.attrs.text = scheme.value
  if (designerTag === 'kiv-input-suggest') record.attrs = { ...scheme }

  const isCard = designerTag === 'kiv-card' || designerTag === 'fk-card'
  if (isCard) {
    // The handlers as written, not as converted: the source is left as it was.
    record.attrs.on = isRecord(source.on) ? deepClone(source.on) : source.on
    record.listeners = { ...record.on }
  } else {
    record.listeners = { ...ctx.listeners, ...converted }
  }

  record.tag = renderedTag(designerTag, cardInfo)
  record.registered = !!record.tag && ctx.isRegistered(record.tag)
  record.kit = kitAdapter(record.tag)
  record.attrs['data-disabled'] = scheme.disabled ? 'disabled' : ''
  record.attrs['data-cardinfo'] = cardInfo ? 'cardinfo' : ''

  if (record.tag === 'u-button') {
    const size = Number(scheme.iconFontSize)
    record.content = {
      kind: 'button',
      loading: !!scheme.loading,
      icon: (scheme.icon as string) || undefined,
      iconColor: scheme.iconColor as string | undefined,
      iconSize: Number.isFinite(size) && size > 0 ? size : 14,
      text: String(scheme.__slot__?.default ?? ''),
    }
  } else if (record.tag === 'u-input' && isRecord(scheme.__slot__)) {
    record.content = { kind: 'affix', prepend: scheme.__slot__.prepend, append: scheme.__slot__.append }
  } else if (record.tag === CARD_INFO_TAG && cardInfo) {
    const shown = record.props.value
    record.content = {
      kind: 'text',
      text: shown === undefined || shown === null ? '' : String(shown),
      copy: scheme.__vModel__ === 'cbillcode',
    }
  }
  return record
}

// Listener names are few and the same for every field: each is turned into its prop name once.
const handlerKeys = new Map<string, string>()
function handlerKey(event: string): string {
  let key = handlerKeys.get(event)
  if (key === undefined) {
    const camel = event.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())
    handlerKeys.set(event, (key = 'on' + camel.charAt(0).toUpperCase() + camel.slice(1)))
  }
  return key
}

/** The record as the flat properties of a component's vnode. */
export function vnodeProps(record: RenderRecord): Row {
  const out: Row = {}
  const kit = record.kit
  if (kit) {
    // The props win over the attributes, as they would merged.
    for (const name of kit.props) {
      const value = name in record.props ? record.props[name] : record.attrs[name]
      if (value !== undefined) out[name] = value
    }
    for (const name of Object.keys(record.attrs)) if (name.startsWith('data-')) out[name] = record.attrs[name]
    if ('value' in record.props)
      out.modelValue = kit.model ? kit.model(record.props.value) : record.props.value
  } else {
    Object.assign(out, record.attrs, record.domProps, record.props)
  }
  const nativeOn = record.nativeOn
  for (const name of Object.keys(nativeOn)) out[handlerKey(name)] = nativeOn[name]
  const listeners = record.listeners
  for (const name of Object.keys(listeners)) {
    const fn = listeners[name]
    if (kit && name === 'input') out['onUpdate:modelValue'] = fn
    else out[handlerKey(name)] = fn
  }
  out.class = record.class
  // No style is an empty style: left off, it costs the element's props nothing to merge.
  if (!isRecord(record.style) || Object.keys(record.style).length) out.style = record.style
  if (record.key !== undefined) out.key = record.key
  return out
}
