// The detail page's logic: one child form of a bill (a card's row, a detail form of the voucher
// page) on a page of its own. It reads the ids from its query and the row from the stored
// "formData", asks the service for the row's template, hands both to a parser in the mode "card",
// and after a save goes back and makes the page beneath refresh.
import {
  computed,
  getCurrentInstance,
  nextTick,
  onBeforeUnmount,
  onMounted,
  reactive,
  ref,
  toRefs,
} from 'vue'
import {
  $emit,
  currentShell,
  getCurrentPages,
  getStorageSync,
  hasShell,
  hideLoading,
  navigateBack,
  onLoad,
  showActionSheet,
  showLoading,
  showModal,
  usePage,
} from '@/platform'
import { useKiv } from '@/constants/api'
import { $message, eventBus } from '@/utils/services'
import { scrollParent } from '@/components/kiv/KivBackTop/scroll-parent'
import { isRecord, type Layout, type Row, type VchrInfo } from '../publicParse/js/types'
import { scriptList } from './page-scripts'
import { RELOAD_IN_STATE, templateOf } from './use-common-vchr'
import { DRAWER_ROUTE } from '@/config/pages'

export const DRAWER_SKELETON_MS = 1000
export const RELOAD_JS_MS = 1000
export const NO_PROCESS_TEXT = '提交失败，没有找到流程模板！'
/** The data key the process-template request carries the form's data under. */
export const COMMIT_DATA_KEY = 'fk_expensebill'
export { RELOAD_IN_STATE }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const has = (q: Record<string, string>, key: string) => Object.prototype.hasOwnProperty.call(q, key)

/** A query record handed over as JSON text, encoded once more or not. */
function queryRecord(value: string | undefined): Row | undefined {
  if (!value) return undefined
  for (const candidate of [value, safeDecode(value)]) {
    try {
      const parsed = JSON.parse(candidate)
      return isRecord(parsed) ? parsed : undefined
    } catch {
      // try the decoded text next
    }
  }
  console.log('页面参数无法解析', value)
  return undefined
}

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** A stored record that other pages keep as a value or as JSON text. */
function storedRecord(key: string): Row | undefined {
  const stored: unknown = getStorageSync(key)
  if (isRecord(stored)) return stored
  if (typeof stored !== 'string' || !stored) return undefined
  try {
    const parsed = JSON.parse(stored)
    if (isRecord(parsed)) return parsed
  } catch (err) {
    console.log(key, err)
  }
  return undefined
}

/** A bill record as the service keys it: each member an entity's record or rows. */
function keyedByEntity(record: Row): boolean {
  const values = Object.values(record)
  return values.length > 0 && values.every((v) => isRecord(v) || Array.isArray(v))
}

/**
 * The parser loads a record keyed by the form's entity; a row handed over as it is (a card's row)
 * is put under that key, so that the form shows it. A record already keyed by entities (the
 * voucher's whole bill) stays as it is: wrapped, the row's save would carry the main bill.
 */
function asBillRecord(record: Row, entity: string | undefined): Row {
  if (!entity || Object.prototype.hasOwnProperty.call(record, entity) || keyedByEntity(record)) return record
  return { [entity]: record }
}

const wholeNumber = (value: unknown) => {
  const n = parseInt(String(value), 10)
  return Number.isNaN(n) ? 2 : n
}

