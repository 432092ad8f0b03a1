/*
 * Opens the detail page inside a mounted shell with in-memory history and checks what it requests,
 * shows and announces. `openDrawer` builds the shell, opens a page beneath and then the detail
 * page, with the test's query laid over `baseQuery`. Replies come from the function in
 * `calls.auto`, and the requests made are read back by address through `calls.of`. The page reads
 * handed-over data from storage while it opens, so a test fills storage and sets `calls.auto`
 * before it calls `openDrawer`. After that it calls the component's methods directly and looks at
 * the page stack, the event bus or the recorded requests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import {
  $off,
  $on,
  createShell,
  getCurrentPages,
  memoryHistory,
  setStorageSync,
  usePage,
  type PageStack,
} from '@/platform'
import ShellRoot from '@/platform/router/ShellRoot.vue'
import { bindPinia } from '@/store'
import { eventBus } from '@/utils/services'
import { UButton, UCheckbox, UInput, USwitch, UniList } from '@/components/ui-kit'
import { catalogueCalls, installCardCatalogue } from '@/components/kiv/testing/card-host'
import type { FieldScheme, Layout } from './publicParse/js/types'
import CommonVchr from './common-vchr.vue'
import { settle } from '@/testing/settle'

const DRAWER = '/components/rizez-azarer/template/common-drawer'
const BENEATH = '/pages/beneath'
const VOUCHER = '/components/rizez-azarer/template/common-vchr'
const HOME = '/x'
/** A page of another route that shows a voucher inside it, as the approval detail does. */
const HOST = '/pages/host'
/**
 * Handlers compare addresses with `===`, so the leading slash counts: INIT and LOAD have none,
 * TEMPLATES and START do.
 */
const INIT = 'kiv/core/driving/new/init'
const LOAD = 'kiv/core/driving/data/loadforonemeta'
const TEMPLATES = '/kiv/workflow/startconditon/gettemplatebybill'
const START = '/kiv/core/driving/bill/workflow'
const ENTITY = 'E_DETAIL'

/**
 * The key serves both as field id and as model name, and as label too when none is given.
 */
const input = (key: string, label = key): FieldScheme => ({
  __config__: { tag: 'el-input', layout: 'colFormItem', fieldId: key, label, showLabel: true, span: 24 },
  __vModel__: key,
  showable: true,
})

/**
 * The one field is `cmemo`, so the textarea that `shown` reads is the one bound to that key.
 */
const layout: Layout = { formEntityID: ENTITY, fields: [input('cmemo', '说明')] }
/**
 * `extra` is spread last and so replaces a default. The empty `cdata` means that the reply brings
 * no data of its own, which the tests about loading a saved row depend on.
 */
const initReply = (extra: Record<string, unknown> = {}) => ({
  ctemplatejson: layout,
  jsurl: [],
  ctemplatename: '费用明细录入',
  ctemplateid: 'T_FROM_REPLY',
  cdata: {},
  ...extra,
})

let calls: ReturnType<typeof catalogueCalls>
let stack: PageStack

beforeAll(() => installCardCatalogue())
// Store, storage and the record of calls are renewed for each test, while the catalogue is
// installed once. By default only the template request gets a reply; a test that needs more
// replaces `calls.auto`.
beforeEach(() => {
  bindPinia(createPinia())
  localStorage.clear()
  calls = catalogueCalls((url) => (url === INIT ? initReply() : undefined))
})
enableAutoUnmount(afterEach)
// One test turns on fake timers and each shell is attached to the body, so both are put back here
// for the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * A new row of bill B1: state "add" and an empty `cguid`. An override replaces a value even when
 * it is empty, so `drawerTemplateId: ''` opens the page without a row template.
 */
const baseQuery = {
  pageid: 'p_detail',
  templateId: 'T_DETAIL',
  drawerTemplateId: 'T_DETAIL',
  parentpageid: 'p_bill',
  drawerState: 'add',
  cparentguid: 'B1',
  cguid: '',
  isdetail: '1',
}

/** The page beneath the detail page: a plain page by default. */
interface Beneath {
  url: string
  /** What must be on screen before the detail page opens. */
  wait?: string
}

/**
 * Kept outside the component so that a test can compare the page's reload with this very function.
 */
const hostReload = vi.fn()
/** A page that shows a voucher inside it and offers its own reload. */
const Host = defineComponent({
  name: 'HostPage',
  // The reload is in place before the voucher inside is created. The voucher therefore meets a
  // page that already has one, which is the case the hosting test needs.
  setup() {
    usePage()!.vars.reloadVchr = hostReload
    return () => h(CommonVchr, { pageId: 'p_bill', pageTemplate: 'T_BILL' })
  },
})
// The shell keeps a route's page component once made, so every route has its loader from the start.
const loaders = {
  [DRAWER]: () => import('./common-drawer.vue'),
  [VOUCHER]: () => import('./common-vchr.vue'),
  [HOST]: () => Promise.resolve(Host),
}

