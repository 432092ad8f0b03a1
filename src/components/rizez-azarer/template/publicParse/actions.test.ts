/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { bindPinia, commit } from '@/store'
import '@/store/modules'
import { installCatalogue } from '@/constants/api'
import { http } from '@/utils/network/http'
import { md5 } from '@/utils/pure/crypto'
import type { CallOptions } from '@/constants/api/request'
import { UButton, UCheckbox, UInput, USwitch, UniList } from '@/components/ui-kit'
import { useForm, type FormContext } from '@/components/form-contract'
import Parse from './Parse.vue'
import type { FieldScheme, Layout } from './js/types'

/**
 * The form entity id that the layouts in these tests carry.
 */
const E = 'fk_demo_bill'
/**
 * Requests wait here in the order they were made. None settles until a test calls its `answer` or
 * `fail`, so a test can check what the form does while a request is still running.
 */
let sent: { url: string; data: any; answer: (v: unknown) => void; fail: (v: unknown) => void }[] = []

// Installed once for all tests. The request function reads the variable `sent` at each call, so
// the new array that `beforeEach` assigns is the one later requests land in.
beforeAll(() => {
  installCatalogue(
    { vuex: () => {} },
    {
      // A promise's executor runs at once, so the entry is in `sent` as soon as the request is
      // made. The template parameter tests rely on this: they read `sent.at(-1)` right after the
      // call, with no flush between.
      request: (options: CallOptions) =>
        new Promise((resolve, reject) =>
          sent.push({ url: options.url, data: options.data, answer: resolve, fail: reject }),
        ),
    },
  )
})

/** A bill-generation button that can count its bills. */
const SelectBillStandIn = defineComponent({
  name: 'KivSelectBill',
  // The number the action sheet test expects in brackets after the button's text, as in "生单(3)".
  data: () => ({ billNumber: 3 }),
  render: () => h('i', { class: 'select-bill' }),
})

/** A widget that calls the parser through its context. */
let context: FormContext | undefined
const ContextProbe = defineComponent({
  name: 'KivProbe',
  // The context is taken during setup and kept in the outer variable, so a test can use it once
  // the form has drawn a probe field. With several probes the last one set up wins.
  setup() {
    context = useForm()
    return () => h('i', { class: 'probe' })
  },
})

/** A widget that sends a custom event, which a page-script method of that name takes. */
const PingStandIn = defineComponent({
  name: 'KivPing',
  emits: ['fk_ping'],
  setup:
    (_, { emit }) =>
    () =>
      h('button', { class: 'ping', onClick: () => emit('fk_ping', 'pinged') }, 'ping'),
})

const kit = {
  KivPing: PingStandIn,
  UInput,
  UButton,
  UCheckbox,
  USwitch,
  UniList,
  KivSelectBill: SelectBillStandIn,
  KivProbe: ContextProbe,
}
const componentList = [
  'u-input',
  'u-button',
  'u-checkbox',
  'u-switch',
  'uni-list',
  'kiv-select-bill',
  'kiv-probe',
  'kiv-ping',
]

/**
 * Builds a click event with one rule whose actions keep the order of the arguments.
 * `rule('mark(复制)')` gives a single system action with that formula and no `before`; the object
 * form adds the checks that must pass first. `rule()` has an empty action list, so a click on its
 * button runs no action.
 */
const rule = (...formulas: (string | { formula: string; before?: { formula: string }[] })[]) => ({
  click: {
    rules: [
      {
        action: formulas.map((f) =>
          typeof f === 'string'
            ? { type: 'system', formula: f }
            : {
                type: 'system',
                formula: f.formula,
                before: (f.before ?? []).map((b) => ({ type: 'system', ...b })),
              },
        ),
      },
    ],
  },
})

/**
 * The field id comes from the label, so two buttons of one layout need different labels. The
 * default event is built anew at each call and is not shared between buttons.
 */
const button = (label: string, event = rule()): FieldScheme => ({
  __config__: {
    tag: 'el-button',
    layout: 'colFormItem',
    label,
    span: 24,
    fieldId: `btn_${label}`,
    widthAuto: true,
  },
  __slot__: { default: label },
  showable: true,
  on: { click: 'ProxySystemBtnClick' },
  event,
})

