// The parser's logic: one form instance from its layout, identity and data — creation order,
// progressive rendering, page-script hooks, touch blocking, store callbacks and the listeners.
import {
  getCurrentInstance,
  inject,
  nextTick,
  onBeforeUnmount,
  onMounted,
  provide,
  reactive,
  ref,
  shallowRef,
  toRaw,
  watch,
  type ComponentPublicInstance,
  type Ref,
} from 'vue'
import { $emit, $off, $on, navigateBack, setStorageSync, showModal } from '@/platform'
// Loaded with the engine, not with the start.
import { afterNextPaint, whenIdle } from '@/platform/paint'
import { moduleState } from '@/store'
import '@/store/modules'
import type { FormExpose, ValidateResult } from '@/components/kiv/KivForm'
import { PARSER_CONTEXT_KEY, type ParserContext } from '@/components/kiv/field-context'
import { useKiv } from '@/constants/api'
import { findComponentsDownward, findTargetChildren } from '@/utils/component'
import { deepClone, getUUID } from '@/utils/pure/data'
import { $message, eventBus, unboundEventBus } from '@/utils/services'
import { initJs, loadTemplateParams } from '../../js/page-scripts'
import { actionParser, eventParse, ruleActions, runRule, type ActionHost } from './actions'
import { createBillActions, type BillHost } from './bill-actions'
import { ENGINE_KEY, VOUCHER_KEY, type EngineContext } from './context'
import { FormState, getFieldsByForm } from './form-state'
import { formInsets, isZoneCandidate } from './layout'
import { answerBeforeChange, buildListeners } from './listeners'
import { mark, MARKS } from './marks'
import { functionParse, MethodTable, type Method } from './methods'
import { canReport, restoreSetAside, splitLayout, type Split } from './progressive'
import type { Listeners } from './render-record'
import { containerRules, getRules, type EngineRules } from './rules'
import { judgeClassifyByTag } from './tags'
import { isRecord, type FieldScheme, type Layout, type Row, type VchrInfo } from './types'

export interface ParseProps {
  formConf: Layout
  vchrInfo: VchrInfo
  vchrData: Row
  vchrType: string
  inProcess: boolean
  processInfo: unknown[]
  isNav: boolean
  navInfo: Row
  parentInfo: Row
  parentId: string
  mainVchrData?: Row
}

export type ParseEmit = {
  (e: 'hideSkeleton'): void
  (e: 'submit', data: Row, scheme?: FieldScheme): void
  (e: 'saveSuccessEvent', reply: unknown): void
}

export const STORE_DRAIN_MS = 100
export const HOOK_DELAY_MS = 1000
export const POINTER_FALLBACK_MS = 10000

export { MARKS }

/** The built-in actions a page script may replace; each the parser has is offered to the field listeners. */
const BUILT_IN_ACTIONS = [
  'saveVchr',
  'commitVchr',
  'formValueChange',
  'openDrawer',
  'openNavCard',
  'ProxySystemBtnClick',
  'ProxySystemChange',
  'checkModify',
  'antiInvest',
  'delete',
]

