// The data model of one open form: the form data, its live copy, the echo values of the
// schemes, the registry of mounted widgets and the formulas. Every change of the form data passes
// one trap, so the live copy and the stored main data are refreshed at most once per tick; a write
// inside a record or list of the data is noticed through Vue's tracking of that key.
import { isReactive, nextTick, reactive, ReactiveEffect, toRaw } from 'vue'
import { setStorageSync, showModal } from '@/platform'
import { deepClone } from '@/utils/pure/data'
import { getFieldsByField, type FieldScheme as LeafScheme } from '@/utils/form'
import { doCalc } from '@/utils/pure/formula'
import { MAX_MESSAGE, MAX_NUMBER, round_retain } from '@/utils/pure/number'
import { FormulaGraph, referencedFields } from './formulas'
import { linkagePushes } from './linkage'
import { CHOICE_TAGS, judgeClassifyByTag, LIST_TAGS, TEXT_INPUT_TAGS } from './tags'
import {
  isBlank,
  isRecord,
  type CalcEntry,
  type FieldScheme,
  type Layout,
  type Row,
  type SetInfo,
  type ValueChange,
  type VchrInfo,
} from './types'

const NUMBER_TAG = 'kiv-input-number'
const defaultAlert = (text: string) => showModal({ content: text, showCancel: false })

/** A mounted widget as the data model reaches it. */
export interface WidgetHandle {
  fieldId: string
  /** The designer tag of its scheme. */
  tag: string
  scheme: FieldScheme
  /** The widget keeps its own `selectConfig` or `referConfig` (it reloads instead of taking echoes). */
  hasOwnConfig(): boolean
  /** What its scheme echoes now (a plain value read past the proxies); else read through `scheme`. */
  echo?(): unknown
  /** As if the widget had emitted `input`. */
  input(payload: unknown): void
  /** As if the widget had emitted `change`. */
  change(value: unknown): void
  valueChangeEvent(value: unknown, silent: boolean): void
}

/** Mounted widgets by field id: a widget joins when it mounts and leaves when it unmounts. */
export class WidgetRegistry {
  private readonly map = new Map<string, WidgetHandle>()

  join(handle: WidgetHandle): boolean {
    const id = String(handle.fieldId ?? '')
    if (!id || this.map.has(id)) return false
    this.map.set(id, handle)
    return true
  }

  leave(handle: WidgetHandle): void {
    const id = String(handle.fieldId ?? '')
    if (this.map.get(id) === handle) this.map.delete(id)
  }

  get(id: unknown): WidgetHandle | undefined {
    return this.map.get(String(id))
  }

  get size(): number {
    return this.map.size
  }
}

/** The members the engine gives every scheme before it is rendered. */
export interface SchemeMembers {
  parentInfo?: Row
  isNav?: boolean
  navInfo?: Row
  vchrInfo?: VchrInfo
  mainVchrData?: Row
  isInvoice?: unknown
}

export interface FormStateOptions {
  /** The working layout; pushes echo into its schemes. */
  layout: Layout
  vchrType?: string
  members?: () => SchemeMembers
  /** Runs a function on the next tick. */
  schedule?: (fn: () => void) => void
  storage?: { set(key: string, value: unknown): void }
  /** A reference or drop-down choice: runs the scheme's change rules. */
  onChoice?: (change: { scheme: FieldScheme; datavalue: unknown }) => void
  /** Called for every scheme prepared for rendering (its validation rules are built here). */
  prepare?: (scheme: FieldScheme) => void
  log?: (...args: unknown[]) => void
  /** A blocking notice with one button. */
  alert?: (text: string) => unknown
}

export type Leaves = Map<string, FieldScheme[]>

/** Appends the scheme's leaves, depth first. */
const leavesOf = (scheme: FieldScheme, out: FieldScheme[]) =>
  getFieldsByField(scheme as LeafScheme, out as LeafScheme[]) as FieldScheme[]

