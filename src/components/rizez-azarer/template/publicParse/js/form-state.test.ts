/*
 * These tests drive the form's data model without rendering anything: plain scheme objects make up
 * a layout, stub widgets join the registry, and values go in as pushes (`setFormData`) or as typed
 * input (`handleInput`). Results are read back from `formData`, from the live copy `pData`, from
 * each scheme's `defaultValue` and from what the stubs recorded. Data, echo values and formula
 * results are in place as soon as the call returns. The live copy, the stored text and a choice
 * field's reload wait for the next tick, so checks on those first await `nextTick()`.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, ReactiveEffect, watch } from 'vue'
import { FormState, type WidgetHandle } from './form-state'
import type { FieldScheme, Layout } from './types'

/**
 * The same id is the layout's `formEntityID` and the prefix in formula references such as
 * `[fk_demo_bill~je]`, so the formulas point at this form's own fields.
 */
const E = 'fk_demo_bill'

/**
 * The key serves as both `fieldId` and `__vModel__`: widgets and formula targets go by the first,
 * data and echo values by the second, and one name has to reach both. Keys stay in lower case
 * because a push looks up its leaves by the lower-cased key. `config` lands inside `__config__`,
 * while `extra` lands on the scheme itself, which is where `precision` is read.
 */
const scheme = (
  key: string,
  tag = 'el-input',
  config: Record<string, unknown> = {},
  extra = {},
): FieldScheme => ({
  __config__: { tag, fieldId: key, layout: 'colFormItem', span: 24, ...config },
  __vModel__: key,
  showable: true,
  ...extra,
})

/**
 * Builds a state that is ready for input. The default `mainParse` type matters, since the data is
 * stored only for `mainParse` and `navParse` forms.
 */
function makeState(
  fields: FieldScheme[],
  options: { vchrType?: string; alert?: (text: string) => unknown } = {},
) {
  // The proxy wraps the very scheme objects the test created, so an echo written through the
  // layout can be read from the test's own `s.__config__`.
  const layout = reactive<Layout>({ formEntityID: E, fields })
  // One entry for each flush that stores: the storage key, then the whole form data as JSON text.
  const stored: [string, unknown][] = []
  const state = new FormState({
    layout,
    vchrType: options.vchrType ?? 'mainParse',
    storage: { set: (key, value) => stored.push([key, value]) },
    log: () => {},
    alert: options.alert,
  })
  // Collecting reads the whole layout before anything is prepared. `initFormData` offers the same
  // formulas again, and they are dropped because target and text match one already held.
  state.collectFormulas(layout.fields!)
  state.initFormData(layout.fields!)
  return { state, layout, stored }
}

/** A mounted widget that records what the engine sent it and answers like the renderer would. */
function widget(state: FormState, s: FieldScheme, extra: Partial<WidgetHandle> = {}) {
  // `inputs` holds the echo payloads, `changes` the values of change echoes, and `reloads` the
  // `[value, silent]` pairs of a choice field.
  const inputs: unknown[] = []
  const changes: unknown[] = []
  const reloads: unknown[][] = []
  const handle: WidgetHandle = {
    fieldId: String(s.__config__!.fieldId),
    tag: String(s.__config__!.tag),
    scheme: s,
    // Answering true here would make the engine skip both the input and the change echo.
    hasOwnConfig: () => false,
    // Feeds the echo back in as a rendered field would. The payload carries `noSetVal`, so
    // `handleInput` does not recompute formulas for it; otherwise each formula result would start
    // another cascade.
    input: (p) => {
      inputs.push(p)
      state.handleInput(s, p)
    },
    change: (v) => changes.push(v),
    valueChangeEvent: (...args) => reloads.push(args),
    ...extra,
  }
  // A field id that is already taken keeps its first handle, so a second stub for the same id
  // would record nothing.
  state.widgets.join(handle)
  return { handle, inputs, changes, reloads }
}

