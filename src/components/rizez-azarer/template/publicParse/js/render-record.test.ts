import { describe, expect, it, vi } from 'vitest'
import { computed, reactive, toRaw } from 'vue'
import { MethodTable, functionParse } from './methods'
import { buildRenderRecord, vnodeProps, type RecordContext } from './render-record'
import type { FieldScheme } from './types'

function context(table = new MethodTable(), extra: Partial<RecordContext> = {}): RecordContext {
  return {
    invoke: (name, arg, scheme) => table.get(name)?.(arg, scheme),
    emitInput: vi.fn(),
    emitBeforeChange: vi.fn(),
    listeners: {},
    isRegistered: () => true,
    ...extra,
  }
}

const input = (extra: Partial<FieldScheme> = {}): FieldScheme => ({
  __config__: { tag: 'el-input', fieldId: 'cdesc', label: '事由', defaultValue: '出差', ...extra.__config__ },
  __vModel__: 'cdesc',
  ...extra,
})

describe('splitting a call text', () => {
  it.each<[string, string, string[]]>([
    ['save', 'save', []],
    ['save()', 'save', []],
    ['permissionConfig(1001)', 'permissionConfig', ['1001']],
    ['open(a, b,c)', 'open', ['a', ' b', 'c']],
    ['f(a(b),c)', 'f', ['a(b)', 'c']],
    ['broken(a', 'broken', []],
    [')x(', ')x', []],
  ])('%j → %s %j', (text, funcname, params) => {
    expect(functionParse(text)).toEqual({ funcname, params })
  })
})

describe('text handlers', () => {
  it('call the parser method with the event, the arguments as written and the scheme copy', () => {
    const table = new MethodTable()
    const calls: unknown[][] = []
    table.define({ openDoc: (...args: unknown[]) => (calls.push(args), 'done') })
    const scheme = input({ on: { click: 'openDoc(a, b, c)' } })
    const record = buildRenderRecord(scheme, context(table))
    expect(record.listeners.click('tap')).toBe('done')
    expect(calls[0][0]).toEqual({ event: 'tap', params: ['a', ' b', ' c'] })
    expect(calls[0][1]).toBe(record.scheme)
    expect(calls[0][1]).not.toBe(scheme)
  })

  it('reach no inherited member: a handler named "constructor" calls nothing', () => {
    const table = new MethodTable()
    table.define({ save: vi.fn() })
    const invoke = vi.fn((name: string, arg, s) => table.get(name)?.(arg, s))
    for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      const record = buildRenderRecord(input({ on: { click: `${name}(x)` } }), context(table, { invoke }))
      expect(record.listeners.click('tap')).toBeUndefined()
    }
    expect(table.get('constructor')).toBeUndefined()
    expect(table.get('__proto__')).toBeUndefined()
  })

  it('take function handlers with the event value only', () => {
    const fn = vi.fn(() => 7)
    const record = buildRenderRecord(input({ nativeOn: { focus: fn } }), context())
    expect(record.listeners.focus('e', 'more')).toBe(7)
    expect(fn).toHaveBeenCalledWith('e')
  })

  it('replace field listeners of the same name', () => {
    const listeners = { input: vi.fn(), blur: vi.fn() }
    const table = new MethodTable()
    const own = vi.fn()
    table.define({ own })
    const record = buildRenderRecord(input({ on: { blur: 'own' } }), context(table, { listeners }))
    expect(record.listeners.input).toBe(listeners.input)
    record.listeners.blur('x')
    expect(own).toHaveBeenCalled()
    expect(listeners.blur).not.toHaveBeenCalled()
  })
})