/** The leaf schemes of a layout (containers replaced by their leaves); a scheme alone stays alone. */
export function getFieldsByForm(layout: Layout | FieldScheme | null | undefined): FieldScheme[] {
  if (!layout) return []
  const fields = (layout as Layout).fields
  if (!Array.isArray(fields)) return [layout as FieldScheme]
  const out: FieldScheme[] = []
  for (const f of fields) leavesOf(f, out)
  return out
}

function leavesByModel(list: FieldScheme[]): Leaves {
  const map: Leaves = new Map()
  for (const leaf of list) {
    const key = leaf?.__vModel__
    if (typeof key !== 'string') continue
    const list = map.get(key)
    if (list) list.push(leaf)
    else map.set(key, [leaf])
  }
  return map
}

/** A change is no change when both are the same, or the new empty text meets an absent value. */
function differs(next: unknown, old: unknown): boolean {
  if (next === old) return false
  if (next === '' && (old === undefined || old === null)) return false
  return true
}

function decimalsOf(value: unknown): number {
  const text = String(value)
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}

function setEcho(scheme: FieldScheme, value: unknown): void {
  if (!scheme.__config__) scheme.__config__ = {}
  scheme.__config__.defaultValue = value
}

/**
 * A push's echo into a leaf: its configuration written through the leaf's live proxy (one trap,
 * not one a member), and an unchanged plain value not written at all, so nothing redraws for it.
 */
function pushEcho(leaf: FieldScheme, value: unknown, live: (s: FieldScheme) => FieldScheme): void {
  const config = toRaw(leaf).__config__
  if (!isRecord(config)) return setEcho(live(leaf), value)
  if ((value === null || typeof value !== 'object') && Object.is(toRaw(config).defaultValue, value)) return
  ;(live(config as FieldScheme) as Row).defaultValue = value
}

/**
 * A formula result's echo into a leaf. Where the leaf's view follows its data key as well as its
 * echo value (`followEcho`) and Vue has seen the data write, a plain echo is written in place;
 * else it is pushed (`pushEcho`). A card's text, or a record echo, is drawn from the render
 * record, which follows the echo alone.
 */
function echoResult(
  leaf: FieldScheme,
  key: string,
  value: unknown,
  seen: boolean,
  live: (s: FieldScheme) => FieldScheme,
): void {
  const raw = toRaw(leaf)
  const held = raw.__config__
  const echo = echoAs(held?.tag, value)
  const config = isRecord(held) ? (toRaw(held) as Row) : undefined
  const old = config?.defaultValue
  if (
    config &&
    seen &&
    (echo === null || typeof echo !== 'object') &&
    raw.__vModel__ === key &&
    !config.iscardinfo &&
    (old === null || typeof old !== 'object')
  ) {
    config.defaultValue = echo
    return
  }
  pushEcho(leaf, echo, live)
}

/** What a widget's scheme echoes, read past its proxies for a plain value. */
function echoOf(scheme: FieldScheme): unknown {
  const value = toRaw(scheme).__config__?.defaultValue
  return value !== null && typeof value === 'object' ? scheme.__config__?.defaultValue : value
}

const widgetEcho = (widget: WidgetHandle) => (widget.echo ? widget.echo() : echoOf(widget.scheme))

/**
 * A push's input echo to the field's widget, and its change echo when a text or number changed;
 * `tag` is the widget's, read once for the push.
 */
function echoToWidget(
  widget: WidgetHandle | undefined,
  tag: string | undefined,
  value: unknown,
  old: unknown,
): void {
  if (!widget || !judgeClassifyByTag(tag) || widget.hasOwnConfig()) return
  widget.input({ value, noSetVal: true })
  if ((tag === 'el-input' || tag === NUMBER_TAG) && differs(value, old)) widget.change(value)
}

/** A value as a leaf of that designer tag echoes it. */
function echoAs(tag: unknown, value: unknown): unknown {
  if (tag === 'el-input' && typeof value === 'number') return Number.isNaN(value) ? '' : String(value)
  if (tag === 'el-checkbox' && value === '0') return false
  return value
}