export function useCommonDrawer() {
  const page = usePage()
  const kiv = () => useKiv()
  const q = reactive({
    pageid: '',
    templateId: '',
    drawerTemplateId: '',
    drawerState: '',
    cguid: '',
    cparentguid: '',
    parentpageid: '',
    navPageTemp: '',
    navPage: '',
    cflownodeid: '',
    cflowtemplateid: '',
    cprocinstid: '',
    ctaskid: '',
    isdetail: '',
  })
  const s = reactive({
    islistdbclick: 2,
    otherParam: undefined as Row | undefined,
    pageInfo: {} as Row,
    drawerConfig: { analysis: false, layout: {} as Layout },
    vchrData: {} as Row,
    hData: false,
    mainVchrData: {} as Row,
    parenttemplateId: '',
    vchrType: 'card',
    commitTempletes: [] as Row[],
    showSkeleton: false,
    backTop: false,
    scrollTop: 0,
  })
  const root = ref<HTMLElement | null>(null)

  const vchrInfo = computed<VchrInfo>(() => ({
    templateid: q.navPageTemp ? q.templateId : q.drawerTemplateId,
    pageid: q.pageid,
    cguid: q.cguid,
    parentpageid: q.parentpageid,
    cprocinstid: q.cprocinstid,
    ctaskid: q.ctaskid,
    status: q.drawerState,
    origin: s.islistdbclick,
    cparentguid: q.cparentguid,
  }))
  const parentInfo = computed(() => ({
    templateid: s.parenttemplateId,
    pageid: q.pageid,
    cguid: q.cparentguid,
  }))
  const navInfo = computed(() => ({ templateid: q.navPageTemp || q.drawerTemplateId, pageid: q.navPage }))
  const isNav = computed(() => !!navInfo.value.templateid && !!navInfo.value.pageid)

  let skeletonTimer: ReturnType<typeof setTimeout> | undefined
  function hideSkeleton() {
    clearTimeout(skeletonTimer)
    skeletonTimer = undefined
    s.showSkeleton = false
  }

  /** The load hook: the query and the handed-over records, then the template and the row. */
  function onLoadPage(query: Record<string, string> = {}) {
    clearTimeout(skeletonTimer)
    skeletonTimer = setTimeout(() => (s.showSkeleton = true), DRAWER_SKELETON_MS)
    for (const key of Object.keys(q) as (keyof typeof q)[]) q[key] = text(query[key])
    s.otherParam = queryRecord(query.otherParam)
    s.pageInfo = queryRecord(query.pageInfo) ?? {}
    s.mainVchrData = storedRecord('mainVchrData') ?? {}
    s.parenttemplateId = text(s.mainVchrData.ctemplateid) || q.templateId
    const handed = storedRecord('formData')
    s.vchrData = handed ?? {}
    s.hData = !!handed && Object.keys(handed).length > 0
    // Requests from this page carry its own page id.
    if (page) page.vars.pageid = q.pageid
    s.islistdbclick = has(query, 'islistdbclick') ? wholeNumber(query.islistdbclick) : 2
    void getFormConfigAndData(q.drawerTemplateId, q.drawerState)
  }

  // Loads are numbered: a reply to an older load, arriving after a newer one started, is dropped.
  let loads = 0

  async function getFormConfigAndData(templateid: string, state: string): Promise<void> {
    const load = ++loads
    s.drawerConfig.analysis = false
    let reply: Row
    try {
      reply = await kiv().addVchrInitTemplate({
        cpageid: q.pageid,
        ctemplateid: templateid,
        cbillguid: q.cguid || '',
        parentpageid: q.parentpageid,
        parentcguid: q.cparentguid,
        cstate: state,
        cpagetype: 0,
        otherParam: s.otherParam,
        origin: s.islistdbclick,
        cflownodeid: q.cflownodeid || '',
        cflowtemplateid: q.cflowtemplateid || '',
      })
    } catch (err) {
      console.log('明细模板初始化失败', err)
      return
    }
    if (load !== loads) return
    const template = templateOf(reply)
    if (!template) {
      console.log('明细页没有模板', reply)
      return
    }
    const layout: Layout = { ...template, jsurl: scriptList(reply.jsurl) }
    if (!q.drawerTemplateId) q.drawerTemplateId = text(reply.ctemplateid)
    try {
      await loadRow(reply, layout)
    } catch (err) {
      console.log('明细数据加载失败', err)
      return
    }
    if (load !== loads) return
    s.backTop = !!layout.backTop
    if (reply.ctemplatename && page && hasShell()) currentShell().setTitle(String(reply.ctemplatename), page)
    s.drawerConfig.layout = {
      ...layout,
      cpageid: q.pageid,
      ctemplateid: templateid || q.drawerTemplateId,
      ...(state === 'browse' ? { disabled: true } : {}),
    }
    s.drawerConfig.analysis = true
  }

  /** The row's data: the reply's own unless a record was handed over, else the saved row. */
  async function loadRow(reply: Row, layout: Layout): Promise<void> {
    const cdata = reply.cdata
    if (isRecord(cdata) && Object.keys(cdata).length && !s.hData) {
      s.vchrData = asBillRecord(cdata, layout.formEntityID)
      return
    }
    if (s.hData) {
      s.vchrData = asBillRecord(s.vchrData, layout.formEntityID)
      return
    }
    const id = vchrInfo.value.cguid
    if (id && layout.formEntityID) {
      const data = await kiv().loadforonemeta({
        corgnid: '',
        cparentguid: '',
        cthisguid: id,
        ctemplateid: vchrInfo.value.templateid,
        cmetaid: layout.formEntityID,
      })
      s.vchrData = isRecord(data) ? data : {}
    }
  }

  /** Starts the workflow for the row's bill: none, one or a choice of process templates. */
  async function sumbitForm1(data: Row) {
    let list: unknown
    try {
      list = await kiv().gettemplatebybill({
        cpageurl: '/page/commonvchr/' + q.pageid,
        [COMMIT_DATA_KEY]: data,
      })
    } catch (err) {
      console.log('流程模板获取失败', err)
      return
    }
    s.commitTempletes = Array.isArray(list) ? list : []
    const templates = s.commitTempletes
    if (!templates.length) {
      $message.error(NO_PROCESS_TEXT)
      return
    }
    let chosen = templates[0]
    if (templates.length > 1) {
      try {
        const { tapIndex } = await showActionSheet({ itemList: templates.map((t) => text(t.text)) })
        chosen = templates[tapIndex]
      } catch {
        return
      }
    }
    await startWorkflow(chosen)
  }

  async function startWorkflow(template: Row) {
    try {
      await kiv().workflowstart({
        processtemplateid: template.id,
        processname: template.text,
        businesskey: q.cguid,
        ctemplateid: q.templateId,
        cpageid: q.pageid,
      })
    } catch (err) {
      console.log('流程启动失败', err)
      const message = isRecord(err) && isRecord(err.header) ? err.header.returnmsg : undefined
      // A transport failure has been reported by the client already.
      if (message !== undefined) void showModal({ title: '提示', content: text(message), showCancel: false })
      return
    }
    $message.success('提交成功!')
    eventBus.$emit('refreshVchr')
  }

  /** The row was saved: the form goes, the page beneath comes back and refreshes. */
  function drawerSaveSuccessEvent() {
    void nextTick(async () => {
      s.drawerConfig.analysis = false
      if (q.drawerState === 'checkedmodify') {
        const pages = getCurrentPages()
        const below = pages[pages.length - 2]
        const reload = below?.vars[RELOAD_IN_STATE]
        if (typeof reload === 'function') reload('checkedmodify')
      }
      try {
        await navigateBack()
      } catch (err) {
        console.log('返回失败', err)
        return
      }
      showLoading({ title: '', mask: true })
      eventBus.$emit('refreshVchr')
      eventBus.$emit('refreshCardDetail')
      setTimeout(() => {
        hideLoading()
        $emit('reloadJsMethods')
      }, RELOAD_JS_MS)
    })
  }

  function cancel() {
    eventBus.$emit('refreshVchr')
  }

  function cardDetailCallBack(data: unknown) {
    page?.channel.emit('cardDetailCallBack', { data })
  }

  if (page?.route === DRAWER_ROUTE) onLoad((query) => onLoadPage(query))

  const instance = getCurrentInstance()
  let stopScroll: (() => void) | undefined
  onMounted(() => {
    const scroller = scrollParent(root.value ?? (instance?.proxy?.$el as HTMLElement | undefined))
    if (scroller) {
      const follow = () => (s.scrollTop = scroller.scrollTop)
      scroller.addEventListener('scroll', follow, { passive: true })
      stopScroll = () => scroller.removeEventListener('scroll', follow)
    }
  })
  onBeforeUnmount(() => {
    clearTimeout(skeletonTimer)
    stopScroll?.()
  })

  return {
    ...toRefs(q),
    ...toRefs(s),
    root,
    vchrInfo,
    parentInfo,
    navInfo,
    isNav,
    onLoadPage,
    getFormConfigAndData,
    sumbitForm1,
    drawerSaveSuccessEvent,
    cancel,
    cardDetailCallBack,
    hideSkeleton,
  }
}