describe('pushing values (setFormData)', () => {
  it('stores "0" pushed to a check box as false, and echoes false', () => {
    const box = scheme('agree', 'el-checkbox')
    const { state } = makeState([box])
    // The stored value turns into false only because a check box widget is mounted; without one
    // the data would keep "0", while the echo value would still be false by the scheme's tag.
    widget(state, box)
    state.setFormData(state.layout, { agree: '0' })
    expect(state.formData.agree).toBe(false)
    expect(box.__config__!.defaultValue).toBe(false)
  })

  it('rounds a number input to its precision, as text', () => {
    const n = scheme('je', 'kiv-input-number', {}, { precision: 2 })
    const z = scheme('qty', 'kiv-input-number', {}, { precision: 0 })
    const { state } = makeState([n, z])
    widget(state, n)
    widget(state, z)
    // 1.23456 has five decimals against a precision of 2 and becomes the text "1.23"; 2.6 has one
    // against 0 and becomes "3".
    const values = { je: 1.23456, qty: 2.6 }
    state.setFormData(state.layout, values)
    expect(state.formData.je).toBe('1.23')
    expect(state.formData.qty).toBe('3')
    // One decimal is within the precision of 2, so the value is not rounded and stays a number.
    state.setFormData(state.layout, { je: 1.2 })
    expect(state.formData.je).toBe(1.2)
  })

  it('sends an equal value to a text input as input without change', () => {
    const s = scheme('cdesc')
    const { state } = makeState([s])
    const w = widget(state, s)
    state.setFormData(state.layout, { cdesc: '出差' })
    expect(w.changes).toEqual(['出差'])
    // The second push finds the same text in the data, so the widget still gets its input echo but
    // no change.
    state.setFormData(state.layout, { cdesc: '出差' })
    expect(w.inputs).toEqual([
      { value: '出差', noSetVal: true },
      { value: '出差', noSetVal: true },
    ])
    expect(w.changes).toEqual(['出差'])
    // the empty text against an absent value is no change either
    const t = scheme('memo')
    const { state: other } = makeState([t])
    const m = widget(other, t)
    other.setFormData(other.layout, { memo: '' })
    expect(m.changes).toEqual([])
  })

  it('stores a number pushed to a text input as a number and echoes it as text', () => {
    const s = scheme('total')
    const { state } = makeState([s])
    // Kept in a variable because the push writes back into the object it is given: `total` goes in
    // as 106 and comes out as the echoed text "106".
    const values: Record<string, unknown> = { total: 106 }
    state.setFormData(state.layout, values)
    expect(state.formData.total).toBe(106)
    expect(s.__config__!.defaultValue).toBe('106')
    expect(values.total).toBe('106')
    // NaN has no text worth showing, so a text input echoes it as the empty text.
    state.setFormData(state.layout, { total: NaN })
    expect(s.__config__!.defaultValue).toBe('')
  })

  it('echoes silently: no input or change, but the shown value and the reload follow', async () => {
    const s = scheme('dept', 'kiv-refer-field')
    const { state } = makeState([s])
    const w = widget(state, s)
    state.setFormData(state.layout, { dept: 'D1' }, true)
    expect(w.inputs).toEqual([])
    expect(s.__config__!.defaultValue).toBe('D1')
    // The reload is scheduled for the next tick, after the push is complete, so nothing has been
    // called yet.
    expect(w.reloads).toEqual([])
    await nextTick()
    expect(w.reloads).toEqual([['D1', true]])
  })

  // Two separate reasons stop the echo: the drop-down answers true to `hasOwnConfig`, and the
  // button's tag is not one that takes values.
  it('gives no echo to widgets that keep their own configuration, nor to non-value tags', () => {
    const sel = scheme('kind', 'kiv-select')
    const btn = scheme('b1', 'el-button')
    const { state } = makeState([sel, btn])
    const a = widget(state, sel, { hasOwnConfig: () => true })
    const b = widget(state, btn)
    state.setFormData(state.layout, { kind: 'k', b1: 'x' })
    expect(a.inputs).toEqual([])
    expect(b.inputs).toEqual([])
  })

  it('reaches fields without a widget through the data and the echo values', () => {
    const s = scheme('late')
    const { state } = makeState([s])
    // `children` is filtered out of the pushed keys, so it never becomes form data.
    state.setFormData(state.layout, { late: '值', children: [] })
    expect(state.formData.late).toBe('值')
    expect(s.__config__!.defaultValue).toBe('值')
    expect('children' in state.formData).toBe(false)
  })

  // The watcher runs synchronously, so it would hear each write. The second "5" equals the echo
  // already held and is not written; 7 is echoed as the text "7".
  it('redraws a view of the echo value for a new value only', async () => {
    const s = scheme('sum')
    const { state, layout } = makeState([s])
    const shown: unknown[] = []
    const stop = watch(
      () => layout.fields![0].__config__!.defaultValue,
      (v) => shown.push(v),
      { flush: 'sync' },
    )
    state.setFormData(state.layout, { sum: '5' })
    state.setFormData(state.layout, { sum: '5' })
    state.setFormData(state.layout, { sum: 7 })
    stop()
    await nextTick()
    expect(shown).toEqual(['5', '7'])
    expect(s.__config__!.defaultValue).toBe('7')
  })

  it('lets a widget mounted later join the registry and get echoes', () => {
    const a = scheme('a')
    const b = scheme('b')
    const { state } = makeState([a, b])
    const first = widget(state, a)
    state.setFormData(state.layout, { a: '1' })
    const later = widget(state, b)
    state.setFormData(state.layout, { b: '2' })
    expect(first.inputs).toHaveLength(1)
    expect(later.inputs).toEqual([{ value: '2', noSetVal: true }])
    // Once the handle has left, a push of `b` still changes the data but finds no widget to echo
    // to.
    state.widgets.leave(later.handle)
    state.setFormData(state.layout, { b: '3' })
    expect(later.inputs).toHaveLength(1)
  })

  it('does nothing without a layout or values', () => {
    const { state } = makeState([scheme('a')])
    state.setFormData(null, { a: 1 })
    state.setFormData(state.layout, null)
    expect('a' in state.formData).toBe(false)
  })
})