// Read past the proxy: a push asks every leaf of its key.
const echoFor = (scheme: FieldScheme, value: unknown) => echoAs(toRaw(scheme).__config__?.tag, value)

/** What a value is past its proxy; a plain value is its own (asked for its raw member, a text would look it up). */
const rawOf = (value: unknown) => (value !== null && typeof value === 'object' ? toRaw(value) : value)

/** A data key that would replace the prototype of the form data instead of holding a value. */
const PROTO_KEY = '__proto__'

/** A formula's result during a cascade, with what its target held before it and its widget. */
interface Held {
  key: string
  value: unknown
  before: unknown
  had: boolean
  widget: WidgetHandle | undefined
  tag: string | undefined
  /** Its write into the data reached Vue. */
  seen: boolean
}

/** Reads a value to its leaves, so that an effect running this depends on every member inside. */
function readDeep(value: unknown, seen = new Set<object>()): void {
  if (value === null || typeof value !== 'object' || seen.has(value)) return
  seen.add(value)
  if (Array.isArray(value)) for (const item of value) readDeep(item, seen)
  else for (const key of Object.keys(value)) readDeep((value as Row)[key], seen)
}

export class FormState {
  readonly formData: Row
  /** The live copy given to descendants: no child tables; keys once present stay. */
  readonly pData: Row
  readonly calclist: CalcEntry[] = []
  readonly widgets = new WidgetRegistry()
  layout: Layout

  /** What `formData` wraps: changes through it still count, reads are not tracked. */
  private readonly untracked: Row
  /** The object both wrap: read here, a push's many lookups pass no proxy. */
  private readonly plain: Row
  private readonly options: FormStateOptions
  private readonly log: (...args: unknown[]) => void
  private readonly schedule: (fn: () => void) => void
  /** The working layout's leaves, indexed past its proxies; `live` answers the one to write through. */
  private leaves: Leaves = new Map()
  private allLeaves: FieldScheme[] = []
  private live: (leaf: FieldScheme) => FieldScheme = (leaf) => leaf
  private graph: FormulaGraph
  private graphStale = true
  /** The formulas in `calclist`, by target and text. */
  private readonly formulaKeys = new Set<string>()
  /** Every field any formula's references name, whatever their entity. */
  private readonly formulaNames = new Set<string>()
  private dirty = new Set<string>()
  private flushQueued = false
  /** Keys holding a record or list, each read deeply by an effect that reports writes inside it. */
  private readonly nested = new Map<string, ReactiveEffect>()

  constructor(options: FormStateOptions) {
    this.options = options
    this.layout = options.layout
    this.log = options.log ?? ((...args) => console.log(...args))
    this.schedule = options.schedule ?? ((fn) => void nextTick(fn))
    const raw: Row = {}
    const tracked = new Proxy(raw, {
      set: (target, key, value) => {
        if (key === PROTO_KEY) return this.skipKey(key)
        const ok = Reflect.set(target, key, value)
        if (typeof key === 'string') this.changed(key)
        return ok
      },
      deleteProperty: (target, key) => {
        const ok = Reflect.deleteProperty(target, key)
        if (typeof key === 'string') this.changed(key)
        return ok
      },
    })
    this.untracked = tracked
    this.plain = raw
    this.formData = reactive(tracked)
    this.pData = reactive({})
    this.graph = new FormulaGraph(this.layout.formEntityID, { log: (...a) => console.warn(...a) })
    this.reindex()
  }

  /** Stops noticing writes inside the data; the form is going away. */
  dispose(): void {
    for (const reader of this.nested.values()) reader.stop()
    this.nested.clear()
  }

  private skipKey(key: string): true {
    this.log('表单数据跳过键：', key)
    return true
  }

  /** Reads the form data without tracking. */
  get data(): Row {
    return this.untracked
  }