/**
 * The fixed bottom zone, which the tests find as `.form-list__zone`. Its field id is a constant,
 * so a layout should hold one such zone.
 */
const zone = (children: FieldScheme[]): FieldScheme => ({
  __config__: { layout: 'rowFormItem', fieldId: 129, fixedPosition: 'bottom', isFixedZone: true, children },
  showable: true,
})

/**
 * Mounts a form without script files: `methods` go straight into the layout, and with `jsurl`
 * empty no script is requested. `props` are spread last and so override the defaults, as the
 * navigation form test does.
 */
function mountParse(
  fields: FieldScheme[],
  methods: Record<string, unknown> = {},
  props: Record<string, unknown> = {},
) {
  const formConf: Layout = { formEntityID: E, formRef: 'elForm', fields, jsurl: [], __methods__: methods }
  // Attached to the real body because the action sheet is looked up through `document`, not
  // through the wrapper.
  return mount(Parse, {
    props: { formConf, vchrInfo: { pageid: 'p', templateid: 'T1' }, vchrType: 'mainParse', ...props },
    global: { components: kit, config: { globalProperties: { componentList } as never } },
    attachTo: document.body,
  })
}

/**
 * The cast drops the component's typing, so tests can reach parser members its public type does
 * not declare; a misspelt member shows up only at run time.
 */
const parserOf = (wrapper: ReturnType<typeof mountParse>) => wrapper.vm as unknown as Record<string, any>
/**
 * Reads the entries in document order from the whole page, and gives an empty array when no sheet
 * is drawn.
 */
const sheetItems = () =>
  [...document.querySelectorAll('.van-action-sheet__item')].map((e) => e.textContent?.trim())

// A new store keeps data committed by one test out of the next. Emptying `sent` makes its indexes
// count from 0 in each test, and clearing `context` makes a test without a probe fail rather than
// use the previous form.
beforeEach(() => {
  bindPinia(createPinia())
  sent = []
  context = undefined
})
// `sheetItems` searches the whole document, so a sheet left over from one test would be counted in
// the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('buttons and the action sheet', () => {
  it('"更多" lists the folded buttons; a choice runs its click rule', async () => {
    // Collects the argument of each `mark(...)` formula that runs.
    const ran: string[] = []
    // The formula's own argument reaches the method fourth, after three that the parser passes
    // itself. `void` keeps the length returned by `push` from becoming the method's result.
    const wrapper = mountParse(
      [zone(['保存', '提交', '删除', '复制', '反审核'].map((l) => button(l, rule(`mark(${l})`))))],
      { mark: (_p: unknown, _e: unknown, _s: unknown, label: string) => void ran.push(label) },
    )
    await flushPromises()
    const more = wrapper.findAll('.form-list__zone .u-button').find((b) => b.text() === '更多')!
    await more.trigger('click')
    await flushPromises()
    // Of the five buttons the first two stay in the row, and the other three are folded behind
    // "更多".
    expect(sheetItems()).toEqual(['删除', '复制', '反审核'])
    const items = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    // Index 1 is the second folded button, "复制", so its rule alone must run.
    items[1].click()
    await flushPromises()
    expect(ran).toEqual(['复制'])
    expect(parserOf(wrapper).actionListShow).toBe(false)
  })

  it('shows the bill count of a bill-generation button once however often the sheet opens', async () => {
    const bill: FieldScheme = {
      __config__: {
        tag: 'kiv-selectBill',
        layout: 'colFormItem',
        fieldId: 'sb',
        span: 24,
        isShowNumber: true,
      },
      showable: true,
    }
    const wrapper = mountParse([bill])
    await flushPromises()
    const parser = parserOf(wrapper)
    // `openActionList` shows an entry's `text`, which a bare scheme lacks, so it is added to a
    // copy.
    const item = { ...bill, text: '生单' }
    // The hidden button must not be listed. The same `item` is passed twice: if the count were
    // written into its text, the second opening would show "生单(3)(3)".
    parser.openActionList([item, { ...button('隐藏'), showable: false }])
    parser.openActionList([item])
    await flushPromises()
    expect(sheetItems()).toEqual(['生单(3)'])
    expect(item.text).toBe('生单')
  })

  it('a before permission check holds the main action until it passes; "123" arrives as text', async () => {
    const wrapper = mountParse([
      zone([button('提交', rule({ formula: 'commitVchr', before: [{ formula: 'permissionConfig(123)' }] }))]),
    ])
    await flushPromises()
    await wrapper.find('.form-list__zone .u-button').trigger('click')
    await flushPromises()
    // The check's argument ends the address, and at this point the check is the only request.
    expect(sent.map((s) => s.url)).toEqual(['kiv/core/checkauth/pageid/123'])
    expect(wrapper.emitted('submit')).toBeUndefined()
    sent[0].answer({ hasPermission: true })
    await flushPromises()
    expect(wrapper.emitted('submit')).toHaveLength(1)
    // `emitted` keeps one argument array per event, so `[0][1]` is the second argument of the
    // first submission: the scheme of the button that was clicked.
    expect(wrapper.emitted('submit')![0][1]).toMatchObject({ __slot__: { default: '提交' } })
  })

  it('a refused permission stops the submission', async () => {
    const wrapper = mountParse([
      zone([
        button('提交', rule({ formula: 'commitVchr', before: [{ formula: 'permissionConfig(P_SUBMIT)' }] })),
      ]),
    ])
    await flushPromises()
    await wrapper.find('.form-list__zone .u-button').trigger('click')
    await flushPromises()
    // Rejects the permission request. The flush after it gives a wrongly continued submission time
    // to show up before the check.
    sent[0].fail({ header: { returncode: '9001', returnmsg: '无权限' } })
    await flushPromises()
    expect(wrapper.emitted('submit')).toBeUndefined()
  })
})

