// The voucher page's logic: reads its query, asks the service for the template (and the
// navigation form's), loads the bill's data and hands both to the parser.
import {
  computed,
  getCurrentInstance,
  nextTick,
  onBeforeUnmount,
  onMounted,
  provide,
  reactive,
  ref,
  shallowRef,
  toRaw,
  toRefs,
  type ExtractPropTypes,
  type PropType,
  type SetupContext,
} from 'vue'
import {
  $off,
  $on,
  currentShell,
  getCurrentPages,
  hasShell,
  hideLoading,
  navigateTo,
  onLoad,
  onShow,
  setStorageSync,
  showLoading,
  usePage,
} from '@/platform'
import { useKiv } from '@/constants/api'
import { eventBus, unboundEventBus } from '@/utils/services'
import { scrollParent } from '@/components/kiv/KivBackTop/scroll-parent'
import type { FieldScheme, Layout, Row, VchrInfo } from '../publicParse/js/types'
import { isRecord } from '../publicParse/js/types'
import { mark, TEMPLATE_REPLY_MARK } from '../publicParse/js/marks'
import { KIT_ADAPTERS } from '../publicParse/js/tags'
import { loadTags, loadWidgets } from '../publicParse/js/widgets'
import { VOUCHER_KEY, type VoucherHandle } from '@/components/form-contract'
import { scriptList } from './page-scripts'
import { useSubmit } from './use-submit'
import { DRAWER_ROUTE, VCHR_ROUTE } from '@/config/pages'

export const SKELETON_DELAY_MS = 1000
export { TEMPLATE_REPLY_MARK }
export const NO_FORM_TEXT = '没有配置移动端表单...'
/**
 * What a page that can reload its bill in a given state offers on its page record (`vars`): a
 * detail form saved in audit-modify asks the page beneath to reload in that state.
 */
export const RELOAD_IN_STATE = 'reloadVchr'
export const WIDGET_WAIT_MS = 5000

/** The page's properties, given only when the approval detail embeds it; declared once here. */
export const commonVchrProps = {
  pageId: { type: String, default: '' },
  pageTemplate: { type: String, default: '' },
  processVchrInfo: { type: Object as PropType<Row>, default: () => ({}) },
  isInProcess: { type: Boolean, default: false },
} as const

export type CommonVchrProps = Readonly<ExtractPropTypes<typeof commonVchrProps>>

export const commonVchrEmits = {
  vchrhonload: (_value: boolean) => true,
}

export type CommonVchrEmit = SetupContext<typeof commonVchrEmits>['emit']

/** What a hosted parser offers the page. */
export interface ParserHandle {
  formConfCopy: Layout
  formData: Row
  checkcontinue: unknown
  createdMethods(): void
  mountedMethods(): void
  modifyComplete(): unknown
}

interface InitReply {
  ctemplatejson?: unknown
  /** A list of addresses, or one address. */
  jsurl?: unknown
  ctemplatename?: string
  cformentityname?: string
  cdata?: unknown
  [k: string]: unknown
}

/** The layout a reply carries; none for a reply without a template. */
export function templateOf(reply: unknown): Layout | undefined {
  if (!isRecord(reply)) return undefined
  let layout = reply.ctemplatejson
  if (typeof layout === 'string') {
    if (!layout.trim()) return undefined
    try {
      layout = JSON.parse(layout)
    } catch {
      return undefined
    }
  }
  return isRecord(layout) && Object.keys(layout).length ? (layout as Layout) : undefined
}

/** Settles when the work does, or after `ms` at the latest. */
function atMost(work: Promise<void>, ms: number): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, ms)
    void work.then(() => {
      clearTimeout(timer)
      done()
    })
  })
}

const wholeNumber = (text: unknown) => {
  const n = parseInt(String(text), 10)
  return Number.isNaN(n) ? 2 : n
}

/** Fields of a layout by field id, containers included down to the third level. */
export function fieldsById(fields: FieldScheme[] | undefined, id: unknown, depth = 1): FieldScheme[] {
  const out: FieldScheme[] = []
  for (const f of fields ?? []) {
    if (!f) continue
    if (f.__config__?.fieldId === id) out.push(f)
    else if (depth < 3 && Array.isArray(f.__config__?.children))
      out.push(...fieldsById(f.__config__.children, id, depth + 1))
  }
  return out
}