  /**
   * Read by a field's view beside its echo value: a formula's result is echoed in place, and the
   * view redraws on the result's write into the data instead.
   */
  followEcho(scheme: FieldScheme): void {
    const key = toRaw(scheme).__vModel__
    if (typeof key === 'string' && key !== PROTO_KEY) void this.formData[key]
  }

  /** Indexes the working layout's leaves by model key; call after its shape changed. */
  reindex(layout: Layout = this.layout): void {
    this.layout = layout
    // Walked over the raw layout (a proxy would trap every read); writes go through its proxies, so views redraw.
    this.live = isReactive(layout) ? (leaf) => reactive(leaf) : (leaf) => leaf
    this.allLeaves = getFieldsByForm(toRaw(layout))
    this.leaves = leavesByModel(this.allLeaves)
  }

  /** Collects the formulas of a whole layout at once, so a change reaches formulas not yet rendered. */
  collectFormulas(schemes: FieldScheme[]): void {
    const visit = (list: FieldScheme[]) => {
      for (const s of list ?? []) {
        if (!s) continue
        const c = s.__config__
        if (c?.webCalc) this.addFormula({ field: String(c.fieldId ?? ''), exp: String(c.webCalc) })
        if (Array.isArray(c?.children)) visit(c.children)
      }
    }
    visit(schemes)
  }

  private addFormula(entry: CalcEntry): void {
    const key = `${entry.field}\n${entry.exp}`
    if (this.formulaKeys.has(key)) return
    this.formulaKeys.add(key)
    for (const name of referencedFields(entry.exp)) this.formulaNames.add(name)
    this.calclist.push(entry)
    this.graphStale = true
  }

  private changed(key: string): void {
    this.dirty.add(key)
    if (this.flushQueued) return
    this.flushQueued = true
    this.schedule(() => this.flush())
  }

  /** Once per tick: the changed keys into the live copy, and the whole data into storage. */
  private flush(): void {
    this.flushQueued = false
    if (!this.dirty.size) return
    const keys = [...this.dirty]
    this.dirty.clear()
    this.log('form表单数据发生变化')
    for (const key of keys) {
      this.watchInside(key)
      if (key.includes('children_') || !(key in this.plain)) continue
      this.pData[key] = deepClone(this.plain[key])
    }
    const type = this.options.vchrType
    if (type === 'mainParse' || type === 'navParse') {
      try {
        ;(this.options.storage ?? { set: setStorageSync }).set('mainVchrData', JSON.stringify(this.plain))
      } catch (err) {
        this.log('mainVchrData', err)
      }
    }
  }

  /**
   * A key holding a record or list gets an effect that reads it deeply: a write anywhere inside
   * (a child row's member, a reference record's label) marks the key changed. Run again after each
   * change of the key, so that records added inside are read too.
   */
  private watchInside(key: string): void {
    const value = this.plain[key]
    let reader = this.nested.get(key)
    if (value === null || typeof value !== 'object') {
      reader?.stop()
      this.nested.delete(key)
      return
    }
    if (!reader) {
      // The effect class Vue's own watchers use: a write inside only calls the scheduler.
      reader = new ReactiveEffect(() => readDeep(this.formData[key]))
      reader.scheduler = () => this.changed(key)
      this.nested.set(key, reader)
    }
    reader.run()
  }

  /**
   * Pushes values into the form data, the echo values and the mounted widgets. Not silent, the
   * widgets get an `input` echo (and `change` for changed text and number inputs), and the
   * formulas reading the pushed keys are recomputed.
   */
  setFormData(
    layout: Layout | FieldScheme | null | undefined,
    values: Row | null | undefined,
    silent = false,
  ): void {
    if (!layout || !values || typeof values !== 'object') return
    const own = layout === this.layout
    const leaves = own ? this.leaves : leavesByModel(getFieldsByForm(layout))
    const live = own ? this.live : (leaf: FieldScheme) => leaf
    const keys = Object.keys(values).filter((k) => k !== 'children' && (k !== PROTO_KEY || !this.skipKey(k)))
    for (const key of keys) this.put(key, values[key], silent, values, leaves, live)
    if (!silent) this.recompute(keys)
  }