describe('what widgets reach of the parser', () => {
  const probe: FieldScheme = {
    __config__: { tag: 'kiv-probe', layout: 'colFormItem', fieldId: 'pr', span: 24 },
  }

  it('a page-script method by its own name, run on the parser; the action sheet', async () => {
    const wrapper = mountParse([probe], {
      // A plain method rather than an arrow function, so that `this` is whatever the parser binds.
      // `wrapper` is assigned by the time the method is called.
      fk_suggest(this: unknown, text: string) {
        return [(this as { staticid?: string }).staticid === parserOf(wrapper).staticid, text]
      },
    })
    await flushPromises()
    expect(context!.method('fk_suggest')?.('上')).toEqual([true, '上'])
    // `toString` exists on every object through its prototype; the lookup must find own methods
    // only.
    expect(context!.method('toString')).toBeUndefined()
    context!.openActionList([{ ...button('甲'), text: '甲' }])
    await flushPromises()
    expect(sheetItems()).toEqual(['甲'])
  })

  it('a touch on the form reaches the listeners until they stop', async () => {
    const wrapper = mountParse([probe])
    await flushPromises()
    let touches = 0
    const stop = context!.onListTouch(() => touches++)
    await wrapper.find('.parse').trigger('touchend')
    // The second touch comes after `stop`, so a count of 2 would mean the listener was still
    // attached.
    stop()
    await wrapper.find('.parse').trigger('touchend')
    expect(touches).toBe(1)
  })

  it('the form itself: its instance, its working layout and live data, its table, whether it is loaded', async () => {
    const scripts = { fk_own: () => 'own' }
    const wrapper = mountParse([probe], scripts)
    await flushPromises()
    const parser = parserOf(wrapper)
    expect(context!.present).toBe(true)
    // Compared by `$`, the internal instance, because the two sides may hold different proxies of
    // the same component.
    expect(context!.parser()!.$).toBe(parser.$)
    // Identity, not equality: widgets must see the parser's own working layout and data, so that
    // later changes show on both sides.
    expect(context!.layout()).toBe(parser.formConfCopy)
    expect(context!.formData()).toBe(parser.formData)
    expect(context!.methods.get('fk_own')).toBe(scripts.fk_own)
    expect(context!.methods.get('setFormData')).toBeTypeOf('function')
    expect(context!.methods.get('constructor')).toBeUndefined()
    expect(context!.processInfo()).toEqual([])
    // `loaded()` follows this switch in both directions.
    parser.setFormPointerEvents(false)
    expect(context!.loaded()).toBe(false)
    parser.setFormPointerEvents(true)
    expect(context!.loaded()).toBe(true)
  })

  it("a page script's method replaces the built-in for the widgets and cards as it does on the parser", async () => {
    const calls: unknown[] = []
    const scripts = {
      formValueChange(this: { staticid?: string }, change: unknown) {
        calls.push([this.staticid, change])
      },
    }
    const wrapper = mountParse([probe], scripts)
    await flushPromises()
    const parser = parserOf(wrapper)
    // The table holds the script's function itself, while a call through `method` still runs on
    // the parser: both entries in `calls` carry its `staticid`.
    expect(context!.methods.get('formValueChange')).toBe(scripts.formValueChange)
    context!.method('formValueChange')?.({ field: 'a', value: 1 })
    parser.formValueChange({ field: 'b', value: 2 })
    expect(calls).toEqual([
      [parser.staticid, { field: 'a', value: 1 }],
      [parser.staticid, { field: 'b', value: 2 }],
    ])
  })

  it('the template parameters: the request stands while it runs, then the values are in', async () => {
    const wrapper = mountParse([probe])
    await flushPromises()
    const parser = parserOf(wrapper)
    parser.loadTemplateParams()
    expect(sent.at(-1)).toMatchObject({
      url: 'kiv/data/usrparamrecord/getallparam',
      data: { ctemplateid: 'T1' },
    })
    const waiting = parser.templateParamsRequest as Promise<unknown>
    expect(waiting).toBeInstanceOf(Promise)
    sent.at(-1)!.answer([
      { cparamcode: 'FK_ShareControl', cparamvalue: '1' },
      { cparamcode: 'FK_InvoiceType', cparamvalue: 'S001,S002' },
    ])
    // Awaiting the request is enough for the values to be in, turned from a list of code and value
    // pairs into one object. That the request is cleared is checked only after a further flush.
    await waiting
    expect(parser.tempParams).toEqual({ FK_ShareControl: '1', FK_InvoiceType: 'S001,S002' })
    await flushPromises()
    expect(parser.templateParamsRequest).toBeNull()
  })

  it('a navigation form asks for its own template’s parameters; a failure changes nothing', async () => {
    const wrapper = mountParse([probe], {}, { isNav: true, navInfo: { templateid: 'NAV' } })
    await flushPromises()
    const parser = parserOf(wrapper)
    // A value set beforehand shows that a failed request neither empties nor replaces the
    // parameters.
    parser.tempParams.kept = 'x'
    parser.loadTemplateParams()
    expect(sent.at(-1)!.data).toEqual({ ctemplateid: 'NAV' })
    sent.at(-1)!.fail({ header: { returncode: '1', returnmsg: 'x' } })
    await flushPromises()
    expect(parser.tempParams).toEqual({ kept: 'x' })
  })
})