describe('render record', () => {
  it('gives a text input its echo value, bordered text area, placeholder and length', () => {
    const record = buildRenderRecord(input({ readonly: true }), context())
    expect(record.tag).toBe('u-input')
    expect(record.props).toMatchObject({ value: '出差', isInVchrStatus: true })
    expect(record.attrs).toMatchObject({
      border: true,
      disabled: true,
      type: 'textarea',
      placeholder: '请输入',
    })
    expect(record.maxlength).toBe(140)
    expect(record.class).toContain('el-input')
    const withLength = buildRenderRecord(input({ maxlength: '20', placeholder: '写点什么' }), context())
    expect(withLength.maxlength).toBe(20)
    expect(withLength.attrs.placeholder).toBe('写点什么')
  })

  it('shows the empty text for an absent or null echo value', () => {
    for (const defaultValue of [undefined, null]) {
      const record = buildRenderRecord(input({ __config__: { tag: 'el-input', defaultValue } }), context())
      expect(record.props.value).toBe('')
    }
  })

  it('applies members named like the record, merging records and appending lists', () => {
    const record = buildRenderRecord(
      input({ class: ['wide'], style: { color: 'red' }, props: { rows: 3 }, key: 'k1', inputClass: 'big' }),
      context(),
    )
    expect(record.class).toEqual(['wide', 'big', 'el-input'])
    expect(record.style).toEqual({ color: 'red' })
    expect(record.props).toMatchObject({ rows: 3, value: '出差' })
    expect(record.key).toBe('k1')
    expect('__methods__' in record.attrs).toBe(false)
  })

  it('passes the scheme members as attributes, except the model key and methods', () => {
    const record = buildRenderRecord(input({ reConfig: { a: 1 }, __methods__: { x: 1 } }), context())
    expect(record.attrs.reConfig).toEqual({ a: 1 })
    expect(record.attrs.__config__).toMatchObject({ fieldId: 'cdesc' })
    expect('__vModel__' in record.attrs).toBe(false)
    expect('__methods__' in record.attrs).toBe(false)
    expect(record.attrs['data-disabled']).toBe('')
    expect(record.attrs['data-cardinfo']).toBe('')
  })

  it('names options after their title, else their value', () => {
    const record = buildRenderRecord(
      input({ __slot__: { options: [{ title: '甲', value: 'a' }, { value: 'b' }] } }),
      context(),
    )
    expect(record.props.list).toEqual([
      { title: '甲', value: 'a', name: '甲' },
      { value: 'b', name: 'b' },
    ])
  })

  it('hands a tag its scheme value as text and a suggestion field the whole scheme', () => {
    const tag = buildRenderRecord({ __config__: { tag: 'kiv-tag' }, value: '加急' }, context())
    expect(tag.attrs.text).toBe('加急')
    const suggest = buildRenderRecord(
      { __config__: { tag: 'kiv-input-suggest' }, __vModel__: 's', dataFunc: 'f' },
      context(),
    )
    expect(suggest.attrs).toMatchObject({ __vModel__: 's', dataFunc: 'f' })
  })

  it('gives cards their handler table as written and the record listeners', () => {
    const listeners = { input: vi.fn() }
    const table = new MethodTable()
    const rowClick = vi.fn()
    table.define({ rowClick })
    const record = buildRenderRecord(
      {
        __config__: { tag: 'kiv-card', fieldId: 'c1' },
        __vModel__: 'children_x',
        on: { rowClick: 'rowClick' },
      },
      context(table, { listeners }),
    )
    expect(record.attrs.on).toEqual({ rowClick: 'rowClick' })
    expect(Object.keys(record.listeners).sort()).toEqual(['beforeChange', 'input', 'rowClick'])
    expect(record.listeners.input).not.toBe(listeners.input)
  })

  it('shows a card-info number with separators and a text button as text', () => {
    const n = buildRenderRecord(
      {
        __config__: { tag: 'kiv-input-number', iscardinfo: true, defaultValue: 1234567.891 },
        __vModel__: 'je',
        thousands: true,
      },
      context(),
    )
    expect(n.tag).toBe('uni-list')
    expect(n.content).toEqual({ kind: 'text', text: '1,234,567.89', copy: false })
    const b = buildRenderRecord(
      { __config__: { tag: 'el-button', iscardinfo: true }, type: 'text' },
      context(),
    )
    expect(b.props.btntype).toBe('text')
    expect(b.attrs['data-cardinfo']).toBe('cardinfo')
  })

  it('offers copying for the bill code in card-info mode', () => {
    const record = buildRenderRecord(
      { __config__: { tag: 'el-input', iscardinfo: true, defaultValue: 'BX0001' }, __vModel__: 'cbillcode' },
      context(),
    )
    expect(record.content).toEqual({ kind: 'text', text: 'BX0001', copy: true })
  })

  it('draws button content: spinner, icon and "..." while loading', () => {
    const record = buildRenderRecord(
      {
        __config__: { tag: 'el-button' },
        __slot__: { default: '保存' },
        loading: true,
        icon: 'el-icon-check',
      },
      context(),
    )
    expect(record.content).toEqual({
      kind: 'button',
      loading: true,
      icon: 'el-icon-check',
      iconColor: undefined,
      iconSize: 14,
      text: '保存',
    })
  })

  it('marks unregistered tags', () => {
    const record = buildRenderRecord(
      { __config__: { tag: 'kiv-salary-table' } },
      context(new MethodTable(), { isRegistered: (t) => t !== 'kiv-salary-table' }),
    )
    expect(record.registered).toBe(false)
  })
})