  /**
   * One key of a push into the given leaves (the working layout's by default); `values`, when
   * given, takes the value as stored and echoed.
   */
  private put(
    key: string,
    given: unknown,
    silent: boolean,
    values?: Row,
    leaves: Leaves = this.leaves,
    live: (leaf: FieldScheme) => FieldScheme = this.live,
  ): void {
    const data = this.plain
    const widget = this.widgets.get(key)
    const tag = widget?.tag
    const before = data[key]
    const old = before ? before : widget && widgetEcho(widget)
    const value = this.storedAs(given, widget, tag)
    if (values) values[key] = value
    if (!silent) echoToWidget(widget, tag, value, old)
    if (!(key in data) || toRaw(data[key]) !== toRaw(value)) this.formData[key] = value
    for (const leaf of leaves.get(key.toLowerCase()) ?? []) {
      const echo = echoFor(leaf, value)
      if (values) values[key] = echo
      pushEcho(leaf, echo, live)
    }
    this.choiceChanged(widget, tag, value, old, silent)
  }

  /** A choice field's change event, after the push, when its value changed. */
  private choiceChanged(
    widget: WidgetHandle | undefined,
    tag: string | undefined,
    value: unknown,
    old: unknown,
    silent: boolean,
  ): void {
    if (widget && CHOICE_TAGS.has(tag!) && differs(value, old))
      this.schedule(() => widget.valueChangeEvent(value, silent))
  }

  /** The value a push stores: a number field's precision, a check box's "0" as false. */
  private storedAs(given: unknown, widget: WidgetHandle | undefined, tag: string | undefined): unknown {
    let value = given
    if (widget && tag === 'kiv-input-number') {
      const precision = Number(widget.scheme.precision)
      if (
        widget.scheme.precision !== undefined &&
        widget.scheme.precision !== null &&
        Number.isInteger(precision)
      ) {
        if (!isBlank(value) && decimalsOf(value) > precision) {
          value = precision > 0 ? round_retain(value, precision) : String(round_retain(value, 0))
        }
      }
    }
    if (widget && tag === 'el-checkbox' && value === '0') value = false
    return value
  }

  /** The formula step for a changed field. */
  deCalc(change: { field?: string }): void {
    if (change?.field) this.recompute([change.field])
  }

  private freshGraph(): FormulaGraph {
    if (this.graphStale) {
      this.graph.build(this.calclist, this.layout.formEntityID)
      this.graphStale = false
    }
    return this.graph
  }

  /**
   * Parses every formula, builds their graph and works out the order of a change of each field
   * they read, ahead of the first change that needs them. The evaluator parses a text the first
   * time it works it out: over an empty row, nothing is pushed.
   */
  prepareFormulas(): void {
    for (const entry of this.calclist) {
      try {
        doCalc(entry.exp, {})
      } catch {
        // a formula in error reports that when it is used
      }
    }
    if (!this.calclist.length) return
    const graph = this.freshGraph()
    graph.findLoops()
    graph.preparePlans()
  }

  /** A number field's value at or above what the field can hold. */
  private beyondMaximum(field: string, value: unknown): boolean {
    if (value === '' || value === null || typeof value === 'boolean') return false
    const n = Number(value)
    if (Number.isNaN(n) || n < MAX_NUMBER) return false
    const tag = (leaf: FieldScheme) => toRaw(leaf).__config__?.tag
    const widget = this.widgets.get(field)
    if (widget) return widget.tag === NUMBER_TAG
    return (this.leaves.get(field.toLowerCase()) ?? []).some((leaf) => tag(leaf) === NUMBER_TAG)
  }