/**
 * Leaves three pages on the stack, home, the page beneath and the detail page, so tests find the
 * detail page at index -1 and the one beneath at -2.
 */
async function openDrawer(query: Record<string, string> = {}, beneath: Beneath = { url: BENEATH }) {
  stack = createShell({
    routes: [HOME, BENEATH, VOUCHER, HOST, DRAWER].map((path) => ({ path, meta: {}, window: {} })),
    entry: HOME,
    history: memoryHistory(),
    loaders: loaders as never,
  })
  const wrapper = mount(ShellRoot, {
    props: { stack, defaults: {}, tabBar: { list: [] } as never },
    attachTo: document.body,
    global: {
      components: { UInput, UButton, UCheckbox, USwitch, UniList },
      config: { globalProperties: { componentList: ['u-input', 'u-button'] } as never },
    },
  })
  await stack.start()
  await stack.navigateTo(beneath.url)
  // The audit-modify tests call the reload of the page beneath, so that page has to be drawn
  // before the detail page covers it. Its code may still be on the way, hence the wait of up to
  // five seconds.
  if (beneath.wait) {
    await vi.waitFor(() => expect(wrapper.find(beneath.wait!).exists()).toBe(true), {
      timeout: 5000,
    })
    await settle()
  }
  // Values are encoded because some are JSON: `{"a":1}` travels as `%7B%22a%22%3A1%7D` and cannot
  // break the query apart.
  const text = Object.entries({ ...baseQuery, ...query })
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  await stack.navigateTo(`${DRAWER}?${text}`)
  await settle()
  // The page's code is imported on the first open: on a busy machine that takes longer than a second.
  await vi.waitFor(() => expect(wrapper.findComponent({ name: 'CommonDrawer' }).exists()).toBe(true), {
    timeout: 5000,
  })
  // Finding the component proves only that it is mounted; this pause gives its template request
  // and the drawing time to finish.
  await settle()
  // A function rather than a value, so each use looks the component up again. The cast lets tests
  // reach methods and state that the component's type does not offer.
  const drawer = () => wrapper.findComponent({ name: 'CommonDrawer' }).vm as unknown as Record<string, any>
  // The search stays inside the detail route's section, since a voucher page beneath can have a
  // textarea of its own.
  const shown = () =>
    (wrapper.find(`section[data-route="${DRAWER}"] textarea`).element as HTMLTextAreaElement | undefined)
      ?.value
  return { wrapper, drawer, shown }
}