describe('seeding the form data', () => {
  // Columns are the title, the loaded value (undefined means no bill is loaded), the designer
  // default and the expected data. Only undefined and null count as absent, which is why 0 and the
  // empty text survive.
  it.each<[string, unknown, unknown, unknown]>([
    ['a designer default fills an absent key', undefined, '默认', '默认'],
    ['a loaded value stays', '已填', '默认', '已填'],
    ['a loaded 0 stays', 0, '默认', 0],
    ['a loaded empty text stays', '', '默认', ''],
    ['a record default takes its value', undefined, { value: 'v1', label: 'L' }, 'v1'],
  ])('%s', (_, loaded, given, expected) => {
    const s = scheme('k', 'el-input', { defaultValue: given })
    const layout = reactive<Layout>({ formEntityID: E, fields: [s] })
    const state = new FormState({ layout, log: () => {} })
    // The bill is keyed by the entity id and given as a list; its first record is the one loaded.
    if (loaded !== undefined) state.loadVchr({ [E]: [{ k: loaded }] })
    state.initFormData(layout.fields!)
    expect(state.formData.k).toEqual(expected)
  })

  // A record default is judged by its `value`; a blank one writes nothing, so the key does not
  // exist at all rather than holding an empty text.
  it('leaves a key absent when a record default has no value', () => {
    const s = scheme('k', 'el-input', { defaultValue: { value: '' } })
    const { state } = makeState([s])
    expect('k' in state.formData).toBe(false)
  })

  it('gives every scheme the engine members, containers included', () => {
    const child = scheme('c')
    const row: FieldScheme = { __config__: { layout: 'rowFormItem', children: [child] } }
    const layout = reactive<Layout>({ formEntityID: E, fields: [row] })
    const state = new FormState({
      layout,
      log: () => {},
      // Called once for the whole preparation; nested children receive the same answer.
      members: () => ({
        isNav: true,
        vchrInfo: { staticid: 'S1', pageType: 'main' },
        navInfo: { pageid: 'n' },
      }),
    })
    state.initFormData(layout.fields!)
    expect(child).toMatchObject({ isNav: true, vchrInfo: { staticid: 'S1', pageType: 'main' } })
    // Each scheme gets its own shallow copy of `vchrInfo`, so setting a member on one does not
    // show up on another.
    expect(row.vchrInfo).not.toBe(child.vchrInfo)
  })
})

