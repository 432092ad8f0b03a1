/*
 * Mounts the form parser with small hand-made layouts and checks it from outside: rendered DOM,
 * exposed instance, emitted events and store callbacks. Much of it turns on loading in two stages:
 * up to ten fields are drawn first, and the others follow after a paint, when the page also counts
 * as loaded and its script hooks run. A test therefore mounts, waits for the stage it is about,
 * and then types, installs page methods or commits to the store. Waiting for promises alone stops
 * before the paint, while waiting for a frame as well goes past it. The store and the document
 * body are shared by the tests, so they are renewed around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, defineComponent, h, nextTick, onUpdated, type Component } from 'vue'
import { createPinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { $emit } from '@/platform'
import { bindPinia, commit } from '@/store'
import '@/store/modules'
import { UButton, UCheckbox, UInput, USwitch, UniList } from '@/components/ui-kit'
import Parse from './Parse.vue'
import { HOOK_DELAY_MS } from './js/use-parse'
import type { FieldScheme, Layout } from './js/types'

/**
 * The entity id serves three places that must agree: the layout, the field references inside
 * formulas, and the key under which an existing bill's row is passed in.
 */
const E = 'fk_demo_bill'
const kit = { UInput, UButton, UCheckbox, USwitch, UniList }
/**
 * Handed to the app as a global property. kiv-magic-field is neither here nor in the kit, which
 * the tests of unsupported tags depend on. kiv-input-number is listed without a kit component, so
 * the test using it registers its own.
 */
const componentList = ['u-input', 'u-button', 'u-checkbox', 'u-switch', 'uni-list', 'kiv-input-number']

/**
 * Builds one input field whose key doubles as field id and model name. The third argument
 * overrides entries inside __config__ (tag, span, webCalc), while the fourth overrides the
 * scheme's top level (showable, on). Putting an option in the wrong one leaves the default in
 * force.
 */
const input = (key: string, label = key, config: Record<string, unknown> = {}, extra = {}): FieldScheme => ({
  __config__: {
    tag: 'el-input',
    layout: 'colFormItem',
    fieldId: key,
    label,
    showLabel: true,
    span: 24,
    ...config,
  },
  __vModel__: key,
  showable: true,
  ...extra,
})

/**
 * Both extra arguments are spread last, so a test can replace a default prop or swap a kit widget,
 * for instance registering its own component as UInput to watch how fields are drawn. The form is
 * attached to the real body because visibility checks and clicks need elements that are in the
 * document.
 */
function mountParse(
  fields: FieldScheme[],
  props: Record<string, unknown> = {},
  global: { components?: Record<string, Component>; errorHandler?: () => void } = {},
) {
  const formConf: Layout = { formEntityID: E, formRef: 'elForm', fields, jsurl: [] }
  return mount(Parse, {
    props: {
      formConf,
      vchrInfo: { pageid: 'fk_demo_page', templateid: 'T1' },
      vchrType: 'mainParse',
      ...props,
    },
    global: {
      components: { ...kit, ...global.components },
      config: { globalProperties: { componentList } as never, errorHandler: global.errorHandler },
    },
    attachTo: document.body,
  })
}

/**
 * Promises are not among the faked functions, so nextTick still resolves while the clock stands
 * still. Tests that must also hold back the paint add the two animation frame functions to this
 * list.
 */
const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const

/** Lets the first screen be painted: the rest of the form renders after that paint. */
async function painted() {
  // Lets the mount's pending promise work finish first, so that whatever it schedules for the next
  // frame is already queued.
  await flushPromises()
  // The timeout is set from inside the frame callback, so it fires after that frame and not before
  // it. With faked frames and timers this promise would never settle by itself, which is why such
  // tests advance the clock by hand.
  await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)))
  // Rendering caused by the frame or the timer is again asynchronous, and this last flush lets it
  // reach the DOM before the test looks.
  await flushPromises()
}

/**
 * Drops the component's type so that tests can reach whatever the parser exposes, such as
 * formData, fieldsList, methods and staticid. A misspelt name is not caught by the compiler.
 */