describe('detail page, loading', () => {
  // The query's names change on the way: `cguid` is sent as `cbillguid`, `cparentguid` as
  // `parentcguid` and `drawerState` as `cstate`, while the text in `otherParam` is parsed into an
  // object. Comparing the whole list also proves that the template is asked for once.
  it('asks for the row template with the ids of its query, and requests carry its page id', async () => {
    const { drawer, wrapper } = await openDrawer({ islistdbclick: '0', otherParam: JSON.stringify({ a: 1 }) })
    expect(calls.of(INIT).map((c) => c.data)).toEqual([
      {
        cpageid: 'p_detail',
        ctemplateid: 'T_DETAIL',
        cbillguid: '',
        parentpageid: 'p_bill',
        parentcguid: 'B1',
        cstate: 'add',
        cpagetype: 0,
        otherParam: { a: 1 },
        origin: 0,
        cflownodeid: '',
        cflowtemplateid: '',
      },
    ])
    expect(getCurrentPages().at(-1)!.vars.pageid).toBe('p_detail')
    expect(drawer().drawerConfig.layout).toMatchObject({ cpageid: 'p_detail', ctemplateid: 'T_DETAIL' })
    expect(wrapper.find('.parse').exists()).toBe(true)
  })

  // Both sources have a `cmemo`, so the text shown tells which one won. With the two tests on
  // empty records this fixes the order: handed-over record, then the reply's data, then a request
  // for the saved row.
  it("shows a non-empty handed-over record and ignores the reply's data", async () => {
    setStorageSync('formData', { cmemo: '交给我的' })
    calls.auto = (url) => (url === INIT ? initReply({ cdata: { cmemo: '服务的' } }) : undefined)
    const { shown } = await openDrawer({ cguid: 'L1', drawerState: 'view' })
    expect(shown()).toBe('交给我的')
    expect(calls.of(LOAD)).toEqual([])
  })

  // The bill has a `cmemo` under `fk_main` but nothing under E_DETAIL. The field of the same name
  // must stay empty, or the main bill's text would turn up in the row.
  it("keeps the voucher's whole bill as it is, keyed by its entity: the row does not carry it", async () => {
    const bill = { fk_main: { cguid: 'B1', cmemo: '主单' }, children_fk_line: [{ cguid: 'L1' }] }
    setStorageSync('formData', bill)
    const { drawer, shown } = await openDrawer({ drawerState: 'view' })
    expect(drawer().vchrData).toEqual(bill)
    expect(shown()).toBe('')
  })

  // An empty object counts as no record at all, not as a record whose fields are blank.
  it("takes the reply's data when the handed-over record is empty", async () => {
    setStorageSync('formData', {})
    calls.auto = (url) => (url === INIT ? initReply({ cdata: { cmemo: '服务的' } }) : undefined)
    const { shown } = await openDrawer({ cguid: 'L1', drawerState: 'view' })
    expect(shown()).toBe('服务的')
  })

  it('loads a saved row when neither gives data', async () => {
    setStorageSync('formData', {})
    // The two sources differ in shape: a loaded row comes under its entity's key, whereas `cdata`
    // in the reply holds the row's fields directly.
    calls.auto = (url) =>
      url === INIT ? initReply() : url === LOAD ? { [ENTITY]: { cguid: 'L1', cmemo: '存着的' } } : undefined
    const { shown } = await openDrawer({ cguid: 'L1', drawerState: 'view' })
    // The entity asked for is the `formEntityID` of the template just received, so this request
    // can only follow the template reply.
    expect(calls.of(LOAD).map((c) => c.data)).toEqual([
      { corgnid: '', cparentguid: '', cthisguid: 'L1', ctemplateid: 'T_DETAIL', cmetaid: ENTITY },
    ])
    expect(shown()).toBe('存着的')
  })

  // The template request goes out with an empty id, and the id in its reply has to be stored
  // before the row is loaded, because the load sends it on.
  it("takes the reply's template id when its query names none", async () => {
    setStorageSync('formData', {})
    calls.auto = (url) => (url === INIT ? initReply() : url === LOAD ? {} : undefined)
    const { drawer } = await openDrawer({ drawerTemplateId: '', cguid: 'L1', drawerState: 'view' })
    expect(calls.of(INIT)[0].data.ctemplateid).toBe('')
    expect(drawer().vchrInfo.templateid).toBe('T_FROM_REPLY')
    expect(calls.of(LOAD)[0].data.ctemplateid).toBe('T_FROM_REPLY')
  })

  it('takes a single script address as a list of one', async () => {
    calls.auto = (url) => (url === INIT ? initReply({ jsurl: 'kiv/page/js/line.js' }) : undefined)
    const { drawer } = await openDrawer()
    expect(drawer().drawerConfig.layout.jsurl).toEqual(['kiv/page/js/line.js'])
  })

  // The flag on the layout has to reach the drawn field as well, so both are checked.
  it('disables the whole form in "browse"', async () => {
    const { drawer, wrapper } = await openDrawer({ drawerState: 'browse' })
    expect(drawer().drawerConfig.layout.disabled).toBe(true)
    expect(wrapper.find(`section[data-route="${DRAWER}"] textarea`).attributes('disabled')).toBeDefined()
  })

  // For a navigation form the page's own template is `templateId` (T_BILL) and not
  // `drawerTemplateId`, which still holds T_DETAIL from the base query. The navigation ids go to
  // the form separately in `navInfo`.
  it("is a navigation form with navPageTemp and navPage, its template then the bill's", async () => {
    const { drawer, wrapper } = await openDrawer({
      navPageTemp: 'T_NAV',
      navPage: 'p_nav',
      templateId: 'T_BILL',
    })
    expect(drawer().vchrInfo.templateid).toBe('T_BILL')
    const parse = wrapper.findComponent({ name: 'Parse' })
    expect(parse.props('isNav')).toBe(true)
    expect(parse.props('navInfo')).toEqual({ templateid: 'T_NAV', pageid: 'p_nav' })
    expect(parse.props('vchrType')).toBe('card')
    expect(parse.props('parentId')).toBe('B1')
  })

  // Only the template id comes from the stored data; page id and bill id come from the query. Text
  // that cannot be parsed is logged and leaves an empty object, and the query's T_Q is used.
  it("takes the bill's template from the stored main data, else its query", async () => {
    setStorageSync('mainVchrData', JSON.stringify({ ctemplateid: 'T_BILL' }))
    const first = await openDrawer({ templateId: 'T_Q' })
    expect(first.drawer().parentInfo).toEqual({ templateid: 'T_BILL', pageid: 'p_detail', cguid: 'B1' })
    // The page is opened twice in this test, so the first shell is taken down by hand before
    // another is attached to the same body.
    first.wrapper.unmount()
    setStorageSync('mainVchrData', '{not json')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const second = await openDrawer({ templateId: 'T_Q' })
    expect(second.drawer().parentInfo.templateid).toBe('T_Q')
    expect(second.drawer().mainVchrData).toEqual({})
    expect(log).toHaveBeenCalledWith('mainVchrData', expect.anything())
  })

  it('shows no form when the template request fails', async () => {
    // An Error returned by the handler makes the request fail instead of answering it.
    calls.auto = (url) => (url === INIT ? new Error('down') : undefined)
    const { wrapper } = await openDrawer()
    expect(wrapper.find('.parse').exists()).toBe(false)
  })
})