  /**
   * Recomputes the formulas reading the keys. The results are held until the cascade is done, each
   * formula reading the ones before it, and then pushed once a target, in the order the formulas
   * ran: the form data takes each target once, before any echo, and each target's widget and echo
   * value once.
   */
  private recompute(keys: string[]): void {
    if (!this.calclist.length || !keys.length) return
    // Before the graph is built, a change of fields no formula names needs none: the identity a
    // form is given at its start, say.
    if (this.graphStale && !keys.some((key) => this.formulaNames.has(key))) return
    const data = this.plain
    // The targets in the order their results are pushed, and by key.
    const order: Held[] = []
    const byKey = new Map<string, Held>()
    // The results stand in for the data's own members while the cascade runs (the evaluator reads
    // them first): the data object is left as it is until the writes Vue sees.
    const ahead = new Map<string, unknown>()
    this.freshGraph().recompute(keys, (entry) => {
      let result: unknown
      try {
        result = doCalc(entry.exp, data, ahead)
      } catch (err) {
        console.warn('公式计算异常:', entry.field, err instanceof Error ? err.message : err)
        return
      }
      if (!isRecord(result) || result.value === undefined) return
      const key = entry.field
      // A prototype key is never written: its formula reads as having no result.
      if (key === PROTO_KEY) return
      let value = result.value
      if (this.beyondMaximum(key, value)) {
        // The number field would keep showing its old value: the data, the screen and the save
        // agree only when the target is emptied.
        void (this.options.alert ?? defaultAlert)(MAX_MESSAGE)
        value = ''
      }
      // Held as the push will store it; a later result for the same target replaces it, and
      // takes the later place in the order.
      let held = byKey.get(key)
      if (held) {
        order.splice(order.indexOf(held), 1)
      } else {
        const widget = this.widgets.get(key)
        held = { key, value, before: data[key], had: key in data, widget, tag: widget?.tag, seen: false }
        byKey.set(key, held)
      }
      order.push(held)
      ahead.set(key, (held.value = this.storedAs(value, held.widget, held.tag)))
    })
    // One write into the data for all of them; the widgets' input echoes find their values there.
    for (const held of order) {
      const before = rawOf(held.before)
      const value = rawOf(held.value)
      if (held.had && before === value) continue
      this.formData[held.key] = held.value
      // Vue sees the write (a new key, or a value that is not the same): the fields' views follow it.
      held.seen = !held.had || !Object.is(before, value)
    }
    // One key each, no cascade: the graph has run what reads them.
    for (const held of order) this.pushResult(held)
  }

  /** A formula's result, stored already, to its widget and its echo values (`put` without the write). */
  private pushResult({ key, value, before, widget, tag, seen }: Held): void {
    const old = before ? before : widget && widgetEcho(widget)
    echoToWidget(widget, tag, value, old)
    const leaves = this.leaves.get(key.toLowerCase())
    // In place where the field's view follows the data write Vue has seen: one reactive write a target.
    if (leaves) for (const leaf of leaves) echoResult(leaf, key, value, seen, this.live)
    this.choiceChanged(widget, tag, value, old, false)
  }

  /** The input listener of every field: a widget's value reaches the form data through here. */
  handleInput(scheme: FieldScheme, payload: unknown): void {
    // Read past the proxy: every formula push echoes through here.
    const raw = scheme ? toRaw(scheme) : scheme
    const field = raw?.__vModel__
    if (!field) return
    const tag = raw.__config__?.tag ?? ''
    let p = payload
    if (LIST_TAGS.has(tag) && (isBlank(p) || (Array.isArray(p) && !p.length))) p = []
    else if (p === undefined || p === null) p = ''
    let value = isRecord(p) ? p.value : p
    if (Array.isArray(value)) value = value.join(',')
    const echo = isRecord(p) && !!p.noSetVal
    const pushed = echo && !isBlank(value)
    if (!pushed) setEcho(scheme, value)
    if (!isBlank(p) && TEXT_INPUT_TAGS.has(tag)) {
      // A text input's value needs no linkage: "formValueChange" would take it with its flag set.
      // A push's echo finds its value in the data already.
      if (!(pushed && field in this.plain && Object.is(this.plain[field], value)))
        this.formData[field] = value
    } else {
      this.formValueChange({ field, value, setInfo: p })
      if (!pushed && CHOICE_TAGS.has(tag)) this.options.onChoice?.({ scheme, datavalue: p })
    }
    // An echo comes from a push that has already recomputed what depends on it.
    if (!echo) this.deCalc({ field })
  }