describe('the kit adapter', () => {
  it('hands a kit control the model value and takes its update as the input event', () => {
    const listeners = { input: vi.fn() }
    const props = vnodeProps(buildRenderRecord(input(), context(new MethodTable(), { listeners })))
    expect(props.modelValue).toBe('出差')
    expect(props.value).toBeUndefined()
    expect(props['onUpdate:modelValue']).toBe(listeners.input)
    expect(props.onInput).toBeUndefined()
    // the scheme's own members stay off the control's element
    expect(props.__config__).toBeUndefined()
    expect(props.vchrInfo).toBeUndefined()
    expect(props).toMatchObject({ type: 'textarea', border: true, maxlength: 140, 'data-disabled': '' })
  })

  it('checks a check box for the values that mean checked', () => {
    for (const [value, checked] of [
      [true, true],
      ['1', true],
      [1, true],
      [false, false],
      ['0', false],
      ['', false],
    ] as const) {
      const props = vnodeProps(
        buildRenderRecord(
          { __config__: { tag: 'el-checkbox', defaultValue: value }, __vModel__: 'c' },
          context(),
        ),
      )
      expect(props.modelValue).toBe(checked)
    }
  })

  it('hands widgets of the engine the value and every member', () => {
    const props = vnodeProps(
      buildRenderRecord(
        { __config__: { tag: 'kiv-select' }, __vModel__: 's', selectConfig: {} },
        context(new MethodTable(), { listeners: { input: vi.fn() } }),
      ),
    )
    expect(props.value).toBe('')
    expect(props.selectConfig).toEqual({})
    expect(props.isInVchrStatus).toBe(true)
    expect(typeof props.onInput).toBe('function')
  })
})

describe('a record drawn from a live scheme', () => {
  it('follows the scheme: a nested member and an engine member written whole, each copied', () => {
    const vchrInfo = { cstate: 'add' }
    const scheme = reactive(input({ vchrInfo, disabled: false }))
    let builds = 0
    const record = computed(() => (builds++, buildRenderRecord(scheme, context())))
    expect(record.value.attrs.vchrInfo).toEqual({ cstate: 'add' })
    expect(record.value.attrs.vchrInfo).not.toBe(vchrInfo)
    scheme.__config__!.defaultValue = '开会'
    expect(record.value.props.value).toBe('开会')
    scheme.vchrInfo = { cstate: 'view' }
    expect(record.value.attrs.vchrInfo).toEqual({ cstate: 'view' })
    expect(builds).toBe(3)
  })
})

describe('a record following every member of a live scheme', () => {
  const live = () =>
    reactive(
      input({
        __slot__: { options: [{ title: '甲', value: 'a' }] },
        regList: [{ required: true }],
        reConfig: { filter: { field: 'x' } },
        on: { click: 'pick(1)' },
      }),
    ) as FieldScheme
  type Write = (s: any) => void
  const writes: [string, Write, (r: ReturnType<typeof buildRenderRecord>) => unknown, unknown][] = [
    [
      'a deep member',
      (s) => (s.reConfig.filter.field = 'y'),
      (r) => (r.attrs.reConfig as any).filter.field,
      'y',
    ],
    [
      'an item of a list',
      (s) => (s.__slot__!.options[0].title = '乙'),
      (r) => (r.props.list as any)[0].name,
      '乙',
    ],
    ['a list grown', (s) => s.regList.push({ min: 1 }), (r) => (r.attrs.regList as unknown[]).length, 2],
    ['a member added', (s) => (s.multiple = true), (r) => r.attrs.multiple, true],
    ['a member removed', (s) => delete s.reConfig, (r) => 'reConfig' in r.attrs, false],
    ['a nested member added', (s) => (s.__config__!.tip = 't'), (r) => (r.attrs.__config__ as any).tip, 't'],
    ['a handler', (s) => (s.on.click = 'other'), (r) => typeof r.listeners.click, 'function'],
  ]
  it.each(writes)('builds again for %s, copying it', (_, write, read, expected) => {
    const scheme = live()
    let builds = 0
    const record = computed(() => (builds++, buildRenderRecord(scheme, context())))
    expect(record.value.attrs.reConfig).not.toBe(toRaw(scheme).reConfig)
    write(scheme)
    expect(read(record.value)).toEqual(expected)
    expect(builds).toBe(2)
    // The handlers are converted in the copy, never in the scheme.
    expect(typeof (toRaw(scheme) as any).on.click).toBe('string')
  })

  it('leaves the echo to its reader when told to, and follows the rest', () => {
    const scheme = live()
    let builds = 0
    const record = computed(
      () => (builds++, buildRenderRecord(scheme, context(undefined, { echoApart: true }))),
    )
    expect(record.value.props.value).toBe('出差')
    scheme.__config__!.defaultValue = '开会'
    void record.value
    expect(builds).toBe(1)
    scheme.__config__!.label = '用途'
    expect((record.value.attrs.__config__ as any).label).toBe('用途')
    expect(builds).toBe(2)
  })
})