describe('detail page, after a save', () => {
  it('goes back, refreshes the page beneath at once and the page scripts a second later', async () => {
    const { drawer } = await openDrawer()
    // Faked only once the page is open, so opening runs on real time and just the delay begun by
    // the save is under the test's control.
    vi.useFakeTimers()
    const heard: string[] = []
    // The listeners are registered with the drawer's parent as owner and not with the drawer,
    // which leaves the stack during this test.
    const owner = drawer().$.parent.proxy
    eventBus.$on('refreshVchr', () => heard.push('refreshVchr'), owner)
    eventBus.$on('refreshCardDetail', () => heard.push('refreshCardDetail'), owner)
    const reloadJs = vi.fn()
    $off('reloadJsMethods')
    $on('reloadJsMethods', reloadJs)
    drawer().drawerSaveSuccessEvent({ cguid: 'L9' })
    // Advancing by zero runs what is already due without nearing the one-second mark, so the check
    // below can show that the scripts have not been reloaded yet.
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME, BENEATH])
    expect(heard).toEqual(['refreshVchr', 'refreshCardDetail'])
    expect(reloadJs).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(reloadJs).toHaveBeenCalledTimes(1)
  })

  // Each entry records how many pages were open when the reload ran. Three means that the detail
  // page was still on the stack, so the reload came before going back; two remain afterwards.
  it('has the page beneath reload in audit-modify before going back', async () => {
    const { drawer } = await openDrawer({ drawerState: 'checkedmodify' })
    const order: string[] = []
    const below = getCurrentPages().at(-2)!
    below.vars.reloadVchr = (state: string) =>
      order.push(`reload ${state} with ${getCurrentPages().length} pages`)
    drawer().drawerSaveSuccessEvent({})
    await settle()
    expect(order).toEqual(['reload checkedmodify with 3 pages'])
    expect(getCurrentPages()).toHaveLength(2)
  })

  // The counterpart of the audit-modify test: in "view" the save goes back without calling the
  // reload, although the page beneath has one.
  it('leaves the page beneath alone in other states', async () => {
    const { drawer } = await openDrawer({ drawerState: 'view' })
    const reload = vi.fn()
    getCurrentPages().at(-2)!.vars.reloadVchr = reload
    drawer().drawerSaveSuccessEvent({})
    await settle()
    expect(reload).not.toHaveBeenCalled()
  })

  // Here the voucher is a route of its own and sets `reloadVchr` on its page itself. The first
  // load of the voucher and the detail page ask for templates too, so the reload is looked for
  // among all of them. Two waits of up to five seconds each are the reason for the longer limit.
  it("reloads the voucher page beneath, as its route's own page, in audit-modify", async () => {
    const { drawer } = await openDrawer(
      { drawerState: 'checkedmodify' },
      {
        url: `${VOUCHER}?pageid=p_bill&templateId=T_BILL`,
        wait: '.common-vchr .parse',
      },
    )
    expect(typeof getCurrentPages().at(-2)!.vars.reloadVchr).toBe('function')
    drawer().drawerSaveSuccessEvent({})
    await settle()
    expect(getCurrentPages()).toHaveLength(2)
    expect(calls.of(INIT).map((c) => [c.data.ctemplateid, c.data.cstate])).toContainEqual([
      'T_BILL',
      'checkedmodify',
    ])
  }, 20000)

  // Identity is checked first: the voucher inside must not have replaced the host's function with
  // its own. The save then has to call the host's.
  it('leaves the reload of a page that hosts the voucher to that page', async () => {
    const { drawer } = await openDrawer({ drawerState: 'checkedmodify' }, { url: HOST, wait: '.common-vchr' })
    expect(getCurrentPages().at(-2)!.vars.reloadVchr).toBe(hostReload)
    drawer().drawerSaveSuccessEvent({})
    await settle()
    expect(hostReload).toHaveBeenCalledWith('checkedmodify')
  }, 20000)

  // The listener sits on the channel of the detail page itself, the top of the stack, and receives
  // the row wrapped in `data`.
  it('answers its opener on the page channel', async () => {
    const { drawer } = await openDrawer()
    const heard = vi.fn()
    getCurrentPages().at(-1)!.channel.on('cardDetailCallBack', heard)
    drawer().cardDetailCallBack({ cguid: 'N1' })
    expect(heard).toHaveBeenCalledWith({ data: { cguid: 'N1' } })
  })
})