  /** A value change: sets the field, then brings in what its choice links to. */
  formValueChange(change: ValueChange): void {
    if (!change || change.flag) return
    const { field, value, setInfo } = change
    if (!field) return
    this.formData[field] = value
    for (const push of linkagePushes(field, setInfo as SetInfo)) {
      if (push.log) this.log(push.log, push.values)
      this.setFormData(this.layout, push.values, push.silent)
    }
  }

  /** Prepares schemes for rendering: formulas, engine members, seeded data; containers too. */
  initFormData(
    schemes: FieldScheme[] | null | undefined,
    data: Row = this.formData,
    members: SchemeMembers = this.options.members?.() ?? {},
  ): void {
    for (const scheme of schemes ?? []) {
      if (!scheme || typeof scheme !== 'object') continue
      const c = scheme.__config__ ?? {}
      if (c.webCalc) this.addFormula({ field: String(c.fieldId ?? ''), exp: String(c.webCalc) })
      scheme.parentInfo = members.parentInfo
      scheme.isNav = members.isNav
      scheme.navInfo = members.navInfo
      scheme.vchrInfo = { ...(members.vchrInfo ?? {}) }
      scheme.mainVchrData = members.mainVchrData
      scheme.isInvoice = members.isInvoice
      // Designer defaults fill keys the form data does not hold; a loaded 0 or empty text stays.
      const key = scheme.__vModel__
      if (key && (data[key] === undefined || data[key] === null)) {
        const given = c.defaultValue
        if (isRecord(given)) {
          if (!isBlank(given.value)) data[key] = given.value
        } else if (given !== undefined) {
          data[key] = given
        }
      }
      this.options.prepare?.(scheme)
      if (Array.isArray(c.children)) this.initFormData(c.children, data, members)
    }
  }

  /** Copies the current form data into the echo values of the given schemes' leaves. */
  setDefaultValue({ fields }: { fields: FieldScheme[] }): void {
    const data = this.data
    const byLower = new Map(Object.keys(data).map((k) => [k.toLowerCase(), k]))
    const leaves: FieldScheme[] = []
    for (const f of fields ?? []) leavesOf(f, leaves)
    for (const leaf of leaves) {
      const key = typeof leaf.__vModel__ === 'string' ? byLower.get(leaf.__vModel__) : undefined
      if (key === undefined) continue
      setEcho(leaf, echoFor(leaf, data[key]))
    }
  }

  /** Loads a bill record silently: keyed by the layout's entity (a record or a list), else the record. */
  loadVchr(data: unknown): void {
    if (!isRecord(data)) return
    const entity = this.layout.formEntityID
    let record: unknown = entity ? data[entity] : data
    if (Array.isArray(record)) record = record[0]
    if (!isRecord(record)) return
    this.setFormData(this.layout, { ...toRaw(record) }, true)
  }

  private eachLeaf(fieldId: unknown, fn: (s: FieldScheme) => void): void {
    for (const leaf of this.allLeaves) if (leaf?.__config__?.fieldId === fieldId) fn(this.live(leaf))
  }

  setFieldVisible(fieldId: unknown, flag: boolean): void {
    this.eachLeaf(fieldId, (s) => (s.showable = flag))
  }

  setFieldDisabled(fieldId: unknown, flag: boolean): void {
    this.eachLeaf(fieldId, (s) => (s.disabled = flag))
  }

  setBtnStatus(fieldId: unknown, flag: boolean): void {
    this.eachLeaf(fieldId, (s) => (s.loading = flag))
  }
}