const parserOf = (wrapper: ReturnType<typeof mountParse>) => wrapper.vm as unknown as Record<string, any>
/**
 * Finds a field by its exact label text, so labels within one layout must be unique. An unknown
 * label throws at the second find because of the non-null assertion.
 */
const textarea = (wrapper: ReturnType<typeof mountParse>, label: string) =>
  wrapper
    .findAll('.kiv-form-item')
    .find((item) => item.find('.kiv-form-item__label').text() === label)!
    .find('textarea')

beforeEach(() => {
  // A new store for each test, otherwise invoice rows committed in one would still be there in the
  // next.
  bindPinia(createPinia())
})
afterEach(() => {
  // Restored here and not in the tests, so that a failing test cannot leave a frozen clock behind,
  // on which painted() would hang.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('parser', () => {
  it('renders the fields, takes typing into the form data and computes formulas', async () => {
    const wrapper = mountParse([
      input('je', '金额', { span: 8 }),
      input('se', '税额', { span: 12 }),
      input('jshj', '价税合计', { webCalc: `[${E}~je]+[${E}~se]` }),
    ])
    await flushPromises()
    await textarea(wrapper, '金额').setValue('100')
    await textarea(wrapper, '税额').setValue('6')
    const parser = parserOf(wrapper)
    // The typed values stay strings, but the formula adds them as numbers: '100' and '6' give 106,
    // not '1006'.
    expect(parser.formData).toMatchObject({ je: '100', se: '6', jshj: 106 })
    expect((textarea(wrapper, '价税合计').element as HTMLTextAreaElement).value).toBe('106')
    // the identity is in the form data, with the form instance id
    expect(parser.formData).toMatchObject({ pageid: 'fk_demo_page', cTemplateId: 'T1' })
    // The instance id is 32 upper-case hexadecimal digits without dashes.
    expect(parser.formData.staticid).toMatch(/^[0-9A-F]{32}$/)
    const cols = wrapper.findAll('.form-list__col')
    // below span 12 half the row, from 12 up the full row
    expect(cols.map((c) => c.attributes('style'))).toEqual([
      expect.stringContaining('width: 50%'),
      expect.stringContaining('width: 100%'),
      expect.stringContaining('width: 100%'),
    ])
  })

  // C is declared before B yet depends on it, so one pass in field order would compute C from an
  // old B. Typing 5 into A must give b = 5 * 2 = 10 and then c = 10 + 1 = 11. The ten fillers push
  // B to position 13, outside the first ten, and in the second case B has no widget that could
  // report its change.
  it.each([
    ['rendered after the first screen', 'el-input'],
    ['without a widget', 'kiv-magic-field'],
  ])('updates C through B when B is %s', async (_, tag) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fields = [
      input('a', 'A'),
      input('c', 'C', { webCalc: `[${E}~b]+1` }),
      ...Array.from({ length: 10 }, (_, i) => input(`f${i}`)),
      input('b', 'B', { tag, webCalc: `[${E}~a]*2` }),
    ]
    const wrapper = mountParse(fields)
    expect(parserOf(wrapper).fieldsList).toHaveLength(10)
    await painted()
    await textarea(wrapper, 'A').setValue('5')
    expect(parserOf(wrapper).formData).toMatchObject({ a: '5', b: 10, c: 11 })
    expect((textarea(wrapper, 'C').element as HTMLTextAreaElement).value).toBe('11')
    // With the unsupported tag there is no textarea for B, so its value can be checked in the form
    // data alone.
    if (tag === 'el-input') expect((textarea(wrapper, 'B').element as HTMLTextAreaElement).value).toBe('10')
  })

  it('leaves the items of Vant controls in half and full rows after the first screen to be drawn as they come near', async () => {
    const wrapper = mountParse([
      ...Array.from({ length: 10 }, (_, i) => input(`f${i}`, `第${i}`)),
      input('a', '甲'),
      input('b', '乙', { tag: 'el-checkbox', span: 8 }),
      input('c', '丙', { widthAuto: true }),
      input('d', '丁', { tag: 'el-switch' }),
    ])
    await painted()
    // Each pair reads [plain, short]. Full-width 甲 gives [true, false], and 乙 with span 8 fills
    // half a row and gives [true, true].
    const kinds = wrapper
      .findAll('.form-list__col')
      .map((c) => [c.classes('form-child__item--plain'), c.classes('form-child__item--short')])
    expect(kinds).toEqual([
      // the first screen is drawn at once
      ...Array.from({ length: 10 }, () => [false, false]),
      [true, false],
      [true, true],
      // a width of its own, a widget component
      [false, false],
      [false, false],
    ])
  })

  it('hides a field and shows it again, keeping its column', async () => {
    const wrapper = mountParse([input('a', '甲'), input('b', '乙', {}, { showable: false })])
    await painted()
    // The lookup goes by label and also finds hidden columns, since hiding a field leaves its
    // element in the DOM. If the column were removed instead, the find would return undefined and
    // the test would throw.
    const column = (label: string) =>
      wrapper.findAll('.form-list__col').find((c) => c.find('.kiv-form-item__label').text() === label)!
    expect([column('甲').isVisible(), column('乙').isVisible()]).toEqual([true, false])
    const parser = parserOf(wrapper)
    parser.setFieldVisible('a', false)
    parser.setFieldVisible('b', true)
    await nextTick()
    expect([column('甲').isVisible(), column('乙').isVisible()]).toEqual([false, true])
  })

  it('logs an unsupported tag and renders the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mountParse([
      input('a', '甲'),
      input('m', '魔法', { tag: 'kiv-magic-field' }),
      input('b', '乙'),
    ])
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('kiv-magic-field组件解析异常，请检查移动端是否支持此组件！')
    // Three labels but two textareas: the unsupported field keeps its place and label and lacks
    // just its widget.
    expect(wrapper.findAll('textarea')).toHaveLength(2)
    expect(wrapper.findAll('.kiv-form-item__label').map((l) => l.text())).toEqual(['甲', '魔法', '乙'])
  })

  it('renders the first screen, then the rest once its last field has mounted and been painted', async () => {
    const fields = Array.from({ length: 30 }, (_, i) => input(`f${i}`))
    const wrapper = mountParse(fields)
    const parser = parserOf(wrapper)
    expect(parser.fieldsList).toHaveLength(10)
    // Flushing promises lets no animation frame pass, so this shows the state between mounting and
    // painting.
    await flushPromises()
    // mounted, the first screen is painted alone
    expect(wrapper.findAll('textarea')).toHaveLength(10)
    expect(parser.pageLoadeEnd).toBe(false)
    await painted()
    expect(parser.fieldsList).toHaveLength(30)
    expect(wrapper.findAll('textarea')).toHaveLength(30)
    expect(parser.pageLoadeEnd).toBe(true)
  })

  it.each([
    ['once their code has loaded', true],
    ['when their code fails to load', false],
  ])('renders the rest after the first screen widgets that load later, %s', async (_, loads) => {
    // Filled in when the loader is called, so it does nothing until a field has asked for the
    // widget. The test can then decide when, and how, the load ends.
    let settle: (ok: boolean) => void = () => {}
    const loader = () =>
      new Promise<Component>((resolve, reject) => {
        settle = (ok) => (ok ? resolve(UInput) : reject(new Error('网络错误')))
      })
    const errorHandler = vi.fn()
    const fields = Array.from({ length: 12 }, (_, i) => input(`f${i}`))
    const wrapper = mountParse(
      fields,
      {},
      { components: { UInput: defineAsyncComponent(loader) }, errorHandler },
    )
    const parser = parserOf(wrapper)
    // A paint passes while the widgets are still loading, and the form must not take it as the end
    // of the first stage.
    await painted()
    // the first screen's fields are mounted, their widgets are not
    expect(wrapper.findAll('textarea')).toHaveLength(0)
    expect(parser.fieldsList).toHaveLength(10)
    settle(loads)
    // Two rounds are awaited because the load has to settle and be drawn before the remaining
    // fields can follow after a paint.
    await painted()
    await painted()
    expect(parser.fieldsList).toHaveLength(12)
    expect(parser.pageLoadeEnd).toBe(true)
    // After a failed load the twelve schemes are still in the list and the page counts as loaded,
    // but no widget is drawn. A form that waited for a successful load would stay at ten fields.
    expect(wrapper.findAll('textarea')).toHaveLength(loads ? 12 : 0)
    // a failed load still reaches the app's error handler
    expect(errorHandler.mock.calls.length > 0).toBe(!loads)
  })

  it('keeps a lazy widget drawn before its code loaded when its field is drawn again', async () => {
    // Counts setups, not renders. If the redraw used a different component type once the code had
    // arrived, Vue would discard the widget and set up another, making this 2 and losing the
    // widget's local state.
    let made = 0
    const Widget = defineComponent({
      props: { modelValue: { type: null, default: '' } },
      setup(props) {
        made++
        return () => h('textarea', { value: props.modelValue })
      },
    })
    const wrapper = mountParse(
      [input('f0')],
      {},
      { components: { UInput: defineAsyncComponent(async () => Widget) } },
    )
    await painted()
    await painted()
    expect(wrapper.findAll('textarea')).toHaveLength(1)
    const parser = parserOf(wrapper)
    // Changing the value from outside forces the field to be drawn again after the load, which is
    // the moment when a replacement would happen.
    parser.setFormData(parser.formConfCopy, { f0: '改过' })
    await painted()
    expect(wrapper.find('textarea').element.value).toBe('改过')
    expect(made).toBe(1)
  })

  it('gives the first screen the built-in actions as listeners with the rest, without drawing it again first', async () => {
    let updates = 0
    const Counting = defineComponent({
      inheritAttrs: false,
      props: { modelValue: { type: null, default: '' } },
      // Reading the listener from attrs during render makes its presence visible in the DOM:
      // data-save is 'undefined' without it and 'function' with it. The updated hook counts
      // redraws after the first one.
      setup(_, { attrs }) {
        onUpdated(() => updates++)
        return () => h('textarea', { 'data-save': typeof attrs.onSaveVchr })
      },
    })
    const fields = Array.from({ length: 12 }, (_, i) => input(`f${i}`))
    const wrapper = mountParse(fields, {}, { components: { UInput: Counting } })
    await flushPromises()
    // the page scripts are in, the first screen is mounted and not drawn a second time before its paint
    expect(wrapper.findAll('textarea')).toHaveLength(10)
    // Looks before the paint: a listener added to an already drawn field at this point would cost
    // an extra render of the whole first screen.
    expect(updates).toBe(0)
    await painted()
    expect(wrapper.findAll('textarea')).toHaveLength(12)
    expect(wrapper.findAll('textarea').map((t) => t.attributes('data-save'))).toEqual(
      Array(12).fill('function'),
    )
  })

  it('without page scripts, leaves the first screen as drawn once the rest has rendered', async () => {
    let updates = 0
    const Counting = defineComponent({
      inheritAttrs: false,
      props: { modelValue: { type: null, default: '' } },
      setup(_, { attrs }) {
        onUpdated(() => updates++)
        return () => h('textarea', { 'data-save': typeof attrs.onSaveVchr })
      },
    })
    const fields = Array.from({ length: 12 }, (_, i) => input(`f${i}`))
    const wrapper = mountParse(fields, {}, { components: { UInput: Counting } })
    await painted()
    await painted()
    expect(wrapper.findAll('textarea')).toHaveLength(12)
    // every field has the built-in actions, and none of the first screen was drawn a second time
    expect(wrapper.findAll('textarea').map((t) => t.attributes('data-save'))).toEqual(
      Array(12).fill('function'),
    )
    // Stricter than the check before the paint: here the count is taken after the whole form has
    // rendered. The first ten fields must therefore have had their listeners from their first
    // drawing on.
    expect(updates).toBe(0)
  })

  it('sends no input echo to a widget that keeps its own configuration', async () => {
    const OwnConfig = defineComponent({
      props: { modelValue: { type: null, default: '' } },
      // Having selectConfig in its data is what sets this widget apart from the plain input beside
      // it. Both fields name the same input handler.
      data: () => ({ selectConfig: {} }),
      render: () => h('span', { class: 'own-config' }),
    })
    const fields = [
      input('n', '数量', { tag: 'kiv-input-number' }, { on: { input: 'heard' } }),
      input('a', '事由', {}, { on: { input: 'heard' } }),
    ]
    const wrapper = mountParse(fields, {}, { components: { KivInputNumber: OwnConfig } })
    await painted()
    const parser = parserOf(wrapper)
    const heard: unknown[] = []
    parser.methods.install({ heard: ({ event }: { event: unknown }) => heard.push(event) })
    parser.setFormData(parser.formConfCopy, { n: 5, a: '出差' })
    // Both values are set in one call, but just the plain input is echoed. An echo for the number
    // field would add an entry with 5.
    expect(heard).toEqual([{ value: '出差', noSetVal: true }])
  })

  it('runs the page-script hooks as soon as the page has loaded, not after their delay', async () => {
    // Frames are faked too, so the page cannot finish loading until the test moves to the next
    // frame.
    vi.useFakeTimers({ toFake: [...FAKED, 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const wrapper = mountParse(Array.from({ length: 12 }, (_, i) => input(`f${i}`)))
    const parser = parserOf(wrapper)
    const mounted = vi.fn()
    parser.methods.install({ kiv_mounted: mounted })
    await nextTick()
    await nextTick()
    expect(parser.pageLoadeEnd).toBe(false)
    vi.advanceTimersToNextFrame()
    // One millisecond is enough for the timeout set within the frame to fire, and far from any
    // longer hook timer being the cause.
    await vi.advanceTimersByTimeAsync(1)
    expect(parser.pageLoadeEnd).toBe(true)
    expect(mounted).toHaveBeenCalledTimes(1)
    // Once the full delay has passed the count is still 1, so the early run and the delayed one do
    // not both call the hook.
    await vi.advanceTimersByTimeAsync(HOOK_DELAY_MS)
    expect(mounted).toHaveBeenCalledTimes(1)
  })

  it('renders the rest when the last counted scheme can never report', async () => {
    const button: FieldScheme = {
      __config__: { tag: 'el-button', layout: 'colFormItem', span: 24, fieldId: 'b' },
      __slot__: { default: '按钮' },
      showable: true,
    }
    // Nine inputs and the button make up the first ten, with the button last. It has no model
    // name, so a form waiting for its report would never draw the eleventh field.
    const fields = [...Array.from({ length: 9 }, (_, i) => input(`f${i}`)), button, input('late', '后面')]
    const wrapper = mountParse(fields)
    expect(parserOf(wrapper).fieldsList).toHaveLength(10)
    await painted()
    expect(parserOf(wrapper).fieldsList).toHaveLength(11)
    expect(wrapper.findAll('textarea')).toHaveLength(10)
    expect(parserOf(wrapper).pageLoadeEnd).toBe(true)
  })

  it('shows echo values of later fields of an existing bill', async () => {
    const fields = Array.from({ length: 12 }, (_, i) => input(`f${i}`))
    const wrapper = mountParse(fields, { vchrData: { [E]: { cguid: 'B1', f11: '最后' } } })
    await painted()
    // Index 11 is the twelfth field, drawn in the second stage, so the bill's value must be kept
    // until that field exists.
    expect((wrapper.findAll('textarea')[11].element as HTMLTextAreaElement).value).toBe('最后')
  })

  it('shows a card-info bill code as text that can be copied', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // The clipboard is replaced by a stub so that the copied text can be checked without a real
    // clipboard or its permission.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const row: FieldScheme = {
      __config__: {
        layout: 'rowFormItem',
        iscard: true,
        iscardinfo: true,
        cardTitle: '单据信息',
        children: [input('cbillcode', '单据编号')],
      },
      showable: true,
    }
    const wrapper = mountParse([row], { vchrData: { [E]: { cguid: 'B1', cbillcode: 'BX-0001' } } })
    await flushPromises()
    expect(wrapper.find('textarea').exists()).toBe(false)
    expect(wrapper.find('.form-child__value').text()).toBe('BX-0001')
    await wrapper.find('.form-child__copy').trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('BX-0001')
    expect(document.body.textContent).toContain('复制成功')
    vi.unstubAllGlobals()
  })

  it('folds a bottom zone of five buttons behind "更多"', async () => {
    const button = (label: string): FieldScheme => ({
      __config__: {
        tag: 'el-button',
        layout: 'colFormItem',
        label,
        span: 24,
        fieldId: label,
        widthAuto: true,
      },
      __slot__: { default: label },
      showable: true,
    })
    const zone: FieldScheme = {
      __config__: {
        layout: 'rowFormItem',
        fieldId: 129,
        fixedPosition: 'bottom',
        isFixedZone: true,
        children: ['保存', '提交', '删除', '复制', '打印'].map(button),
      },
    }
    const wrapper = mountParse([input('a'), zone])
    await painted()
    // Of the five buttons the first two stay in view behind the "更多" button, and the other three
    // are folded away.
    expect(wrapper.findAll('.form-list__zone .u-button').map((b) => b.text())).toEqual([
      '更多',
      '保存',
      '提交',
    ])
  })

  it('accepts touches once the hooks ran, and says so', async () => {
    const heard: unknown[] = []
    const { $on } = await import('@/platform')
    // Subscribed before mounting so that the event cannot be missed. The returned function is
    // called at the end, since the listener would otherwise outlive this test.
    const off = $on('pageLoadEnd', (flag: unknown) => heard.push(flag))
    const wrapper = mountParse([input('a')])
    expect(wrapper.find('.parse').attributes('style')).toContain('pointer-events: none')
    await painted()
    await nextTick()
    expect(wrapper.find('.parse').attributes('style')).toContain('pointer-events: auto')
    expect(heard).toEqual([true])
    off()
  })

  it('runs store callbacks queued before the page loaded, in order, none lost', async () => {
    vi.useFakeTimers({ toFake: [...FAKED, 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const fields = Array.from({ length: 12 }, (_, i) => input(`f${i}`))
    const wrapper = mountParse(fields)
    const parser = parserOf(wrapper)
    const seen: unknown[] = []
    // Records both arguments of each call, so the test can tell how often the hook ran and also
    // which rows and type it saw.
    parser.methods.install({ invoiceCallBack: (rows: unknown, type: unknown) => seen.push([rows, type]) })
    expect(parser.pageLoadeEnd).toBe(false)
    // The store entry is keyed by the form's instance id, which is how the change finds this
    // parser and no other form.
    commit('invoice/SET_INVOICE_DATA', { key: parser.staticid, data: [{ cpoolguid: 'P1' }], type: 'add' })
    commit('invoice/ADD_INVOICE_DATA', { key: parser.staticid, data: [{ cpoolguid: 'P2' }], type: 'search' })
    expect(seen).toEqual([])
    // the page counts as loaded once its first screen is in and painted: the queue runs then, with the rows of that moment
    await nextTick()
    await nextTick()
    expect(parser.pageLoadeEnd).toBe(false)
    vi.advanceTimersToNextFrame()
    await vi.advanceTimersByTimeAsync(1)
    expect(parser.pageLoadeEnd).toBe(true)
    const rows = [{ cpoolguid: 'P1' }, { cpoolguid: 'P2' }]
    // Two commits give two calls, but both see the state at the time the queue runs. The first
    // call therefore reports both rows and type 'search', not P1 alone with 'add'.
    expect(seen).toEqual([
      [rows, 'search'],
      [rows, 'search'],
    ])
    // Running out the remaining timers shows that the queue was emptied and is not replayed later.
    await vi.runAllTimersAsync()
    expect(seen).toHaveLength(2)
    // once loaded, a change reaches the hook at once
    commit('invoice/SET_INVOICE_DATA', { key: parser.staticid, data: [], type: 'del' })
    expect(seen).toHaveLength(3)
  })

  it('answers bill generation by the named method, by own name only', async () => {
    const wrapper = mountParse([input('a')])
    await flushPromises()
    const parser = parserOf(wrapper)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    parser.methods.install({
      makeBill: (p: Record<string, unknown>, params: unknown) => ({
        ok: p.staticid === parser.staticid,
        params,
      }),
      broken: () => {
        throw new Error('坏了')
      },
    })
    // The answer is read right after the emit, so the parser must call back synchronously. The
    // event name is built from the page id and template id that mountParse passes in.
    const ask = (formula: string) => {
      let answer: unknown
      $emit(
        'selectBillEvent_fk_demo_page_T1',
        { thing: { formula }, params: { n: 1 } },
        (r: unknown) => (answer = r),
      )
      return answer
    }
    // Just the name before the parenthesis selects the method. The x is not passed on: the method
    // receives the parser and the event's params.
    expect(ask('makeBill(x)')).toEqual({ ok: true, params: { n: 1 } })
    expect(ask('missing()')).toBe(true)
    // Every plain object inherits a constructor, so a lookup that included inherited names would
    // call it. It has to be treated like the missing method and answer true, while a method that
    // throws answers false.
    expect(ask('constructor()')).toBe(true)
    expect(ask('broken()')).toBe(false)
    expect(log).toHaveBeenCalledWith('==生单动作脚本执行异常==', 'broken', expect.any(Error))
  })

  it('emits nothing from submitForm while a required field is empty', async () => {
    const wrapper = mountParse([input('a', '事由', { required: true })])
    await flushPromises()
    const parser = parserOf(wrapper)
    parser.elForm.setRules({ a: [{ required: true, message: '请输入事由' }] })
    await parser.submitForm()
    expect(wrapper.emitted('submit')).toBeUndefined()
    // The same form is submitted again after filling the field, so the silence before came from
    // the rule and not from a submit that never emits.
    parser.setFormData(parser.formConfCopy, { a: '出差' })
    await parser.submitForm()
    expect(wrapper.emitted('submit')?.[0][0]).toMatchObject({ a: '出差' })
  })

  describe('process mode', () => {
    const button = (label: string, showable = true): FieldScheme => ({
      __config__: { tag: 'el-button', layout: 'colFormItem', label, span: 24, fieldId: label },
      __slot__: { default: label },
      showable,
      event: { click: { rules: [] } },
    })
    const zone = (children: FieldScheme[]): FieldScheme => ({
      __config__: {
        layout: 'rowFormItem',
        fieldId: 129,
        fixedPosition: 'bottom',
        isFixedZone: true,
        children,
      },
    })

    // The hidden third button must not appear among the items, so index 1 is 驳回, and its text
    // arrives as part of the second argument of the click method.
    it('shows a zone as a floating button whose items go to the click rules', async () => {
      const wrapper = mountParse(
        [input('a'), zone([button('同意'), button('驳回'), button('隐藏', false)])],
        {
          inProcess: true,
        },
      )
      await painted()
      const parser = parserOf(wrapper)
      const clicks: unknown[][] = []
      parser.methods.install({ ProxySystemBtnClick: (...args: unknown[]) => clicks.push(args) })
      expect(wrapper.find('.form-list__zone').exists()).toBe(false)
      expect(wrapper.find('.parse').attributes('style')).toContain('padding-bottom: calc(200 *')
      await wrapper.find('.uni-fab__main').trigger('click')
      expect(wrapper.findAll('.uni-fab__item').map((b) => b.text())).toEqual(['同意', '驳回'])
      await wrapper.findAll('.uni-fab__item')[1].trigger('click')
      expect(clicks).toHaveLength(1)
      expect(clicks[0][1]).toMatchObject({ text: '驳回' })
      // the floating button closes after a choice
      expect(wrapper.findAll('.uni-fab__item')).toHaveLength(0)
    })

    // The zone still has two children here, so the floating button has to depend on visible items
    // and not on the zone's existence.
    it('shows no floating button when every item is hidden', async () => {
      const wrapper = mountParse([input('a'), zone([button('同意', false), button('驳回', false)])], {
        inProcess: true,
      })
      await flushPromises()
      expect(wrapper.find('.uni-fab').exists()).toBe(false)
      expect(wrapper.findAll('textarea')).toHaveLength(1)
    })
  })

  // Invoice changes are addressed by this id, so two forms sharing one would receive each other's
  // rows, even when they show the same page and template.
  it('gives every form a new instance id', () => {
    const a = parserOf(mountParse([input('a')])).staticid
    const b = parserOf(mountParse([input('a')])).staticid
    expect(a).not.toBe(b)
  })
})