describe('detail page, submitting', () => {
  // Each case gives its name, the reply to the template request and the number of workflow starts
  // expected.
  it.each([
    ['no template', [], 0],
    ['one template', [{ id: 'PT1', text: '费用流程' }], 1],
  ])('%s', async (_, templates, starts) => {
    const toast = vi.spyOn(await import('@/platform'), 'showToast').mockImplementation(() => {})
    calls.auto = (url) =>
      url === INIT ? initReply() : url === TEMPLATES ? templates : url === START ? {} : undefined
    const { drawer } = await openDrawer({ cguid: 'L1', drawerState: 'view', templateId: 'T_BILL' })
    const heard = vi.fn()
    eventBus.$on('refreshVchr', heard, drawer().$.parent.proxy)
    await drawer().sumbitForm1({ cmemo: 'x' })
    await settle()
    // The submitted row goes under `fk_expensebill`, and the page address is built from the page
    // id.
    expect(calls.of(TEMPLATES).map((c) => c.data)).toEqual([
      { cpageurl: '/page/commonvchr/p_detail', fk_expensebill: { cmemo: 'x' } },
    ])
    expect(calls.of(START)).toHaveLength(starts)
    // The start names the bill's template, T_BILL from `templateId`, and not the row's T_DETAIL.
    // With an empty template list no start is sent and the toast reports it.
    if (starts) {
      expect(calls.of(START)[0].data).toEqual({
        processtemplateid: 'PT1',
        processname: '费用流程',
        businesskey: 'L1',
        ctemplateid: 'T_BILL',
        cpageid: 'p_detail',
      })
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '提交成功!' }))
      expect(heard).toHaveBeenCalled()
    } else {
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '提交失败，没有找到流程模板！' }))
    }
  })

  it('offers several templates in a sheet and starts the chosen one', async () => {
    const platform = await import('@/platform')
    // The index counts from zero, so 1 picks the second entry, PT2.
    const sheet = vi.spyOn(platform, 'showActionSheet').mockResolvedValue({ tapIndex: 1 })
    calls.auto = (url) =>
      url === INIT
        ? initReply()
        : url === TEMPLATES
          ? [
              { id: 'PT1', text: '甲流程' },
              { id: 'PT2', text: '乙流程' },
            ]
          : url === START
            ? {}
            : undefined
    const { drawer } = await openDrawer({ cguid: 'L1' })
    await drawer().sumbitForm1({})
    await settle()
    expect(sheet).toHaveBeenCalledWith({ itemList: ['甲流程', '乙流程'] })
    expect(calls.of(START)[0].data).toMatchObject({ processtemplateid: 'PT2', processname: '乙流程' })
  })

  it('shows "提示" with the service\'s message when the start fails', async () => {
    const modal = vi
      .spyOn(await import('@/platform'), 'showModal')
      .mockResolvedValue({ confirm: true, cancel: false })
    // The failed start carries the service's text in `header.returnmsg`. The dialog must show that
    // text and not the error's own message, "x".
    calls.auto = (url) =>
      url === INIT
        ? initReply()
        : url === TEMPLATES
          ? [{ id: 'PT1', text: '甲流程' }]
          : url === START
            ? Object.assign(new Error('x'), { header: { returncode: '9', returnmsg: '流程已启动' } })
            : undefined
    const { drawer } = await openDrawer({ cguid: 'L1' })
    await drawer().sumbitForm1({})
    await settle()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '流程已启动', showCancel: false })
  })

  // Nothing is awaited between the call and the check, so the event has to go out within `cancel`
  // itself.
  it('emits refreshVchr on cancel', async () => {
    const { drawer } = await openDrawer()
    const heard = vi.fn()
    eventBus.$on('refreshVchr', heard, drawer().$.parent.proxy)
    drawer().cancel()
    expect(heard).toHaveBeenCalled()
  })
})
