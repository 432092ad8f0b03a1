/*
 * Mounts the voucher page without a shell around it and drives it through its own methods, mainly
 * `onLoadPage` and `reloadVchr`. Every request lands in `sent`; `auto` may answer it at once,
 * otherwise it stays open until the test answers it, which lets a test choose the order of
 * replies. A load asks for the template first and, for a bill whose reply brings no data, for the
 * data next. Promises therefore have to be flushed after each answer before the next request or
 * the drawn form can be looked at.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, type Component } from 'vue'
import { createPinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { $emit, getStorageSync } from '@/platform'
import { bindPinia } from '@/store'
import { installCatalogue } from '@/constants/api'
import type { CallOptions } from '@/constants/api/request'
import { UButton, UCheckbox, UInput, USwitch, UniList } from '@/components/ui-kit'
import CommonVchr from './common-vchr.vue'
import type { FieldScheme, Layout } from './publicParse/js/types'

/**
 * A recorded request. `answer` and `fail` settle the promise the page is waiting on, so a test
 * decides when a reply arrives.
 */
interface Sent {
  url: string
  data: Record<string, any>
  answer(reply: unknown): void
  fail(reply: unknown): void
}

let sent: Sent[] = []
/** Answers a request at once when set; else the test answers it. */
let auto: ((url: string, data: Record<string, any>) => unknown) | null = null

// Installed once for all tests. The request function reads `sent` and `auto` when it is called, so
// replacing both before each test is enough to reset it.
beforeAll(() => {
  installCatalogue(
    { vuex: () => {} },
    {
      request: (options: CallOptions) =>
        new Promise((resolve, reject) => {
          const data = options.data as Record<string, any>
          // Recorded before `auto` is asked, so requests answered at once are listed too, in the
          // order they were sent.
          sent.push({ url: options.url, data, answer: resolve, fail: reject })
          const reply = auto?.(options.url, data)
          // Only `undefined` leaves a request open. An empty object is a reply, which tests use
          // for a bill without data.
          if (reply !== undefined) resolve(reply)
        }),
    },
  )
})

beforeEach(() => {
  bindPinia(createPinia())
  sent = []
  auto = null
  localStorage.clear()
})
// The test on slow widgets fakes timers; the others need real ones.
afterEach(() => {
  vi.useRealTimers()
})

const INIT = 'kiv/core/driving/new/init'
const LOAD = 'kiv/core/driving/data/loadforonemeta'

/**
 * `key` is both field id and model name, so a value `{ e: { a: … } }` fills the field made by
 * `input('a')`.
 */
const input = (key: string, label = key): FieldScheme => ({
  __config__: { tag: 'el-input', layout: 'colFormItem', fieldId: key, label, showLabel: true, span: 24 },
  __vModel__: key,
  showable: true,
})

/**
 * The entity name follows the layout. `extra` comes last, so it can replace the empty `cdata` or
 * the empty script list.
 */
const reply = (layout: Layout, extra: Record<string, unknown> = {}) => ({
  ctemplatejson: layout,
  jsurl: [],
  ctemplatename: '演示报销单',
  cformentityname: layout.formEntityID,
  cdata: {},
  ...extra,
})

/**
 * Components passed by a test are spread last and so take the place of the kit's own, which is how
 * one test puts in an input that arrives late.
 */
function mountPage(props: Record<string, unknown> = {}, components: Record<string, Component> = {}) {
  return mount(CommonVchr, {
    props,
    global: {
      components: { UInput, UButton, UCheckbox, USwitch, UniList, ...components },
      config: { globalProperties: { componentList: ['u-input', 'u-button'] } as never },
    },
  })
}

const vm = (wrapper: ReturnType<typeof mountPage>) => wrapper.vm as unknown as Record<string, any>
/**
 * The labels as drawn, which show the form on screen and not just the layout the page holds.
 */
const labels = (wrapper: ReturnType<typeof mountPage>) =>
  wrapper.findAll('.kiv-form-item__label').map((l) => l.text())
/**
 * Template requests in the order sent, so an index stands for the number of the request: 0 for the
 * first load, 1 for the next.
 */
const inits = () => sent.filter((s) => s.url === INIT)