describe('the live copy and the stored main data', () => {
  it('refreshes the copy once per tick without child tables, and stores the data once', async () => {
    const { state, stored } = makeState([scheme('a'), scheme('b')])
    // The four writes mark three keys as changed and queue a single flush, which sees only the
    // last value of `a`.
    state.formData.a = '1'
    state.formData.b = '2'
    state.formData.a = '3'
    state.formData.children_line = [{ x: 1 }]
    expect(state.pData).toEqual({})
    await nextTick()
    expect(state.pData).toEqual({ a: '3', b: '2' })
    expect(stored).toHaveLength(1)
    expect(JSON.parse(stored[0][1] as string)).toEqual({ a: '3', b: '2', children_line: [{ x: 1 }] })
    // A deleted key still triggers a flush and a new stored text, but the live copy skips keys the
    // data no longer holds, so `b` keeps its old "2" there.
    delete state.formData.b
    await nextTick()
    expect(state.pData.b).toBe('2')
    expect(stored).toHaveLength(2)
  })

  it('notices writes inside a child row or a reference record, also in records added later', async () => {
    const { state, stored } = makeState([scheme('a')])
    state.setFormData(state.layout, { ref: { label: 'old' }, children_line: [{ amt: 1 }] }, true)
    await nextTick()
    expect(stored).toHaveLength(1)
    // Rows must be reached through `formData`: the reactive proxies it hands out let the deep
    // reader notice a write to `amt`, which never passes the trap on the top-level keys.
    const rows = state.formData.children_line as { amt: number }[]
    rows[0].amt = 2
    ;(state.formData.ref as { label: string }).label = 'new'
    await nextTick()
    expect(state.pData.ref).toEqual({ label: 'new' })
    expect(stored).toHaveLength(2)
    expect(JSON.parse(stored[1][1] as string)).toMatchObject({
      ref: { label: 'new' },
      children_line: [{ amt: 2 }],
    })
    rows.push({ amt: 3 })
    // This flush also runs the deep reader again, so the row just added is followed from now on;
    // the next write, to that row's `amt`, is noticed only because of it.
    await nextTick()
    expect(JSON.parse(stored[2][1] as string).children_line).toEqual([{ amt: 2 }, { amt: 3 }])
    ;(state.formData.children_line as { amt: number }[])[1].amt = 4
    await nextTick()
    expect(JSON.parse(stored[3][1] as string).children_line).toEqual([{ amt: 2 }, { amt: 4 }])
    // A record that left the data is no longer followed.
    const old = state.formData.ref as { label: string }
    state.formData.ref = 'text'
    // The flush finds a plain text under `ref` and stops its reader. Without this tick the old
    // record would still be followed when it is written to below.
    await nextTick()
    const count = stored.length
    old.label = 'gone'
    await nextTick()
    expect(stored).toHaveLength(count)
    expect(state.pData.ref).toBe('text')
  })

  it('skips a "__proto__" data key of a loaded bill or a push, with a log line', async () => {
    const lines: unknown[][] = []
    const layout = reactive<Layout>({ formEntityID: E, fields: [scheme('a')] })
    const state = new FormState({
      layout,
      vchrType: 'mainParse',
      storage: { set() {} },
      log: (...a) => lines.push(a),
    })
    // `JSON.parse` makes `__proto__` an ordinary own key, whereas an object literal would set the
    // prototype, so only parsed text exercises the skip.
    const bill = JSON.parse('{"a": "1", "__proto__": {"polluted": true}}')
    state.loadVchr({ [E]: bill })
    state.setFormData(state.layout, JSON.parse('{"__proto__": {"polluted": true}, "b": "2"}'))
    state.formValueChange({ field: '__proto__', value: { polluted: true } })
    await nextTick()
    expect(Object.getPrototypeOf(state.data)).toBe(Object.prototype)
    expect(Object.getPrototypeOf(state.pData)).toBe(Object.prototype)
    expect((state.data as Record<string, unknown>).polluted).toBeUndefined()
    expect((state.pData as Record<string, unknown>).polluted).toBeUndefined()
    expect(state.pData).toEqual({ a: '1', b: '2' })
    // One line each for the loaded bill, the push and the direct value change. The first two are
    // filtered by `setFormData`, the third by the trap on the data itself.
    expect(lines.filter((l) => l[1] === '__proto__')).toHaveLength(3)
  })

  // The live copy is refreshed for every form type; only the storing depends on the type.
  it('stores nothing for a detail or view form', async () => {
    const { state, stored } = makeState([scheme('a')], { vchrType: 'view' })
    state.formData.a = '1'
    await nextTick()
    expect(state.pData.a).toBe('1')
    expect(stored).toEqual([])
  })
})