describe('page scripts on the parser', () => {
  const field: FieldScheme = {
    __config__: { tag: 'el-input', layout: 'colFormItem', fieldId: 'cdeptcode', label: '部门编码', span: 24 },
    __vModel__: 'cdeptcode',
    showable: true,
  }

  it('installs a script’s members before its hooks run; a script member replaces a built-in action', async () => {
    // The relative script path is resolved against this base address.
    http.setConfig({ baseUrl: 'http://app.test/ZIDOD' })
    const formConf: Layout = {
      formEntityID: E,
      formRef: 'elForm',
      fields: [field, zone([button('保存', rule('saveVchr'))])],
      jsurl: ['kiv/page/js/demo.js', 'https://evil.example/x.js'],
    }
    const wrapper = mount(Parse, {
      props: { formConf, vchrInfo: { pageid: 'p', templateid: 'T1' }, vchrType: 'mainParse' },
      global: { components: kit, config: { globalProperties: { componentList } as never } },
      attachTo: document.body,
    })
    await flushPromises()
    // Only the first of the two `jsurl` entries is requested; the one on another host is left out.
    expect(sent.map((s) => s.url)).toEqual(['http://app.test/ZIDOD/kiv/page/js/demo.js'])
    sent[0].answer({
      statusCode: 200,
      data: `{
        kiv_created: function (form) { form.setFieldDisabled('cdeptcode', true) },
        saveVchr: function (form) { form.savedByScript = true; return { checkcode: true } },
      }`,
    })
    const parser = parserOf(wrapper)
    // the library the scripts get is loaded with the first script to run
    await vi.waitFor(() => expect(parser.analysis).toBe(true))
    await flushPromises()
    expect(parser.formConfCopy.fields[0].disabled).toBe(true)
    await wrapper.find('.form-list__zone .u-button').trigger('click')
    await flushPromises()
    // The script's `saveVchr` sends nothing, so the script file is still the only request after
    // the click.
    expect(sent).toHaveLength(1)
    expect(parser.methods.get('saveVchr')).toBe(parser.formConfCopy.__methods__.saveVchr)
  })
})