export function useCommonVchr(props: CommonVchrProps, emit: CommonVchrEmit) {
  const page = usePage()
  const kiv = () => useKiv()
  // Each piece of page state is its own ref, so that the page's members read and write it by name.
  const refs = {
    pageid: ref(''),
    templateId: ref(''),
    cguid: ref<string | undefined>(undefined),
    islistdbclick: ref(2),
    pageTitle: ref(''),
    vchrStatus: ref('add'),
    vchrType: ref('mainParse'),
    cflowtemplateid: ref(''),
    cflownodeid: ref(''),
    cprocinstid: ref<string | undefined>(undefined),
    ctaskid: ref<string | undefined>(undefined),
    layout: ref<Layout>({}),
    navLayout: ref<Layout>({}),
    initLayout: ref<Row>({}),
    cformentityname: ref(''),
    vchrData: ref<Row>({}),
    isHaveNav: ref(false),
    analysis: ref(false),
    showEmpty: ref(false),
    showSkeleton: ref(false),
    backTop: ref(false),
    scrollTop: ref(0),
  }
  const s = reactive(refs)
  const parser = shallowRef<ParserHandle | null>(null)
  const navParser = shallowRef<ParserHandle | null>(null)
  const root = ref<HTMLElement | null>(null)

  const process = () => props.processVchrInfo ?? {}
  const vchrInfo = computed<VchrInfo>(() => ({
    templateid: s.templateId,
    pageid: s.pageid,
    cguid: s.cguid || process().cguid,
    cflownodeid: s.cflownodeid || process().cflownodeid,
    cflowtemplateid: s.cflowtemplateid || process().cflowtemplateid,
    cprocinstid: s.cprocinstid || process().cprocinstid,
    ctaskid: s.ctaskid || process().ctaskid,
    cstate: s.vchrStatus,
    origin: s.islistdbclick,
  }))
  const navInfo = computed(() => ({ templateid: s.layout.navPageTemp, pageid: s.layout.navPage }))

  function exposePageId() {
    if (page && s.pageid) page.vars.pageid = s.pageid
  }

  function setTitle(title: string) {
    if (page && hasShell()) currentShell().setTitle(title, page)
  }

  // Loads are numbered: a reply to an older load, arriving after a newer one started, is dropped.
  let loads = 0

  const instance = getCurrentInstance()
  /**
   * The code of the components the layout draws, loaded while its data loads. The form waits for
   * it a few seconds at most: a widget whose code is still on its way then draws when it arrives.
   */
  const widgetsOf = (layout: Layout) =>
    atMost(loadWidgets(layout.fields, instance?.appContext.components), WIDGET_WAIT_MS)

  function initRequest(pageid: string, templateid: string, state: string, cbillguid: string, flow: Row) {
    return kiv().addVchrInitTemplate({
      cpageid: pageid,
      ctemplateid: templateid,
      cbillguid,
      cstate: state,
      cflowtemplateid: flow.cflowtemplateid ?? '',
      cflownodeid: flow.cflownodeid,
      cpagetype: 0,
      parentcguid: '',
      parentpageid: '',
      origin: s.islistdbclick,
    })
  }

  async function loadTemplate(): Promise<void> {
    const load = ++loads
    const stale = () => load !== loads
    exposePageId()
    // The kit's controls, which nearly every template draws, load while the template is on its way.
    void loadTags(KIT_ADAPTERS.keys(), instance?.appContext.components)
    let reply: InitReply
    try {
      reply = await initRequest(
        s.pageid,
        s.templateId,
        s.vchrStatus,
        s.vchrStatus === 'add' ? '' : (vchrInfo.value.cguid ?? ''),
        {
          cflowtemplateid: s.cflowtemplateid || process().cflowtemplateid || '',
          cflownodeid: s.cflownodeid || process().cflownodeid,
        },
      )
    } catch (err) {
      console.log('模板初始化失败', err)
      return
    }
    if (stale()) return
    mark(TEMPLATE_REPLY_MARK)
    const template = templateOf(reply)
    if (!template) {
      s.showEmpty = true
      return
    }
    s.layout = { ...template, jsurl: scriptList(reply.jsurl) }
    const title = s.pageTitle || reply.ctemplatename
    if (title) setTitle(String(title))
    s.backTop = !!s.layout.backTop
    if (s.vchrStatus === 'add' && s.layout.navPageTemp) {
      s.isHaveNav = true
      let navReply: InitReply
      try {
        navReply = await initRequest(
          String(s.layout.navPage ?? ''),
          String(s.layout.navPageTemp),
          'add',
          '',
          {
            cflowtemplateid: s.cflowtemplateid,
            cflownodeid: s.cflownodeid,
          },
        )
      } catch (err) {
        console.log('导航表单初始化失败', err)
        return
      }
      if (stale()) return
      const nav = templateOf(navReply)
      if (!nav) {
        console.log('导航表单没有模板', navReply)
        return
      }
      s.navLayout = { ...nav, jsurl: scriptList(navReply.jsurl), issplit: true }
      await widgetsOf(nav)
      if (stale()) return
      s.analysis = true
      s.vchrType = 'navParse'
      return
    }
    s.showEmpty = false
    s.cformentityname = String(reply.cformentityname ?? '')
    s.initLayout = reply
    try {
      await Promise.all([dataLoad(reply, load), widgetsOf(template)])
    } catch (err) {
      console.log('单据数据加载失败', err)
      return
    }
    if (stale()) return
    s.analysis = true
  }

  /** The bill's data: the reply's own, else the saved record, else nothing new. */
  async function dataLoad(reply?: InitReply, load = loads): Promise<void> {
    const cdata = reply?.cdata
    if (isRecord(cdata) && Object.keys(cdata).length) {
      s.vchrData = cdata
      return
    }
    const id = vchrInfo.value.cguid
    if (id && s.layout.formEntityID) {
      const data = await kiv().loadforonemeta({
        corgnid: '',
        cparentguid: '',
        cthisguid: id,
        ctemplateid: vchrInfo.value.templateid,
        cmetaid: s.layout.formEntityID,
      })
      if (load !== loads) return
      s.vchrData = isRecord(data) ? data : {}
    }
  }

  let skeletonTimer: ReturnType<typeof setTimeout> | undefined

  /** The page's load hook. */
  function onLoadPage(query: Record<string, string> = {}) {
    s.pageid = query.pageid || props.pageId || ''
    s.templateId = query.templateId || props.pageTemplate || ''
    s.cguid = query.cguid || s.cguid
    s.islistdbclick = Object.prototype.hasOwnProperty.call(query, 'islistdbclick')
      ? wholeNumber(query.islistdbclick)
      : 2
    s.pageTitle = query.cpage_name ?? ''
    if (vchrInfo.value.cguid) s.vchrStatus = 'view'
    exposePageId()
    if (s.pageid && s.templateId) void loadTemplate()
    if (query.state === 'view') s.vchrType = 'view'
    clearTimeout(skeletonTimer)
    skeletonTimer = setTimeout(() => (s.showSkeleton = true), SKELETON_DELAY_MS)
  }

  function topQuery(): Record<string, string> {
    const pages = getCurrentPages()
    return pages[pages.length - 1]?.query ?? {}
  }

  /** Loads template and data again, in the given state when one is given. */
  function reloadVchr(
    arg?: { vchrStatus?: string; islistdbclick?: number | string },
    query: Record<string, string> = topQuery(),
  ) {
    s.pageid = query.pageid || vchrInfo.value.pageid || ''
    s.templateId = query.templateId || vchrInfo.value.templateid || ''
    if (arg && arg.vchrStatus) {
      s.vchrStatus = arg.vchrStatus
      s.islistdbclick =
        arg.islistdbclick !== undefined && arg.islistdbclick !== null ? wholeNumber(arg.islistdbclick) : 0
    } else {
      if (Object.keys(process()).length) s.cguid = query.businesskey
      s.islistdbclick = Object.prototype.hasOwnProperty.call(query, 'islistdbclick')
        ? wholeNumber(query.islistdbclick)
        : 2
      s.pageTitle = query.cpage_name ?? ''
      if (vchrInfo.value.cguid) s.vchrStatus = 'view'
    }
    s.analysis = false
    void nextTick(() => loadTemplate())
  }

  /** The navigation form was saved: the bill is shown with its id, the main form loaded. */
  async function saveSuccessEvent(reply: Row) {
    s.analysis = false
    s.vchrStatus = 'view'
    s.cguid = isRecord(reply) ? (reply.cguid as string) : undefined
    showLoading({ title: '正在加载数据，请稍后...' })
    try {
      await loadTemplate()
      const rows = s.vchrData[String(s.layout.formEntityID ?? '')]
      if (Array.isArray(rows) && rows.length) setStorageSync('currentCardDetail', JSON.stringify(rows[0]))
      s.analysis = true
    } finally {
      hideLoading()
    }
  }

  /** Opens the detail form of a template in a state. */
  function openDrawer({ templateid, state }: { templateid?: string; state?: string } = {}) {
    setStorageSync('formData', s.vchrData)
    const info = vchrInfo.value
    const query: Record<string, unknown> = {
      pageid: s.pageid,
      templateId: s.templateId,
      drawerTemplateId: templateid,
      drawerState: state,
      navPageTemp: s.layout.navPageTemp,
      navPage: s.layout.navPage,
      cguid: info.cguid,
      cflowtemplateid: info.cflowtemplateid,
      cflownodeid: info.cflownodeid,
      cprocinstid: process().cprocinstid,
      ctaskid: info.ctaskid,
      islistdbclick: s.islistdbclick,
    }
    const text = Object.entries(query)
      .map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`)
      .join('&')
    return navigateTo({ url: `${DRAWER_ROUTE}?${text}` }).catch((err) => console.log('打开明细页失败', err))
  }

  const shownParser = () => (s.isHaveNav && s.vchrStatus === 'add' ? navParser.value : parser.value)

  /** Runs the page scripts' created and mounted hooks of the main form again. */
  function reloadJsMethods(retry = true) {
    const main = parser.value
    if (main) {
      main.createdMethods()
      main.mountedMethods()
    } else if (retry) {
      void nextTick(() => reloadJsMethods(false))
    }
  }

  function setBtnStatus(fieldId: unknown, flag: boolean) {
    for (const f of fieldsById(shownParser()?.formConfCopy.fields, fieldId)) f.loading = flag
  }

  function setFieldDisabled(fieldId: unknown, flag: boolean) {
    for (const f of fieldsById(shownParser()?.formConfCopy.fields, fieldId)) f.disabled = flag
  }

  function setBtnDisabled(fieldId: unknown, flag: boolean) {
    for (const f of fieldsById(shownParser()?.formConfCopy.fields, fieldId)) f.disabled = flag
  }

  /** The bill's main row: the data under the layout's entity, the first row of a list. */
  function mainRow(): Row | undefined {
    const entity = s.layout.formEntityID
    let row: unknown = entity ? s.vchrData[String(entity)] : s.vchrData
    if (Array.isArray(row)) row = row[0]
    return isRecord(row) ? row : undefined
  }

  /**
   * A new bill was saved: the page and its main row take the id and the bill code. The form
   * already holds them, so the row is written past the form's watch and the form is not reloaded.
   */
  function billSaved({ cguid, cbillcode }: { cguid: string; cbillcode?: string }) {
    s.cguid = cguid
    const data = toRaw(s.vchrData) as Row
    const entity = s.layout.formEntityID ? String(s.layout.formEntityID) : ''
    let row: unknown = entity ? data[entity] : data
    if (Array.isArray(row)) row = row[0]
    if (!isRecord(row)) {
      row = {}
      if (entity) data[entity] = row
    }
    const target = toRaw(row) as Row
    target.cguid = cguid
    if (cbillcode !== undefined) target.cbillcode = cbillcode
  }

  const submit = useSubmit({
    vchrInfo: () => vchrInfo.value,
    pageid: () => s.pageid,
    templateId: () => s.templateId,
    cformentityname: () => s.cformentityname,
    mainRow,
    processVchrInfo: () => process(),
    setFlow: (flow) => {
      s.cflowtemplateid = flow.cflowtemplateid ?? ''
      s.cflownodeid = flow.cflownodeid ?? ''
      s.cprocinstid = flow.cprocinstid
      s.ctaskid = flow.ctaskid
    },
    takeProcess: (p) => {
      s.templateId = p.templateid ?? s.templateId
      s.pageid = p.pageid ?? s.pageid
      s.cguid = p.cguid
      s.cflowtemplateid = p.cflowtemplateid ?? ''
      s.cflownodeid = p.cflownodeid ?? ''
      s.ctaskid = p.ctaskid
      s.cprocinstid = p.cprocinstid
      if (vchrInfo.value.cguid) {
        s.vchrStatus = 'view'
        s.islistdbclick = Object.prototype.hasOwnProperty.call(p, 'islistdbclick')
          ? wholeNumber(p.islistdbclick)
          : 2
      }
    },
    setBtnStatus,
    setBtnDisabled,
    reloadVchr: (arg) => reloadVchr(arg),
    mainParser: () => parser.value ?? navParser.value,
  })

  const voucher: VoucherHandle = {
    vchrInfo: () => vchrInfo.value,
    vchrStatus: () => s.vchrStatus,
    reloadVchr: (arg) => reloadVchr(arg),
    showTipModel: (tips, state) => submit.showTipModel(tips, state),
    setCheckModify: (flag) => (submit.state.isCheckModify = flag),
    openDrawer: (arg) => openDrawer(arg),
    billSaved,
    submission: () => submit.submission(),
  }
  provide(VOUCHER_KEY, voucher)
  const templateActions = computed(() =>
    submit.state.commitTempletes.map((t) => ({ name: String(t?.text ?? '') })),
  )

  function hideSkeleton() {
    emit('vchrhonload', true)
    clearTimeout(skeletonTimer)
    s.showSkeleton = false
  }

  if (page?.route === VCHR_ROUTE) onLoad((query) => onLoadPage(query))
  // Only as its route's own page: a page that hosts the voucher reloads it its own way, and a
  // registration already made there stays. Asked from the page above, it reloads its own bill.
  const reloadInState = (state?: unknown) =>
    reloadVchr(typeof state === 'string' && state ? { vchrStatus: state } : undefined, page?.query)
  if (page?.route === VCHR_ROUTE && typeof page.vars[RELOAD_IN_STATE] !== 'function') {
    page.vars[RELOAD_IN_STATE] = reloadInState
  }
  onShow(() => eventBus.$emit('uCollapseInit'))

  const onReloadJs = () => reloadJsMethods()
  let stopScroll: (() => void) | undefined
  onMounted(() => {
    // Bus listeners belong to the page and go with it.
    const owner = instance?.proxy
    if (owner) {
      unboundEventBus(owner)
      eventBus.$on(
        'refreshVchr',
        () => {
          void dataLoad().catch((err) => console.log('单据数据加载失败', err))
          reloadJsMethods()
        },
        owner,
      )
    }
    $off('reloadJsMethods')
    $on('reloadJsMethods', onReloadJs)
    const scroller = scrollParent(root.value)
    if (scroller) {
      const follow = () => (s.scrollTop = scroller.scrollTop)
      scroller.addEventListener('scroll', follow, { passive: true })
      stopScroll = () => scroller.removeEventListener('scroll', follow)
    }
  })
  onBeforeUnmount(() => {
    if (page && page.vars[RELOAD_IN_STATE] === reloadInState) delete page.vars[RELOAD_IN_STATE]
    $off('reloadJsMethods', onReloadJs)
    submit.dispose()
    clearTimeout(skeletonTimer)
    stopScroll?.()
  })

  return {
    ...refs,
    vchrInfo,
    navInfo,
    parser,
    navParser,
    root,
    onLoadPage,
    loadTemplate,
    dataLoad,
    reloadVchr,
    saveSuccessEvent,
    openDrawer,
    reloadJsMethods,
    setBtnStatus,
    setFieldDisabled,
    hideSkeleton,
    mainRow,
    templateActions,
    ...toRefs(submit.state),
    sumbitForm: submit.sumbitForm,
    choseTemplate: submit.choseTemplate,
    towardSumbitForm: submit.towardSumbitForm,
    commitVchr_success_app: submit.commitVchr_success_app,
    showTipModel: submit.showTipModel,
    optionOk: submit.optionOk,
    submitOk: submit.submitOk,
    confirmResultChange: submit.confirmResultChange,
  }
}