export function useParse(props: ParseProps, emit: ParseEmit, attrs: Record<string, unknown>) {
  const instance = getCurrentInstance()!
  const parser = () => instance.proxy as ComponentPublicInstance & Record<string, any>

  // 1. Identity and the working copy of the layout.
  const staticid = getUUID(32, 16)
  if (props.vchrInfo) props.vchrInfo.staticid = staticid
  watch(
    () => props.vchrInfo,
    (info) => {
      if (info && info.staticid !== staticid) info.staticid = staticid
    },
  )
  // Copied from the raw layout: through the host's reactive proxies, every member read would be a trap.
  const formConfCopy = reactive(copyLayout(props.formConf)) as Layout
  if (!Array.isArray(formConfCopy.fields)) formConfCopy.fields = []
  const methods = new MethodTable()
  const rules = reactive<EngineRules>({})
  // The form container reads the rules through this view, so later fields' rules count too.
  const formRules = containerRules(rules)
  const revision = ref(0)
  const analysis = ref(false)
  const actionList = ref<FieldScheme[]>([]) as Ref<FieldScheme[]>
  const actionListShow = ref(false)
  const delRowList = shallowRef<Row[] | undefined>(undefined)
  const templateParamsRequest = shallowRef<Promise<unknown> | null>(null)
  const voucher = inject(VOUCHER_KEY, null)
  const fieldsList = ref<FieldScheme[]>([]) as Ref<FieldScheme[]>
  const showPage = ref(false)
  const showLoadingTag = ref(false)
  const pointerEvents = ref(false)
  const pageLoadeEnd = ref(false)
  const renderOtherFieldsFlag = ref(true)
  const checkcontinue = ref(false)
  const tempParams = reactive<Row>({})
  const formRef = shallowRef<FormExpose | null>(null)
  const pVchrData = inject<Row>('pData', {})
  let formPointerFlag = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }
  let pointerTimer: ReturnType<typeof setTimeout> | undefined
  let unmounted = false

  const pageType = () => (props.parentInfo && Object.keys(props.parentInfo).length ? 'detail' : 'main')
  const state = new FormState({
    layout: formConfCopy,
    vchrType: props.vchrType,
    members: () => ({
      parentInfo: props.parentInfo,
      isNav: props.isNav,
      navInfo: props.navInfo,
      vchrInfo: { ...(props.vchrInfo ?? {}), staticid, pageType: pageType() },
      mainVchrData: props.mainVchrData,
      isInvoice: attrs['is-invoice'] ?? attrs.isInvoice,
    }),
    storage: { set: setStorageSync },
    onChoice: (change) => referOrSelectChange(change),
    prepare: (scheme) => getRules(scheme, rules),
  })
  // Walks at creation go over the raw copy: nothing is drawn yet, and Vue's proxies would trap every read.
  state.collectFormulas(toRaw(formConfCopy.fields!))

  const invoke = (name: string, ...args: unknown[]): unknown => {
    const fn = methods.get(name)
    if (!fn) {
      console.warn('!!!没有找到对应的执行函数!!!', name)
      return undefined
    }
    return fn.apply(parser(), args)
  }
  const hook = (name: string, ...args: unknown[]) => {
    const fn = methods.get(name)
    return fn ? fn.apply(parser(), args) : undefined
  }

  // 2. The bill data, loaded silently, again whenever the host changes it.
  function loadData(data: unknown) {
    state.loadVchr(data)
    hook('refreshCallBack', parser())
  }
  loadData(props.vchrData)
  watch(
    () => props.vchrData,
    (data) => loadData(data),
    { deep: true },
  )

  // Store callbacks queued before the page has loaded (a form with nothing to count loads at once).
  const pending: (() => void)[] = []

  // 3. The first screen.
  let split: Split = { first: [], rest: [], setAside: [], counted: false }
  let restRendered = false

  // The page-script hooks, while they wait for the page to count as loaded.
  let waitingHooks: { run: () => void; timer: ReturnType<typeof setTimeout> } | undefined

  let cancelPrepare: (() => void) | undefined

  function markLoaded() {
    if (pageLoadeEnd.value) return
    pageLoadeEnd.value = true
    drainPending()
    // The first change that needs the formulas finds them parsed.
    cancelPrepare = whenIdle(() => state.prepareFormulas())
    if (waitingHooks) {
      // Loaded before their delay ran out: they need not wait longer.
      const { run, timer } = waitingHooks
      waitingHooks = undefined
      clearTimeout(timer)
      timers.delete(timer)
      void nextTick(run)
    }
  }

  function splitFiledsRender() {
    const cut = splitLayout(toRaw(formConfCopy.fields!))
    // Containers get their children back once drawn: through their reactive proxies, so that they redraw.
    split = { ...cut, setAside: cut.setAside.map((a) => ({ ...a, container: reactive(a.container) })) }
    fieldsList.value = split.first
    state.initFormData(split.first)
    if (!split.counted) {
      restRendered = true
      state.loadVchr(props.vchrData)
      hook('refreshCallBack', parser())
      markLoaded()
    }
  }

  function renderOtherFields() {
    if (restRendered) return
    restRendered = true
    renderOtherFieldsFlag.value = false
    if (split.rest.length || split.setAside.length) showLoadingTag.value = true
    const existing = !!state.data.cguid
    const restored = restoreSetAside(split.setAside)
    if (existing) state.setDefaultValue({ fields: restored })
    state.initFormData(restored)
    if (existing) state.setDefaultValue({ fields: split.rest })
    state.initFormData(split.rest)
    fieldsList.value.push(...split.rest)
    showLoadingTag.value = false
    void nextTick(() => mark(MARKS.allRendered))
  }

  // The fields' listeners follow the method table; a change while the first screen waits for its
  // paint is taken with the rest, in one render, rather than by drawing the first screen again.
  let listenersStale = false
  function refreshListeners() {
    listenersStale = false
    revision.value++
  }

  let restScheduled = false
  let cancelRest: (() => void) | undefined

  function restAfterFirstScreen() {
    if (restScheduled) return
    restScheduled = true
    mark(MARKS.firstScreen)
    const rest = () => {
      if (unmounted) return
      renderOtherFields()
      if (listenersStale) refreshListeners()
      hook('refreshCallBack', parser())
      markLoaded()
    }
    // Rendered in the task that mounted the first screen, the rest would hold its paint back;
    // with nothing left to draw, the page counts as loaded at once.
    const left = split.rest.length > 0 || split.setAside.some((a) => a.children.length > 0)
    if (left) cancelRest = afterNextPaint(rest)
    else rest()
  }

  function renderCallBack(key?: string) {
    if (restRendered || !key || key !== split.lastFields?.__vModel__) return
    restAfterFirstScreen()
  }

  splitFiledsRender()

  // 4. The identity in the form data, with echoes.
  const identity: Row = { ...(props.vchrInfo ?? {}), cTemplateId: props.vchrInfo?.templateid }
  if (props.navInfo?.templateid) identity.cTemplateId = state.data.ctemplateid || props.vchrInfo?.templateid
  state.setFormData(formConfCopy, identity, false)

  // Store callbacks wait for the page to have loaded; none is lost.
  function drainPending() {
    while (pending.length) {
      try {
        pending.shift()!()
      } catch (err) {
        console.error('store callback', err)
      }
    }
  }
  const invoiceStore = safeModule('invoice')
  const fileStore = safeModule('file')
  const rowsOf = (store: Row | undefined) => store?.data?.[staticid]
  if (invoiceStore) {
    watch(
      () => invoiceStore.data,
      () => {
        const call = () => hook('invoiceCallBack', rowsOf(invoiceStore), invoiceStore.type, parser())
        if (pageLoadeEnd.value && methods.has('invoiceCallBack')) call()
        else pending.push(call)
      },
      // Every change counts, also several within one tick.
      { deep: true, flush: 'sync' },
    )
  }
  if (fileStore) {
    watch(
      () => fileStore.data,
      () => {
        const call = () => hook('fileCallBack', rowsOf(fileStore), parser(), fileStore.type)
        if (pageLoadeEnd.value && methods.has('fileCallBack')) call()
        else pending.push(call)
      },
      // Every change counts, also several within one tick.
      { deep: true, flush: 'sync' },
    )
  }

  // Operations.
  function setFormData(layout: Layout | FieldScheme, values: Row, silent = false) {
    state.setFormData(layout, values, silent)
  }
  function formValueChange(change: { field?: string; value: unknown; setInfo?: unknown; flag?: boolean }) {
    state.formValueChange(change)
    state.deCalc(change)
  }
  function referOrSelectChange({ scheme, datavalue }: { scheme: FieldScheme; datavalue: unknown }) {
    const value = isRecord(datavalue) ? datavalue.value : datavalue
    if (methods.has('ProxySystemChange')) invoke('ProxySystemChange', { event: value }, scheme)
  }
  function loadMainVchr(reply: Row) {
    if (!reply) return
    state.setFormData(formConfCopy, reply.main, true)
    state.setFormData(formConfCopy, { businessflow: reply }, false)
    try {
      setStorageSync('mainVchrData', JSON.stringify(reply.main))
    } catch (err) {
      console.log('mainVchrData', err)
    }
    hook('applyCallBack', parser())
  }
  function setChildGridData(layout: Layout, tables: Row) {
    for (const entity of Object.keys(tables ?? {})) {
      const key = `children_${entity}`
      if ((layout?.fields ?? []).some((s) => s.__vModel__ === key)) state.formData[key] = tables[entity]
      eventBus.$emit(`loadVchrTableData_event_${entity}`, { [entity]: tables[entity] })
    }
  }
  function hideField(expression: string) {
    const text = String(expression ?? '')
    const from = text.indexOf('~')
    if (from < 0) return
    const to = text.indexOf(']', from)
    const id = text.slice(from + 1, to < 0 ? undefined : to)
    const found = (formConfCopy.fields ?? []).find((s) => String(s.__config__?.fieldId) === id)
    if (found) found.showable = false
  }
  function setKeyWordsData(record: Row) {
    const entity = Object.keys(record ?? {})[0]
    if (entity === undefined) return
    for (const card of findComponentsDownward<Row>(parser(), 'KivCard'))
      if (card.entityid === entity) card.keyWordsData = record
  }
  function setFormPointerEvents(flag = true) {
    formPointerFlag = flag
    pointerEvents.value = flag
    $emit('pageLoadEnd', flag)
    if (flag && pointerTimer) {
      clearTimeout(pointerTimer)
      timers.delete(pointerTimer)
      pointerTimer = undefined
    }
  }
  function createdMethods() {
    void nextTick(() => {
      try {
        hook('kiv_created', parser())
      } catch (err) {
        const handler = instance.appContext.config.errorHandler
        if (handler) handler(err, parser(), 'kiv_created')
        else console.error(err)
      }
    })
  }
  function mountedMethods() {
    void nextTick(() => {
      if (unmounted) return
      formRef.value?.setRules(formRules)
      try {
        hook('kiv_mounted', parser())
      } catch (err) {
        console.log('====脚本异常信息===>', err)
      }
      if (methods.isInstalled('setFormPointerEvents')) {
        pointerTimer = later(() => {
          pointerTimer = undefined
          if (!formPointerFlag) invoke('setFormPointerEvents')
        }, POINTER_FALLBACK_MS)
      } else {
        setFormPointerEvents()
      }
    })
  }
  async function submitForm() {
    const valid = await formRef.value?.validate()
    if (valid) emit('submit', state.formData)
  }
  function resetForm() {
    const copy = copyLayout(props.formConf)
    for (const key of Object.keys(formConfCopy)) delete formConfCopy[key]
    Object.assign(formConfCopy, copy)
    if (!Array.isArray(formConfCopy.fields)) formConfCopy.fields = []
    state.reindex(formConfCopy)
    formRef.value?.resetFields()
    restRendered = true
    if (listenersStale) refreshListeners()
    fieldsList.value = formConfCopy.fields!
    state.initFormData(formConfCopy.fields)
    state.setFormData(formConfCopy, { ...state.data }, true)
  }

  // Actions: a method by its exact name, run on the parser.
  const actionHost: ActionHost = { method: (name) => methods.get(name), parser: () => parser() }
  function ProxySystemBtnClick(eventArg: unknown, scheme?: FieldScheme) {
    return runRule(actionHost, eventArg, ruleActions(scheme, 'click'), scheme)
  }
  function ProxySystemChange(eventArg: unknown, scheme?: FieldScheme) {
    const actions = ruleActions(scheme, 'change')
    if (!actions) {
      console.log('值改变事件', eventArg)
      return Promise.resolve([])
    }
    return runRule(actionHost, eventArg, actions, scheme)
  }

  // The action sheet: folded buttons, button groups and bill-generation buttons.
  const billComponent = (item: FieldScheme) =>
    findTargetChildren<Row>(parser(), item.__config__?.fieldId) as Row | undefined
  function openActionList(items: unknown) {
    const list = (Array.isArray(items) ? items : []).filter(
      (item): item is FieldScheme => isRecord(item) && item.showable === true,
    )
    actionList.value = list.map((item) => {
      const c = item.__config__ ?? {}
      if (c.tag !== 'kiv-selectBill' || !c.isShowNumber) return { ...item }
      const target = billComponent(item)
      if (!target) return { ...item }
      return { ...item, text: String(item.text ?? '') + '(' + String(target.billNumber ?? '') + ')' }
    })
    actionListShow.value = actionList.value.length > 0
  }
  function openMoreBtns(_parser?: unknown, _event?: unknown, scheme?: FieldScheme) {
    const options = Array.isArray(scheme?.options) ? (scheme!.options as FieldScheme[]) : []
    openActionList(options.map((o) => ({ ...o, text: o.__slot__?.default })))
  }
  function actionLiClick(index: number) {
    const item = actionList.value[index]
    actionListShow.value = false
    if (!item) return
    if (item.__config__?.tag === 'kiv-selectBill') {
      const target = billComponent(item)
      if (item.__config__.buttonType === 'pushbill') target?.pushBill?.()
      else if (item.__config__.buttonType === 'common') target?.selectBill?.()
      return
    }
    void invoke('ProxySystemBtnClick', item.event, item)
  }

  // Listeners of the rendered fields.
  function beforeChange(payload: unknown, scheme: FieldScheme) {
    return answerBeforeChange(payload, scheme, {
      method: (name) => methods.get(name),
      parser: () => parser(),
    })
  }
  const listenerCache = new WeakMap<FieldScheme, { revision: number; list: unknown; listeners: Listeners }>()
  function listenersFor(scheme: FieldScheme, list: ComponentPublicInstance | null): Listeners {
    const cached = listenerCache.get(scheme)
    if (cached && cached.revision === revision.value && cached.list === list) return cached.listeners
    const listeners = buildListeners(scheme, {
      // Past the proxy: the revision, not the table, tells the fields to take new listeners.
      table: () => (list ? toRaw(formConfCopy).__methods__ : undefined),
      isBuiltIn: (name, fn) => !(methods.isInstalled(name) && methods.get(name) === fn),
      parser: () => parser(),
      list: () => list,
      handleInput: (s, p) => state.handleInput(s, p),
      beforeChange,
    })
    listenerCache.set(scheme, { revision: revision.value, list, listeners })
    return listeners
  }
  const createListeners = (scheme: FieldScheme) => listenersFor(scheme, parser())

  // The bill's actions.
  async function validateForm(): Promise<{ valid: boolean; field?: string }> {
    const form = formRef.value
    if (!form) return { valid: true }
    let answer: ValidateResult = { valid: true, field: undefined }
    const valid = await form.validate((result) => (answer = result))
    return { valid: valid && answer.valid, field: answer.field }
  }
  const billHost: BillHost = {
    layout: () => formConfCopy,
    formData: () => state.formData,
    vchrInfo: () => props.vchrInfo ?? {},
    parentId: () => props.parentId,
    parentInfo: () => props.parentInfo,
    navInfo: () => props.navInfo,
    isNav: () => props.isNav,
    staticid,
    delRowList: () => delRowList.value,
    checkcontinue: () => checkcontinue.value,
    validate: validateForm,
    setBtnStatus: (id, flag) => state.setBtnStatus(id, flag),
    scriptMethod: (name) => (methods.isInstalled(name) ? methods.get(name) : undefined),
    parser: () => parser(),
    emitSubmit: (data, scheme) => emit('submit', data, scheme),
    emitSaved: (reply) => emit('saveSuccessEvent', reply),
    voucher: () => voucher,
  }
  const bill = createBillActions(billHost)

  /** Built-in actions for checks the service does not make here. */
  const simpleActions = {
    cancel: () => void navigateBack().catch((err: unknown) => console.log('返回失败', err)),
    checkYs: () => {
      $message.success('预算检查通过')
      return { checksavecode: true }
    },
    checkFj: () => {
      $message.success('附件符合要求')
      return { checksavecode: true }
    },
    sendNotices: () => void $message.success('发送了一个消息待办'),
    checkSpr: async () => {
      await showModal({ title: '', content: '提交前检查', showCancel: false })
    },
  }

  const paramsForm = {
    get isNav() {
      return props.isNav
    },
    get navInfo() {
      return props.navInfo
    },
    get vchrInfo() {
      return props.vchrInfo
    },
    tempParams,
    get templateParamsRequest() {
      return templateParamsRequest.value
    },
    set templateParamsRequest(request: Promise<unknown> | null) {
      templateParamsRequest.value = request
    },
  }

  methods.define({
    setFormData,
    formValueChange,
    referOrSelectChange,
    loadVchr: (data: unknown) => state.loadVchr(data),
    loadMainVchr,
    setChildGridData,
    getParentFormData: () => props.mainVchrData,
    setDefaultValue: (arg: { fields: FieldScheme[] }) => state.setDefaultValue(arg),
    setFieldVisible: (id: unknown, flag: boolean) => state.setFieldVisible(id, flag),
    setFieldDisabled: (id: unknown, flag: boolean) => state.setFieldDisabled(id, flag),
    setBtnStatus: (id: unknown, flag: boolean) => state.setBtnStatus(id, flag),
    hideField,
    setKeyWordsData,
    initFormData: (schemes: FieldScheme[]) => state.initFormData(schemes),
    judgeClassifyByTag,
    getFieldsByForm,
    functionParse,
    createdMethods,
    mountedMethods,
    setFormPointerEvents,
    submitForm,
    resetForm,
    ProxySystemBtnClick,
    ProxySystemChange,
    eventParse: (eventArg: unknown, action: Row, scheme?: FieldScheme) =>
      eventParse(actionHost, eventArg, action, scheme),
    actionParser: (eventArg: unknown, action: Row, scheme?: FieldScheme) =>
      actionParser(actionHost, eventArg, action, scheme),
    openActionList,
    openMoreBtns,
    actionLiClick,
    createListeners,
    loadTemplateParams: () => loadTemplateParams(paramsForm),
    ...simpleActions,
    ...bill,
  })

  const context: EngineContext = {
    state,
    methods,
    invoke,
    renderCallBack,
    componentList: () => undefined,
    parser: () => parser(),
    handleInput: (scheme, payload) => state.handleInput(scheme, payload),
    listenersFor,
    revision,
  }
  provide(ENGINE_KEY, context)
  // What the field widgets reach of the form.
  const touchListeners = new Set<() => void>()
  const parserContext: ParserContext = {
    method: (name) => {
      const fn = methods.get(name)
      return fn ? (...args: unknown[]) => fn.apply(parser(), args) : undefined
    },
    openActionList: (list) => openActionList(list),
    onListTouch: (listener) => {
      touchListeners.add(listener)
      return () => touchListeners.delete(listener)
    },
  }
  provide(PARSER_CONTEXT_KEY, parserContext)
  function onListTouch() {
    for (const listener of [...touchListeners]) listener()
  }
  provide('pData', state.pData)
  provide('processInfo', props.processInfo)
  provide('renderCallBack', renderCallBack)

  // 5. Page scripts; loading ends at once without any.
  const scriptsLoaded = initJs(formConfCopy.jsurl, {
    tables: () => [formConfCopy],
    component: () => parser(),
    finish: () => (analysis.value = true),
  })

  function afterScripts() {
    if (unmounted) return
    methods.install(formConfCopy.__methods__)
    const table = (formConfCopy.__methods__ ??= {})
    for (const name of BUILT_IN_ACTIONS)
      if (!Object.prototype.hasOwnProperty.call(table, name) && methods.has(name))
        table[name] = methods.get(name)
    if (restRendered) refreshListeners()
    else listenersStale = true
    later(drainPending, STORE_DRAIN_MS)
    const hooks = () => {
      waitingHooks = undefined
      createdMethods()
      mountedMethods()
    }
    if (pageLoadeEnd.value) void nextTick(hooks)
    else waitingHooks = { run: hooks, timer: later(hooks, HOOK_DELAY_MS) }
  }

  // Bill generation asks the form to run the method its formula names.
  const billEvent = `selectBillEvent_${props.vchrInfo?.pageid ?? ''}_${props.vchrInfo?.templateid ?? ''}`
  const onBillEvent = (payload: Row, reply?: (result: unknown) => void) => {
    const name = functionParse(payload?.thing?.formula).funcname
    const fn = methods.get(name)
    if (!fn) return reply?.(true)
    try {
      reply?.(fn.call(parser(), parser(), payload?.params))
    } catch (err) {
      console.log('==生单动作脚本执行异常==', name, err)
      reply?.(false)
    }
  }

  onMounted(() => {
    // Bus listeners belong to the parser and go with it.
    const owner = parser()
    unboundEventBus(owner)
    eventBus.$on('updateVchrData', (data: unknown) => state.loadVchr(data), owner)
    eventBus.$on('updateMainBillData', (reply: Row) => loadMainVchr(reply), owner)
    $off(billEvent)
    $on(billEvent, onBillEvent as Method)
    showPage.value = true
    emit('hideSkeleton')
    void scriptsLoaded.then(afterScripts, afterScripts)
    // The first screen is mounted once this render is done.
    void nextTick(() => {
      if (unmounted) return
      if (!split.counted) {
        mark(MARKS.firstScreen)
        mark(MARKS.allRendered)
      } else if (!restRendered && !canReport(split)) {
        // Nothing would ever report the last counted scheme: go on once the first screen is there.
        restAfterFirstScreen()
      }
    })
  })

  onBeforeUnmount(() => {
    try {
      hook('kiv_before_destroy', parser())
    } catch (err) {
      console.error(err)
    }
    unmounted = true
    cancelRest?.()
    cancelPrepare?.()
    $off(billEvent, onBillEvent as Method)
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  // Only the top-level zones count: they are picked past the proxies, and read through them, so
  // that a zone's own change redraws without every field being tracked here.
  const insets = () => {
    const fields = formConfCopy.fields
    if (!Array.isArray(fields)) return {}
    void fields.length
    const zones = toRaw(fields).filter((s) => s?.__config__ && isZoneCandidate(s))
    return formInsets({ fields: zones.map((z) => reactive(z)) }, props.inProcess)
  }

  return {
    staticid,
    formConfCopy,
    formData: state.formData,
    rules,
    fieldsList,
    showPage,
    showLoadingTag,
    pointerEvents,
    pageLoadeEnd,
    renderOtherFieldsFlag,
    checkcontinue,
    tempParams,
    pVchrData,
    pData: state.pData,
    componentDatas: state.widgets,
    calclist: state.calclist,
    methods,
    state,
    formRef,
    insets,
    commonKivPost: (options: unknown) => useKiv<Record<string, Method>>().commonKivPost(options),
    setFormData,
    formValueChange,
    referOrSelectChange,
    deCalc: (change: { field?: string }) => state.deCalc(change),
    loadVchr: (data: unknown) => state.loadVchr(data),
    loadMainVchr,
    setChildGridData,
    getParentFormData: () => props.mainVchrData,
    setDefaultValue: (arg: { fields: FieldScheme[] }) => state.setDefaultValue(arg),
    setFieldVisible: (id: unknown, flag: boolean) => state.setFieldVisible(id, flag),
    setFieldDisabled: (id: unknown, flag: boolean) => state.setFieldDisabled(id, flag),
    setBtnStatus: (id: unknown, flag: boolean) => state.setBtnStatus(id, flag),
    hideField,
    setKeyWordsData,
    initFormData: (schemes: FieldScheme[]) => state.initFormData(schemes),
    judgeClassifyByTag,
    getFieldsByForm,
    functionParse,
    createdMethods,
    mountedMethods,
    setFormPointerEvents: (flag?: boolean) => invoke('setFormPointerEvents', flag),
    submitForm,
    resetForm,
    renderOtherFields,
    renderCallBack,
    analysis,
    actionList,
    actionListShow,
    delRowList,
    templateParamsRequest,
    onListTouch,
    ProxySystemBtnClick: (eventArg: unknown, scheme?: FieldScheme) =>
      invoke('ProxySystemBtnClick', eventArg, scheme),
    ProxySystemChange: (eventArg: unknown, scheme?: FieldScheme) =>
      invoke('ProxySystemChange', eventArg, scheme),
    eventParse: (eventArg: unknown, action: Row, scheme?: FieldScheme) =>
      eventParse(actionHost, eventArg, action, scheme),
    actionParser: (eventArg: unknown, action: Row, scheme?: FieldScheme) =>
      actionParser(actionHost, eventArg, action, scheme),
    openActionList,
    openMoreBtns,
    actionLiClick,
    createListeners,
    loadTemplateParams: () => loadTemplateParams(paramsForm),
    ...simpleActions,
    saveVchr: (...args: unknown[]) => invoke('saveVchr', ...args),
    createSaveData: bill.createSaveData,
    vchrValidate: bill.vchrValidate,
    delVchr: bill.delVchr,
    delete: (...args: unknown[]) => invoke('delete', ...args),
    sys_copy: (...args: unknown[]) => invoke('sys_copy', ...args),
    checkModify: (...args: unknown[]) => invoke('checkModify', ...args),
    modifyComplete: (...args: unknown[]) => invoke('modifyComplete', ...args),
    antiInvest: (...args: unknown[]) => invoke('antiInvest', ...args),
    permissionConfig: bill.permissionConfig,
    openDrawer: (...args: unknown[]) => invoke('openDrawer', ...args),
    openNavCard: bill.openNavCard,
    commitVchr: (...args: unknown[]) => invoke('commitVchr', ...args),
  }
}

/**
 * A working copy of a layout, read past its proxies. Templates are plain data, which the
 * platform's structured clone copies at a fraction of the cost; anything it refuses (functions
 * a host put in) is copied member by member.
 */
function copyLayout(layout: Layout | undefined): Layout {
  const raw = toRaw(layout ?? {})
  try {
    return structuredClone(raw)
  } catch {
    return deepClone(raw)
  }
}

function safeModule(name: string): Row | undefined {
  try {
    return moduleState<Row>(name)
  } catch {
    return undefined
  }
}