describe('voucher page', () => {
  // Both requests are open when the newer is answered. The older reply comes last and would
  // overwrite the form if the page took replies in order of arrival. Drawn labels and stored
  // layout are both checked, since either could go stale alone.
  it('drops the template reply of an older load that arrives after a newer one started', async () => {
    const wrapper = mountPage()
    vm(wrapper).onLoadPage({ pageid: 'fk_demo_page', templateId: 'T1' })
    vm(wrapper).reloadVchr({ vchrStatus: 'add' })
    await flushPromises()
    expect(inits()).toHaveLength(2)
    const [older, newer] = inits()
    newer.answer(reply({ formEntityID: 'e', fields: [input('fresh', '新的')] }))
    await flushPromises()
    older.answer(reply({ formEntityID: 'e', fields: [input('stale', '旧的')] }))
    await flushPromises()
    expect(labels(wrapper)).toEqual(['新的'])
    expect(vm(wrapper).layout.fields.map((f: FieldScheme) => f.__vModel__)).toEqual(['fresh'])
  })

  // Here both templates have been applied and the data requests overtake each other. The bill id
  // matters: with it, and without data in the reply, the page goes on to the data request.
  it('drops an older data reply too', async () => {
    const wrapper = mountPage()
    vm(wrapper).onLoadPage({ pageid: 'p', templateId: 'T1', cguid: 'B1' })
    await flushPromises()
    inits()[0].answer(reply({ formEntityID: 'e', fields: [input('a', '甲')] }))
    await flushPromises()
    // Taken before the reload, while it is the only data request, and answered last.
    const firstLoad = sent.find((s) => s.url === LOAD)!
    vm(wrapper).reloadVchr()
    await flushPromises()
    inits()[1].answer(reply({ formEntityID: 'e', fields: [input('a', '甲')] }))
    await flushPromises()
    sent.filter((s) => s.url === LOAD)[1].answer({ e: { a: '新值' } })
    await flushPromises()
    firstLoad.answer({ e: { a: '旧值' } })
    await flushPromises()
    expect(vm(wrapper).vchrData).toEqual({ e: { a: '新值' } })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('新值')
  })

  // The reload passes nothing but a state; page id, template and bill id have to be remembered
  // from `onLoadPage`. `origin` changes as well, from 2 on the first load of the bill to 0 on this
  // one.
  it('reloads in audit-modify with that state and the bill id', async () => {
    auto = (url) =>
      url === INIT ? reply({ formEntityID: 'e', fields: [input('a')] }) : url === LOAD ? {} : undefined
    const wrapper = mountPage()
    vm(wrapper).onLoadPage({ pageid: 'fk_demo_page', templateId: 'T1', cguid: 'B0001' })
    await flushPromises()
    expect(inits()[0].data).toMatchObject({ cstate: 'view', cbillguid: 'B0001', origin: 2 })
    vm(wrapper).reloadVchr({ vchrStatus: 'checkedmodify' })
    await flushPromises()
    expect(inits()[1].data).toMatchObject({
      cpageid: 'fk_demo_page',
      ctemplateid: 'T1',
      cstate: 'checkedmodify',
      cbillguid: 'B0001',
      origin: 0,
      cpagetype: 0,
    })
  })

  // The bill has an id, so a data request would normally follow. Data under the entity's key in
  // the template reply makes it needless.
  it('uses the data of the initialisation reply and loads nothing more', async () => {
    auto = (url) =>
      url === INIT
        ? reply({ formEntityID: 'e', fields: [input('a', '甲')] }, { cdata: { e: { a: '带来的' } } })
        : undefined
    const wrapper = mountPage()
    vm(wrapper).onLoadPage({ pageid: 'p', templateId: 'T1', cguid: 'B1' })
    await flushPromises()
    expect(sent.filter((s) => s.url === LOAD)).toEqual([])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('带来的')
  })

  // The main template names a navigation template, so the page sends a second template request.
  // The handler tells the two apart by `ctemplateid`, and each reply carries its script address as
  // plain text.
  it('takes a single script address of the main and the navigation template as a list of one', async () => {
    const main: Layout = { formEntityID: 'm', navPage: 'p_nav', navPageTemp: 'T_NAV', fields: [input('a')] }
    const nav: Layout = { formEntityID: 'n', fields: [input('b')] }
    auto = (url, data) =>
      url === INIT
        ? data.ctemplateid === 'T_NAV'
          ? reply(nav, { jsurl: 'kiv/page/js/nav.js' })
          : reply(main, { jsurl: 'kiv/page/js/main.js' })
        : undefined
    const wrapper = mountPage()
    vm(wrapper).onLoadPage({ pageid: 'p', templateId: 'T1' })
    await flushPromises()
    expect([vm(wrapper).layout.jsurl, vm(wrapper).navLayout.jsurl]).toEqual([
      ['kiv/page/js/main.js'],
      ['kiv/page/js/nav.js'],
    ])
  })

  it('shows the form after five seconds at most of waiting for widget code; a late widget draws when it arrives', async () => {
    // Only the two timeout functions are faked; other clock functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Starts as a function that does nothing and is replaced by the promise's `resolve` once Vue
    // asks for the component, which happens only when something needs it.
    let arrive: (component: Component) => void = () => {}
    const slowInput = defineAsyncComponent(() => new Promise<Component>((resolve) => (arrive = resolve)))
    auto = (url) => (url === INIT ? reply({ formEntityID: 'e', fields: [input('a', '甲')] }) : undefined)
    const wrapper = mountPage({}, { UInput: slowInput })
    vm(wrapper).onLoadPage({ pageid: 'p', templateId: 'T1' })
    // Stops one millisecond short of the limit to show that the form is still held back. The next
    // millisecond draws it with the label but without the widget.
    await vi.advanceTimersByTimeAsync(4999)
    expect(vm(wrapper).analysis).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(labels(wrapper)).toEqual(['甲'])
    expect(wrapper.find('textarea').exists()).toBe(false)
    arrive(UInput)
    await vi.waitFor(() => expect(wrapper.find('textarea').exists()).toBe(true))
  })

  // Without a template id no request leaves the page, and `analysis` stays false, so no form is
  // drawn.
  it('loads nothing without a template id', async () => {
    const wrapper = mountPage()
    vm(wrapper).onLoadPage({ pageid: 'p' })
    await flushPromises()
    expect(sent).toEqual([])
    expect(vm(wrapper).analysis).toBe(false)
  })

  // A template with a navigation page shows the navigation form first. Its save yields a bill id,
  // after which the page loads the main template in "view" and then the bill's data. The first
  // load has already sent two template requests, main and navigation, so the one after the save is
  // number 2.
  it('turns to the saved bill after the navigation form is saved', async () => {
    const main: Layout = {
      formEntityID: 'fk_trip_bill',
      navPage: 'fk_nav_page',
      navPageTemp: 'T_NAV',
      fields: [input('ctravel', '出差地点')],
    }
    const nav: Layout = { formEntityID: 'fk_trip_nav', fields: [input('capplytype', '申请类型')] }
    auto = (url, data) => (url === INIT ? reply(data.ctemplateid === 'T_NAV' ? nav : main) : undefined)
    const wrapper = mountPage()
    vm(wrapper).onLoadPage({ pageid: 'fk_trip_page', templateId: 'T_MAIN' })
    await flushPromises()
    expect(labels(wrapper)).toEqual(['申请类型'])
    expect(vm(wrapper).vchrType).toBe('navParse')

    auto = (url) => (url === INIT ? reply(main) : undefined)
    // Emitted from the form component itself, as a finished save would do, so no save request is
    // needed here.
    wrapper.findComponent({ name: 'Parse' }).vm.$emit('saveSuccessEvent', { cguid: 'N1' })
    await flushPromises()
    expect(inits()[2].data).toMatchObject({ cstate: 'view', cbillguid: 'N1', ctemplateid: 'T_MAIN' })
    // `auto` does not answer this request, so the moment before the data arrives can be examined.
    const load = sent.find((s) => s.url === LOAD)!
    expect(load.data).toMatchObject({ cthisguid: 'N1', cmetaid: 'fk_trip_bill' })
    // the main form and the stored first row wait for the bill's data
    expect(getStorageSync('currentCardDetail')).toBe('')
    // The entity's data comes as a list here. Its first row is what gets stored as JSON and what
    // fills the field.
    load.answer({ fk_trip_bill: [{ cguid: 'N1', ctravel: '上海' }] })
    await flushPromises()
    expect(vm(wrapper).vchrStatus).toBe('view')
    expect(vm(wrapper).vchrInfo.cguid).toBe('N1')
    expect(JSON.parse(getStorageSync('currentCardDetail'))).toEqual({ cguid: 'N1', ctravel: '上海' })
    expect(labels(wrapper)).toEqual(['出差地点'])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('上海')
  })

  // The two nested fields mark the limit of the search. `inner` lies on the third level (r1, r2,
  // inner) and is found. `hidden` lies on the fourth (x1, x2, x3, hidden) and stays as it was,
  // while its container x3, on the third, is marked.
  it('marks a button busy and a field disabled in the shown form, three levels deep', async () => {
    const deep: FieldScheme = {
      __config__: {
        layout: 'rowFormItem',
        fieldId: 'r1',
        children: [{ __config__: { layout: 'rowFormItem', fieldId: 'r2', children: [input('inner')] } }],
      },
    }
    const tooDeep: FieldScheme = {
      __config__: {
        layout: 'rowFormItem',
        fieldId: 'x1',
        children: [
          {
            __config__: {
              layout: 'rowFormItem',
              fieldId: 'x2',
              children: [
                { __config__: { layout: 'rowFormItem', fieldId: 'x3', children: [input('hidden')] } },
              ],
            },
          },
        ],
      },
    }
    auto = (url) =>
      url === INIT ? reply({ formEntityID: 'e', fields: [deep, tooDeep, input('a')] }) : undefined
    const wrapper = mountPage()
    const page = vm(wrapper)
    // Called before any layout exists; it must pass without an error.
    page.setBtnStatus('a', true)
    page.onLoadPage({ pageid: 'p', templateId: 'T1' })
    await flushPromises()
    page.setBtnStatus('a', true)
    page.setFieldDisabled('inner', true)
    page.setFieldDisabled('hidden', true)
    page.setFieldDisabled('x3', true)
    // The form draws from its own copy of the layout, so the marks have to be looked for there.
    const copy = wrapper.findComponent({ name: 'Parse' }).vm as unknown as { formConfCopy: Layout }
    const [r1, x1, a] = copy.formConfCopy.fields!
    expect(a.loading).toBe(true)
    expect(r1.__config__!.children![0].__config__!.children![0].disabled).toBe(true)
    const x3 = x1.__config__!.children![0].__config__!.children![0]
    expect(x3.disabled).toBe(true)
    expect(x3.__config__!.children![0].disabled).toBeUndefined()
  })

  // The space in the page id becomes `%20`, and parameters without a value stay in the address as
  // empty texts, so the detail page reads '' for them.
  it('opens the detail page with the bill identity, empty texts for what it lacks', async () => {
    auto = (url) => (url === INIT ? reply({ formEntityID: 'e', fields: [input('a')] }) : undefined)
    const wrapper = mountPage()
    vm(wrapper).onLoadPage({ pageid: 'p 1', templateId: 'T1', islistdbclick: '3' })
    await flushPromises()
    const opened: string[] = []
    const { createShell } = await import('@/platform')
    const shell = createShell({
      routes: [
        { path: '/components/rizez-azarer/template/common-drawer', meta: {}, window: {} },
        { path: '/x', meta: {}, window: {} },
      ],
      entry: '/x',
    })
    await shell.start()
    // `void` makes the interceptor return nothing, where `push` would give back the new length.
    shell.addInterceptor((nav) => void opened.push(nav.url))
    await vm(wrapper).openDrawer({ templateid: 'D1', state: 'add' })
    expect(opened[0]).toBe(
      '/components/rizez-azarer/template/common-drawer?pageid=p%201&templateId=T1&drawerTemplateId=D1' +
        '&drawerState=add&navPageTemp=&navPage=&cguid=&cflowtemplateid=&cflownodeid=&cprocinstid=&ctaskid=&islistdbclick=3',
    )
    // No record was handed to `openDrawer`, so an empty object is stored, which the detail page
    // treats as no data.
    expect(getStorageSync('formData')).toEqual({})
  })

  // Both pages share page id and template and differ only in their bill. Opening the branch page
  // from the older one shows that the event goes to the page that asked, not to the one mounted
  // last. The branch page opens because `needChoose` is true.
  it('a branch page’s "vchrRefresh" starts the workflow of the page that opened it, and only once', async () => {
    auto = (url) =>
      url === INIT
        ? reply({ formEntityID: 'e', fields: [input('a')] })
        : url === LOAD
          ? {}
          : url === '/kiv/workflow/startconditon/gettemplatebybill'
            ? [{ id: 'WF_B', text: '分支流程' }]
            : url === 'kiv/workflow/process/approvebranch/needChoose'
              ? { needChoose: true, branchlist: [{ code: 'node_dept' }] }
              : url === '/kiv/core/driving/bill/workflow' ||
                  url === '/kiv/workflow/wfservice/getBillTaskByBusinessKey'
                ? {}
                : undefined
    const { createShell } = await import('@/platform')
    const shell = createShell({
      routes: [
        { path: '/pages/tabbar/approve/components/towards', meta: {}, window: {} },
        { path: '/x', meta: {}, window: {} },
      ],
      entry: '/x',
    })
    await shell.start()
    const older = mountPage()
    const wrapper = mountPage()
    vm(older).onLoadPage({ pageid: 'fk_demo_page', templateId: 'T1', cguid: 'B0002' })
    vm(wrapper).onLoadPage({ pageid: 'fk_demo_page', templateId: 'T1', cguid: 'B0001' })
    await flushPromises()
    // the older page opens the branch page, the newer one does not
    await vm(older).sumbitForm({})
    await flushPromises()
    // The choice made on the branch page. Its fields are expected directly in the start request,
    // beside the bill's own.
    const toward = { onlyone: false, nexttaskkey: 'node_dept', assigndealway: '1', assigneduser: 'U2' }
    // Sent twice on purpose: the second event must find nothing left to start, so one request is
    // expected in all.
    $emit('vchrRefresh', { businesskey: 'B0002', cbillcode: 'BX-0002', toward })
    $emit('vchrRefresh', { businesskey: 'B0002', cbillcode: 'BX-0002', toward })
    await flushPromises()
    const starts = sent.filter((s) => s.url === '/kiv/core/driving/bill/workflow')
    expect(starts.map((s) => s.data)).toEqual([
      {
        processtemplateid: 'WF_B',
        processname: '分支流程',
        businesskey: 'B0002',
        ctemplateid: 'T1',
        cpageid: 'fk_demo_page',
        cbillcode: 'BX-0002',
        checkcontinue: '',
        confirmresult: '',
        ...toward,
      },
    ])
    // The choice is kept on the page that used it, and the other page keeps its empty object.
    expect(vm(older).fktoward).toEqual(toward)
    expect(vm(wrapper).fktoward).toEqual({})
    wrapper.unmount()
    older.unmount()
  })

  // The field is changed from "起初" to "改过" before saving. A reload would bring back the first text
  // and send a second template request, so both are checked after the save.
  it('a new bill’s save gives the page its id and code without reloading the form', async () => {
    // A click runs the rule listed under `event.click`, whose system action is `saveVchr`; the
    // test thus saves through the button and not by calling a method.
    const button: FieldScheme = {
      __config__: { tag: 'el-button', layout: 'colFormItem', fieldId: 'btn_save', span: 24 },
      __slot__: { default: '保存' },
      on: { click: 'ProxySystemBtnClick' },
      event: { click: { rules: [{ action: [{ type: 'system', formula: 'saveVchr' }] }] } },
      showable: true,
    }
    auto = (url) =>
      url === INIT
        ? reply({ formEntityID: 'e', fields: [input('a', '甲'), button] }, { cdata: { e: { a: '起初' } } })
        : url === 'kiv/core/driving/data/save'
          ? { cguid: 'B0009', cbillcode: 'BX-0009' }
          : undefined
    const wrapper = mountPage()
    vm(wrapper).onLoadPage({ pageid: 'p', templateId: 'T1' })
    await flushPromises()
    await wrapper.find('textarea').setValue('改过')
    await wrapper.find('.u-button').trigger('click')
    await flushPromises()
    expect(vm(wrapper).vchrInfo.cguid).toBe('B0009')
    expect(vm(wrapper).mainRow()).toMatchObject({ cguid: 'B0009', cbillcode: 'BX-0009' })
    // The state remains "add" although the bill now has an id.
    expect(vm(wrapper).vchrStatus).toBe('add')
    expect(inits()).toHaveLength(1)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('改过')
    await wrapper.find('.u-button').trigger('click')
    await flushPromises()
    const saves = sent.filter((s) => s.url === 'kiv/core/driving/data/save')
    // The first save has no id. The second has to send the one received, so that the same bill is
    // saved again and not a new one made.
    expect(saves.map((s) => s.data.data.e.cguid)).toEqual([undefined, 'B0009'])
    expect(saves[1].data.data.e.a).toBe('改过')
  })
})