describe('the input listener', () => {
  it('writes a text input and runs the formulas', () => {
    const a = scheme('je')
    const total = scheme('jshj', 'el-input', { webCalc: `[${E}~je]+[${E}~se]` })
    const { state } = makeState([a, scheme('se'), total])
    // The sum becomes the number 106 in the data, although both inputs were typed as text; only
    // the echo value turns into text.
    state.handleInput(a, '100')
    state.handleInput(state.layout.fields![1], '6')
    expect(state.formData.jshj).toBe(106)
    expect(total.__config__!.defaultValue).toBe('106')
    expect(a.__config__!.defaultValue).toBe('100')
  })

  it('joins lists, empties check-box groups and turns a missing value into the empty text', () => {
    const g = scheme('g', 'el-checkbox-group')
    const t = scheme('t', 'kiv-select')
    const { state } = makeState([g, t])
    state.handleInput(g, ['a', 'b'])
    expect(state.formData.g).toBe('a,b')
    // A list field's missing value is first taken as an empty list, which then joins to the empty
    // text.
    state.handleInput(g, undefined)
    expect(g.__config__!.defaultValue).toEqual('')
    state.handleInput(t, undefined)
    expect(state.formData.t).toBe('')
  })

  it('runs the change rules of a reference or drop-down choice, not of an echo', () => {
    const onChoice = vi.fn()
    const s = scheme('dept', 'kiv-refer-field')
    const layout = reactive<Layout>({ formEntityID: E, fields: [s] })
    const state = new FormState({ layout, log: () => {}, onChoice })
    state.handleInput(s, { value: 'D1', label: '研发部' })
    // `noSetVal` with a value marks a push's echo: the data takes D2, but the echo value and the
    // change rules are left alone.
    state.handleInput(s, { value: 'D2', noSetVal: true })
    expect(onChoice).toHaveBeenCalledTimes(1)
    expect(onChoice.mock.calls[0][0]).toMatchObject({ scheme: s, datavalue: { value: 'D1' } })
    // an echo does not move the shown value
    expect(s.__config__!.defaultValue).toBe('D1')
  })

  it('brings linked values in and notifies the targets of a cleared choice', () => {
    const ref = scheme('dept', 'kiv-refer-field')
    const code = scheme('deptcode')
    const { state } = makeState([ref, code])
    const target = widget(state, code)
    const refConfig = { dataLinkage: { tableData: [{ formField: 'deptcode', referField: 'ccode' }] } }
    // The linkage table sends the chosen row's `ccode` to `deptcode`. The target's widget hears no
    // input echo here, while clearing the choice below does notify it.
    state.handleInput(ref, { value: 'D1', isFilter: true, data: [{ cguid: 'D1', ccode: 'C1' }], refConfig })
    expect(state.formData.deptcode).toBe('C1')
    expect(target.inputs).toEqual([])
    state.handleInput(ref, { value: '', refConfig })
    expect(state.formData).toMatchObject({ dept: '', deptcode: '' })
    expect(target.inputs).toEqual([{ value: '', noSetVal: true }])
  })
})