describe('the method table', () => {
  const field: FieldScheme = {
    __config__: { tag: 'el-input', layout: 'colFormItem', fieldId: 'cdeptcode', label: '部门编码', span: 24 },
    __vModel__: 'cdeptcode',
    showable: true,
  }
  const probe: FieldScheme = {
    __config__: { tag: 'kiv-probe', layout: 'colFormItem', fieldId: 'cprobe', label: 'probe', span: 24 },
    __vModel__: 'cprobe',
    showable: true,
  }
  const ping: FieldScheme = {
    __config__: { tag: 'kiv-ping', layout: 'colFormItem', fieldId: 'cping', label: 'ping', span: 24 },
    __vModel__: 'cping',
    showable: true,
  }

  /** A parser whose one page script is the given text. */
  async function withScript(text: string, fields: FieldScheme[] = [field], layout: Partial<Layout> = {}) {
    http.setConfig({ baseUrl: 'http://app.test/ZIDOD' })
    const formConf: Layout = {
      formEntityID: E,
      formRef: 'elForm',
      fields,
      jsurl: ['kiv/page/js/t.js'],
      ...layout,
    }
    const wrapper = mount(Parse, {
      props: { formConf, vchrInfo: { pageid: 'p', templateid: 'T1' }, vchrType: 'mainParse' },
      global: { components: kit, config: { globalProperties: { componentList } as never } },
      attachTo: document.body,
    })
    await flushPromises()
    // Takes the script to be the latest request, so the fields passed in must not send one of
    // their own while mounting. `layout` is spread last and can override any default above.
    sent.at(-1)!.answer({ statusCode: 200, data: text })
    const parser = parserOf(wrapper)
    // `analysis` turns true once the script has run. It is polled because a flush does not wait
    // for code that is still loading.
    await vi.waitFor(() => expect(parser.analysis).toBe(true))
    await flushPromises()
    return { wrapper, parser }
  }

  it('reaches a script’s own method as v_this.name, through the parser and from widgets', async () => {
    const { parser } = await withScript(
      `{
      helper: function (n) { return 'helped ' + n },
      viaVThis: function () { return v_this.helper(1) },
      viaThis: function () { return this.helper(2) },
      kiv_created: function (form) { form.formData.fromHook = form.helper(3) },
    }`,
      [field, probe],
    )
    // The numbers 1, 2 and 3 tell the three routes apart: `v_this`, `this` and the `form`
    // argument. The third also shows that `helper` was installed before the hook ran.
    expect(parser.viaVThis()).toBe('helped 1')
    expect(parser.viaThis()).toBe('helped 2')
    expect(parser.formData.fromHook).toBe('helped 3')
    expect(parser.methods.call('viaThis')).toBe('helped 2')
    expect(context!.method('viaThis')!()).toBe('helped 2')
  })

  it('lets a script’s operation replace the built-in for direct calls and for the library’s calls through the form', async () => {
    // The script text may be any expression that yields an object; here a function called at once
    // keeps `seen` private to the script's methods.
    const { parser } = await withScript(`(function () {
      var seen = [];
      return {
        seen: function () { return seen },
        setFieldVisible: function (id, flag) { seen.push(['visible', id, flag]) },
        vchrValidate: function () { seen.push(['validate']); return 'by script' },
        updateAppendqty: function (form) { seen.push(['appendqty', form === v_this]) },
        share: function () { cjs.showShare(true, v_this) },
        files: function () { cjs.fileCallBack([], v_this) },
      };
    })()`)
    parser.setFieldVisible('cdeptcode', false)
    expect(parser.vchrValidate()).toBe('by script')
    parser.share()
    parser.files()
    // The first two entries come from direct calls. The third comes from `showShare` and the last
    // from `fileCallBack`, both of which reach the script's versions through the form they are
    // given.
    expect(parser.seen()).toEqual([
      ['visible', 'cdeptcode', false],
      ['validate'],
      ['visible', 'children_' + md5('fk_expensebill_share'), true],
      ['appendqty', true],
    ])
    // the field itself was never touched by the built-in
    expect(parser.formConfCopy.fields[0].showable).toBe(true)
  })

  it('replaces none of the parser’s state or framework members with a script function', async () => {
    // Each function returns "script", so a member that had been replaced would give itself away by
    // its type or result.
    const { parser } = await withScript(`{
      formData: function () { return 'script' },
      methods: function () { return 'script' },
      state: function () { return 'script' },
      pData: function () { return 'script' },
      $emit: function () { return 'script' },
      _secret: function () { return 'script' },
    }`)
    expect(typeof parser.formData).toBe('object')
    expect(parser.formData.cTemplateId).toBe('T1')
    expect(typeof parser.methods.get).toBe('function')
    expect(typeof parser.state).toBe('object')
    expect(typeof parser.pData).toBe('object')
    expect(parser.$emit('hideSkeleton')).not.toBe('script')
    // A name with a leading underscore is not installed at all, even though the parser has no
    // member it could clash with.
    expect(parser._secret).toBeUndefined()
  })

  it('keeps store changes from before the scripts until they are installed, then runs them', async () => {
    http.setConfig({ baseUrl: 'http://app.test/ZIDOD' })
    // more than a screenful: the page counts as loaded once its first screen has been painted
    const fields = Array.from({ length: 12 }, (_, i) => ({
      ...field,
      __config__: { ...field.__config__, fieldId: `f${i}` },
      __vModel__: `f${i}`,
    }))
    const formConf: Layout = { formEntityID: E, formRef: 'elForm', fields, jsurl: ['kiv/page/js/t.js'] }
    // Mounted here rather than through `withScript`, which answers the script request before the
    // page has had time to load.
    const wrapper = mount(Parse, {
      props: { formConf, vchrInfo: { pageid: 'p', templateid: 'T1' }, vchrType: 'mainParse' },
      global: { components: kit, config: { globalProperties: { componentList } as never } },
      attachTo: document.body,
    })
    const parser = parserOf(wrapper)
    // Committed before the script is answered, so `invoiceCallBack` does not exist yet and the
    // change has to be kept for it.
    commit('invoice/SET_INVOICE_DATA', { key: parser.staticid, data: [{ cpoolguid: 'P1' }], type: 'add' })
    // the page loads while its script is still on the way
    await vi.waitFor(() => expect(parser.pageLoadeEnd).toBe(true))
    sent.at(-1)!.answer({
      statusCode: 200,
      data: '{ invoiceCallBack: function (rows, type, form) { form.tempParams.heard = [rows.length, type] } }',
    })
    await vi.waitFor(() => expect(parser.analysis).toBe(true))
    // One row was committed with type "add", hence `[1, 'add']`.
    await vi.waitFor(() => expect(parser.tempParams.heard).toEqual([1, 'add']))
  })

  it('keeps the scripts’ listeners on the fields after "重置"', async () => {
    // The method records a ping only when it runs on the `FormList` component, so the test also
    // fixes what `this` is for a field listener.
    const { wrapper, parser } = await withScript(
      `{ fk_ping: function (payload) { this.$options.name === 'FormList' && v_this.formData.pings.push(payload) } }`,
      [ping],
      { formBtns: true },
    )
    // The list belongs to no field and has to outlast the reset, since the first ping is still
    // expected at the end.
    parser.formData.pings = []
    await wrapper.find('.ping').trigger('click')
    const reset = wrapper.findAll('.parse__buttons button').find((b) => b.text() === '重置')!
    await reset.trigger('click')
    await flushPromises()
    await wrapper.find('.ping').trigger('click')
    // One entry per click: a listener lost in the reset would leave one, and a listener attached
    // twice would give three.
    expect(parser.formData.pings).toEqual(['pinged', 'pinged'])
  })
})