describe('formulas', () => {
  // B = A * 2, C = B + 1
  const chain = () => {
    // Built afresh on each call, because the engine writes echo values and members into the
    // schemes it is given.
    const a = scheme('a')
    const b = scheme('b', 'el-input', { webCalc: `[${E}~a]*2` })
    const c = scheme('c', 'el-input', { webCalc: `[${E}~b]+1` })
    return { a, b, c }
  }

  it.each([
    ['mounted', true],
    ['not yet mounted', false],
  ])('a total at or beyond a number field’s maximum (%s): the alert, and the total emptied', (_, mounted) => {
    const je = scheme('je', 'kiv-input-number')
    const total = scheme('jshj', 'kiv-input-number', { webCalc: `[${E}~je]+[${E}~se]` })
    const text = scheme('copy', 'el-input', { webCalc: `[${E}~je]+[${E}~se]` })
    const alerts: string[] = []
    const { state } = makeState([je, scheme('se', 'kiv-input-number'), total, text], {
      alert: (t) => alerts.push(t),
    })
    // The maximum check asks the mounted widget's tag first and falls back to the tags in the
    // layout, so both ways are run.
    const shown = mounted ? widget(state, total) : undefined
    state.handleInput(scheme('se', 'kiv-input-number'), 5)
    // 999999999999993 + 5 gives 999999999999998, still accepted. One more reaches the limit, and
    // since only a number-field target is checked, the two formulas with the same sum raise one
    // alert.
    state.handleInput(je, 999999999999993)
    expect(alerts).toEqual([])
    expect(state.formData.jshj).toBe(999999999999998)
    // the maximum itself is beyond what the field holds; a text field takes any number
    state.handleInput(je, 999999999999994)
    expect(alerts).toEqual(['超出最大处理数字'])
    expect(state.formData).toMatchObject({ je: 999999999999994, jshj: '', copy: 999999999999999 })
    if (shown) expect(shown.inputs.at(-1)).toEqual({ value: '', noSetVal: true })
  })

  it('update C through B when B has no widget', () => {
    const { a, b, c } = chain()
    const { state } = makeState([a, b, c])
    const wc = widget(state, c)
    // B's result is held during the cascade and read from there by C, so C gets 5 * 2 + 1 = 11
    // without any widget for B taking part.
    state.handleInput(a, '5')
    expect(state.formData).toMatchObject({ b: 10, c: 11 })
    expect(wc.inputs).toEqual([{ value: 11, noSetVal: true }])
  })

  it("update C once when B's widget mounts after the first screen", () => {
    const { a, b, c } = chain()
    const { state } = makeState([a, b, c])
    const wa = widget(state, a)
    const wc = widget(state, c)
    state.handleInput(a, '1')
    const wb = widget(state, b)
    // The first change gave B 2 and C 3, before B had a widget. This one gives 10 and 11, so C has
    // heard two echoes in all and B one.
    state.handleInput(a, '5')
    expect(state.formData).toMatchObject({ b: 10, c: 11 })
    expect(wb.inputs).toEqual([{ value: 10, noSetVal: true }])
    // the echo of B does not compute C a second time
    expect(wc.inputs.slice(-1)).toEqual([{ value: 11, noSetVal: true }])
    expect(wc.inputs).toHaveLength(2)
    expect(wa.inputs).toEqual([])
  })

  it('push a target that several formulas write once, with its last result, in the order they ran', () => {
    const a = scheme('a')
    const b = scheme('b', 'el-input', { webCalc: `[${E}~a]*2` })
    const c = scheme('c', 'el-input', { webCalc: `[${E}~a]+1` })
    // a second formula for C, after B's
    const again = scheme('c', 'el-input', { webCalc: `[${E}~b]+100` })
    const { state } = makeState([a, b, c, again])
    const echoed: string[] = []
    // Overrides the stub's own `input` to note the order of echoes across widgets, while still
    // answering the engine.
    const heard = (s: FieldScheme) => ({
      input: (p: unknown) => {
        echoed.push(String(s.__vModel__))
        state.handleInput(s, p)
      },
    })
    widget(state, b, heard(b))
    widget(state, c, heard(c))
    const writes: unknown[] = []
    watch(
      () => state.formData.c,
      (v) => writes.push(v),
      { flush: 'sync' },
    )
    // C's first formula gives 6 and its second 10 + 100 = 110. The later result replaces the held
    // one and takes its place after B, so 6 never reaches the data.
    state.handleInput(a, '5')
    expect(state.formData).toMatchObject({ b: 10, c: 110 })
    expect(echoed).toEqual(['b', 'c'])
    expect(writes).toEqual([110])
    expect([c.__config__!.defaultValue, again.__config__!.defaultValue]).toEqual(['110', '110'])
  })

  it('write each target once a change: a field’s view, following its data and its echo, hears one write', () => {
    const a = scheme('a')
    const b = scheme('b', 'el-input', { webCalc: `[${E}~a]*2` })
    const c = scheme('c', 'el-input', { webCalc: `[${E}~a]+1` })
    // a second formula for C, after B's, and a card's text, drawn from the echo alone
    const again = scheme('c', 'el-input', { webCalc: `[${E}~b]+100` })
    const card = scheme('d', 'el-input', { webCalc: `[${E}~a]*3`, iscardinfo: true })
    const { state, layout } = makeState([a, b, c, again, card])
    for (const s of [b, c, card]) widget(state, s)
    // Each view reads what the renderer reads, and runs again when the change is done, as a
    // render does; the scheduler hears every write that reaches it.
    const pending = new Set<ReactiveEffect>()
    const views = layout.fields!.slice(1).map((s, i) => {
      const view = { writes: 0, shown: undefined as unknown }
      const effect = new ReactiveEffect(() => {
        // The first three views also follow their data key, because a formula's plain result is
        // echoed in place, unseen by Vue, and the data write is what redraws them. The card's view
        // follows the echo alone, so its echo is written through the proxy.
        if (i < 3) state.followEcho(s)
        view.shown = s.__config__!.defaultValue
      })
      // Counts the trigger and postpones the run, so a second write for the same change would show
      // up as a higher count.
      effect.scheduler = () => {
        view.writes++
        pending.add(effect)
      }
      effect.run()
      return view
    })
    const change = (value: string) => {
      state.handleInput(a, value)
      for (const effect of pending) effect.run()
      pending.clear()
    }
    change('5')
    expect(views.map((v) => v.writes)).toEqual([1, 1, 1, 1])
    expect(views.map((v) => v.shown)).toEqual(['10', '110', '110', '15'])
    expect(state.formData).toMatchObject({ b: 10, c: 110, d: 15 })
    // the same results again: nothing is written
    change('5')
    // An equal result is not written to the data, and its echo, already the same text, is not
    // written either.
    expect(views.map((v) => v.writes)).toEqual([1, 1, 1, 1])
    change('6')
    expect(views.map((v) => v.writes)).toEqual([2, 2, 2, 2])
    expect(views.map((v) => v.shown)).toEqual(['12', '112', '112', '18'])
  })

  it('compute a formula after every formula it reads from', () => {
    const a = scheme('a')
    const d = scheme('d', 'el-input', { webCalc: `[${E}~b]+[${E}~c]` })
    const b = scheme('b', 'el-input', { webCalc: `[${E}~a]+1` })
    const c = scheme('c', 'el-input', { webCalc: `[${E}~a]*10` })
    // D stands before B and C in the layout, yet is computed last: 2 + 1 = 3, 2 * 10 = 20, then
    // 23, echoed a single time.
    const { state } = makeState([a, d, b, c])
    const wd = widget(state, d)
    state.handleInput(a, '2')
    expect(state.formData.d).toBe(23)
    expect(wd.inputs).toEqual([{ value: 23, noSetVal: true }])
  })

  it('stop a loop with a log line, leaving the changed field as typed', () => {
    // Formula messages go to `console.warn`, not to the `log` option, so that is what has to be
    // spied on.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const a = scheme('a', 'el-input', { webCalc: `[${E}~b]+1` })
    const b = scheme('b', 'el-input', { webCalc: `[${E}~a]+1` })
    const { state } = makeState([a, b])
    state.handleInput(a, '1')
    expect(state.formData).toMatchObject({ a: '1', b: 2 })
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['公式存在循环引用:', '公式循环引用，已中断:'])
    // B follows the new value (5 + 1 = 6). The graph is rebuilt only after a formula is added, so
    // this change works on the one already built.
    state.handleInput(a, '5')
    expect(state.formData.b).toBe(6)
    // the loop is reported at load once, the cut each time
    expect(warn.mock.calls.filter((c) => c[0] === '公式存在循环引用:')).toHaveLength(1)
  })

  it('prepare the formulas ahead: the loop is found then, and changes compute as before', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const x = scheme('x', 'el-input', { webCalc: `[${E}~y]+1` })
    const y = scheme('y', 'el-input', { webCalc: `[${E}~x]+1` })
    const { a, b, c } = chain()
    const { state } = makeState([a, b, c, x, y])
    // Works over an empty row and pushes nothing; the later change reuses the graph built here.
    state.prepareFormulas()
    expect(warn.mock.calls.map((w) => w[0])).toEqual(['公式存在循环引用:'])
    state.handleInput(a, '5')
    expect(state.formData).toMatchObject({ b: 10, c: 11 })
    expect(warn.mock.calls.filter((w) => w[0] === '公式存在循环引用:')).toHaveLength(1)
  })

  it('cut a longer loop back to a field already computed for the change', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const x = scheme('x')
    const b = scheme('b', 'el-input', { webCalc: `[${E}~x]+[${E}~d]` })
    const c = scheme('c', 'el-input', { webCalc: `[${E}~b]+1` })
    const d = scheme('d', 'el-input', { webCalc: `[${E}~c]+1` })
    const { state } = makeState([x, b, c, d])
    // The change enters the loop from outside: B, C and D are computed in turn, and D leads back
    // to B, where the cascade is cut.
    state.handleInput(x, '1')
    expect(Object.keys(state.formData)).toEqual(expect.arrayContaining(['b', 'c', 'd']))
    expect(warn.mock.calls.some((c) => c[0] === '公式循环引用，已中断:')).toBe(true)
  })

  it('recompute after a non-silent push and not after a silent one', () => {
    const { a, b, c } = chain()
    const { state } = makeState([a, b, c])
    state.setFormData(state.layout, { a: 3 })
    expect(state.formData.c).toBe(7)
    // A silent push skips the formulas, so C keeps 3 * 2 + 1 = 7 although A now holds 4.
    state.setFormData(state.layout, { a: 4 }, true)
    expect(state.formData.c).toBe(7)
  })

  it('skip a formula the evaluator refuses', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const a = scheme('a')
    const b = scheme('b', 'el-input', { webCalc: `DateAdd([${E}~a])` })
    const { state } = makeState([a, b])
    state.handleInput(a, '1')
    // A formula without a usable result is never held for writing, so its target stays absent
    // instead of being emptied.
    expect('b' in state.formData).toBe(false)
    expect(warn).toHaveBeenCalled()
  })
})

describe('echo values of later fields', () => {
  it('copies the form data into the echo values, by lower-case key', () => {
    const s = scheme('cdesc')
    const box = scheme('flag', 'el-checkbox')
    const n = scheme('amount')
    // The layout is empty because `setDefaultValue` walks the schemes it is handed, not the
    // indexed leaves. The data key `CDESC` is lower-cased to meet the model name `cdesc`, and each
    // value is echoed by its scheme's tag: "0" as false for the check box, 12 as "12" for the text
    // input.
    const { state } = makeState([])
    state.formData.CDESC = '事由'
    state.formData.flag = '0'
    state.formData.amount = 12
    state.setDefaultValue({ fields: [s, box, n] })
    expect([s.__config__!.defaultValue, box.__config__!.defaultValue, n.__config__!.defaultValue]).toEqual([
      '事由',
      false,
      '12',
    ])
  })
})
