// The parser's logic: one form instance from its layout, identity and data. This composable wires
// the parts — the form state, the method table, progressive rendering, the store callbacks, the
// page-script timing and the action sheet — in the order a form is created.
import {
  getCurrentInstance,
  inject,
  onBeforeUnmount,
  onMounted,
  provide,
  reactive,
  ref,
  shallowRef,
  toRaw,
  watch,
  type ComponentPublicInstance,
} from 'vue'
import { $emit, $off, $on, navigateBack, setStorageSync, showModal } from '@/platform'
// Loaded with the engine, not with the start.
import { whenIdle } from '@/platform/paint'
import { useOverlayBack } from '@/platform/overlay-back'
import type { FormExpose, ValidateResult } from '@/components/kiv/KivForm'
import { FORM_DATA_KEY, provideForm, VOUCHER_KEY } from '@/components/form-contract'
import { useKiv, type CommonCall } from '@/constants/api'
import { findComponentsDownward } from '@/utils/component'
import { deepClone, getUUID } from '@/utils/pure/data'
import { $message, eventBus, unboundEventBus } from '@/utils/services'
import { initJs, loadTemplateParams, scriptList } from '../../js/page-scripts'
import { useActionSheet } from './action-sheet'
import { actionParser, eventParse, oneRunPerKey, ruleActions, runRule, type ActionHost } from './actions'
import { createBillActions, type BillHost } from './bill-actions'
import { ENGINE_KEY, type EngineContext } from './context'
import { FormState, getFieldsByForm } from './form-state'
import { formInsets, isZoneCandidate } from './layout'
import { answerBeforeChange, buildListeners, type ListenerHost } from './listeners'
import { MARKS } from './marks'
import { exposeAdded, functionParse, MethodTable, operationMembers, type Method } from './methods'
import type { ParseEmit, ParseProps } from './props'
import type { Listeners } from './render-record'
import { useRenderSchedule } from './render-schedule'
import { containerRules, getRules, type EngineRules } from './rules'
import { useScriptTiming } from './script-timing'
import { useStoreCallbacks } from './store-callbacks'
import { judgeClassifyByTag } from './tags'
import { createTimers } from './timers'
import { isRecord, type FieldScheme, type Layout, type Row } from './types'

export type { ParseEmit, ParseProps } from './props'
export { STORE_DRAIN_MS } from './store-callbacks'
export { HOOK_DELAY_MS, POINTER_FALLBACK_MS } from './script-timing'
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
  // Back closes the form's pickers and sheets before the page.
  useOverlayBack()
  // A save gives a new bill its id: the identity every prepared scheme holds takes it, so that the
  // cards ask for the bill's rows and every drawer they open later is for this bill.
  watch(
    () => props.vchrInfo?.cguid,
    (cguid) => {
      if (cguid) renewSchemeIdentity(formConfCopy.fields, String(cguid))
    },
  )
  const methods = new MethodTable(parser)
  const rules = reactive<EngineRules>({})
  // The form container reads the rules through this view, so later fields' rules count too.
  const formRules = containerRules(rules)
  const revision = ref(0)
  const analysis = ref(false)
  const delRowList = shallowRef<Row[] | undefined>(undefined)
  const templateParamsRequest = shallowRef<Promise<unknown> | null>(null)
  const voucher = inject(VOUCHER_KEY, null)
  const pageLoadeEnd = ref(false)
  const showPage = ref(false)
  const checkcontinue = ref(false)
  const tempParams = reactive<Row>({})
  const formRef = shallowRef<FormExpose | null>(null)
  const pVchrData = inject(FORM_DATA_KEY, {})
  const timers = createTimers()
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
    if (!methods.has(name)) {
      console.warn('!!!没有找到对应的执行函数!!!', name)
      return undefined
    }
    return methods.call(name, ...args)
  }

  // 2. The bill data, loaded silently, again whenever the host changes it.
  function loadData(data: unknown) {
    state.loadVchr(data)
    methods.call('refreshCallBack', parser())
  }
  loadData(props.vchrData)
  watch(
    () => props.vchrData,
    (data) => loadData(data),
    { deep: true },
  )

  const timing = useScriptTiming({
    methods,
    parser,
    reportError: (err) => {
      const handler = instance.appContext.config.errorHandler
      if (handler) handler(err, parser(), 'kiv_created')
      else console.error(err)
    },
    setRules: () => formRef.value?.setRules(formRules),
    pageLoaded: () => pageLoadeEnd.value,
    unmounted: () => unmounted,
    announce: (flag) => $emit('pageLoadEnd', flag),
    timers,
  })
  const storeCallbacks = useStoreCallbacks({
    staticid,
    hook: (name, ...args) => methods.call(name, ...args),
    parser,
    pageLoaded: () => pageLoadeEnd.value,
    timers,
  })

  // The fields' listeners follow the method table; a change while the first screen waits for its
  // paint is taken with the rest, in one render, rather than by drawing the first screen again.
  let listenersStale = false
  function refreshListeners() {
    listenersStale = false
    revision.value++
  }

  // 3. The first screen; the rest after it.
  let cancelPrepare: (() => void) | undefined
  const schedule = useRenderSchedule({
    fields: () => formConfCopy.fields!,
    state,
    pageLoadeEnd,
    reload: () => loadData(props.vchrData),
    restRendered: () => {
      if (listenersStale) refreshListeners()
      methods.call('refreshCallBack', parser())
    },
    loaded: () => {
      storeCallbacks.pageLoaded()
      // The first change that needs the formulas finds them parsed.
      cancelPrepare = whenIdle(() => state.prepareFormulas())
      timing.pageLoaded()
    },
    unmounted: () => unmounted,
  })
  const { renderCallBack } = schedule

  // 4. The identity in the form data, with echoes.
  const identity: Row = { ...(props.vchrInfo ?? {}), cTemplateId: props.vchrInfo?.templateid }
  if (props.navInfo?.templateid) identity.cTemplateId = state.data.ctemplateid || props.vchrInfo?.templateid
  state.setFormData(formConfCopy, identity, false)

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
    if (methods.has('ProxySystemChange')) methods.call('ProxySystemChange', { event: value }, scheme)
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
    methods.call('applyCallBack', parser())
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
  async function submitForm() {
    const valid = await formRef.value?.validate()
    if (valid) emit('submit', state.formData)
  }
  function resetForm() {
    const copy = copyLayout(props.formConf)
    // The scripts' methods stay with the form: the fields keep their listeners.
    const installed = formConfCopy.__methods__
    for (const key of Object.keys(formConfCopy)) delete formConfCopy[key]
    Object.assign(formConfCopy, copy)
    if (installed) formConfCopy.__methods__ = installed
    if (!Array.isArray(formConfCopy.fields)) formConfCopy.fields = []
    state.reindex(formConfCopy)
    formRef.value?.resetFields()
    schedule.drawAll(formConfCopy.fields!)
    if (listenersStale) refreshListeners()
    state.initFormData(formConfCopy.fields)
    state.setFormData(formConfCopy, { ...state.data }, true)
  }

  // Actions: a method by its exact name, run on the parser.
  const actionHost: ActionHost = { method: (name) => methods.get(name), parser: () => parser() }
  // A button's rule runs once at a time: a tap while it runs starts nothing. The button is known
  // by its field id (what a click hands over is a copy of its scheme drawn anew).
  const buttonRun = oneRunPerKey<unknown[]>()
  function ProxySystemBtnClick(eventArg: unknown, scheme?: FieldScheme) {
    return buttonRun(scheme?.__config__?.fieldId ?? (scheme ? toRaw(scheme) : undefined), () =>
      runRule(actionHost, eventArg, ruleActions(scheme, 'click'), scheme),
    )
  }
  function ProxySystemChange(eventArg: unknown, scheme?: FieldScheme) {
    const actions = ruleActions(scheme, 'change')
    if (!actions) {
      console.log('值改变事件', eventArg)
      return Promise.resolve([])
    }
    return runRule(actionHost, eventArg, actions, scheme)
  }

  const sheet = useActionSheet({
    parser,
    click: (eventArg, item) => invoke('ProxySystemBtnClick', eventArg, item),
  })

  // Listeners of the rendered fields.
  function beforeChange(payload: unknown, scheme: FieldScheme) {
    return answerBeforeChange(payload, scheme, {
      method: (name) => methods.get(name),
      parser: () => parser(),
    })
  }
  // Without page scripts the table will hold its own methods and the built-in actions: the fields
  // get those from the start, so that the table's filling after the (absent) scripts draws nothing again.
  const scriptless = scriptList(formConfCopy.jsurl).length === 0
  function withBuiltIns(table: Row | undefined): Row {
    const out: Row = {}
    for (const name of BUILT_IN_ACTIONS)
      if (!(table && Object.prototype.hasOwnProperty.call(table, name)) && methods.has(name))
        out[name] = methods.get(name)
    return table ? Object.assign(out, table) : out
  }
  // The table the fields take their methods from, made once a revision rather than once a field.
  let offered: { revision: number; table: Row | undefined; out: Row | undefined } | undefined
  function offeredTable(): Row | undefined {
    const table = toRaw(formConfCopy).__methods__
    if (!scriptless) return table
    if (offered?.revision !== revision.value || offered.table !== table)
      offered = { revision: revision.value, table, out: withBuiltIns(table) }
    return offered.out
  }
  // One host a list: it holds nothing of the scheme.
  const hosts = new WeakMap<ComponentPublicInstance, ListenerHost>()
  let listless: ListenerHost | undefined
  function hostOf(list: ComponentPublicInstance | null): ListenerHost {
    let host = list ? hosts.get(list) : listless
    if (!host) {
      host = {
        // Past the proxy: the revision, not the table, tells the fields to take new listeners.
        table: () => (list ? offeredTable() : undefined),
        // A script's own method runs on the list it is called from.
        isBuiltIn: (name, fn) => !(methods.isInstalled(name) && methods.get(name) === fn),
        parser: () => parser(),
        list: () => list,
        handleInput: (s, p) => state.handleInput(s, p),
        beforeChange,
      }
      if (list) hosts.set(list, host)
      else listless = host
    }
    return host
  }
  const listenerCache = new WeakMap<FieldScheme, { revision: number; list: unknown; listeners: Listeners }>()
  function listenersFor(scheme: FieldScheme, list: ComponentPublicInstance | null): Listeners {
    const cached = listenerCache.get(scheme)
    if (cached && cached.revision === revision.value && cached.list === list) return cached.listeners
    const listeners = buildListeners(scheme, hostOf(list))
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
    emitSaved: (reply) => emit('saveSuccessEvent', reply as Row),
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

  // The parser's operations: the one list of what a page script may replace. The parser's members
  // of these names run whatever the table holds, so a replacement counts however it is called.
  const operations = {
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
    createdMethods: timing.createdMethods,
    mountedMethods: timing.mountedMethods,
    setFormPointerEvents: timing.setFormPointerEvents,
    submitForm,
    resetForm,
    ProxySystemBtnClick,
    ProxySystemChange,
    eventParse: (eventArg: unknown, action: Row, scheme?: FieldScheme) =>
      eventParse(actionHost, eventArg, action, scheme),
    actionParser: (eventArg: unknown, action: Row, scheme?: FieldScheme) =>
      actionParser(actionHost, eventArg, action, scheme),
    openActionList: sheet.openActionList,
    openMoreBtns: sheet.openMoreBtns,
    actionLiClick: sheet.actionLiClick,
    createListeners,
    loadTemplateParams: () => loadTemplateParams(paramsForm),
    ...simpleActions,
    ...bill,
  }
  methods.define(operations)
  const members = operationMembers(operations, methods)

  const context: EngineContext = {
    state,
    methods,
    invoke,
    renderCallBack,
    pastFirstScreen: () => schedule.isRestRendered(),
    componentList: () => undefined,
    parser: () => parser(),
    handleInput: (scheme, payload) => state.handleInput(scheme, payload),
    listenersFor,
    revision,
  }
  provide(ENGINE_KEY, context)
  // The form as the widgets, cards and lists inside it reach it.
  const touchListeners = new Set<() => void>()
  provideForm({
    parser: () => parser(),
    // The one table: a page script's method replaces a built-in one for the widgets too.
    methods,
    openActionList: (list) => members.openActionList(list),
    onListTouch: (listener) => {
      touchListeners.add(listener)
      return () => touchListeners.delete(listener)
    },
    layout: () => formConfCopy,
    formData: () => state.formData,
    loaded: () => timing.pointerEvents.value === true,
    processInfo: () => props.processInfo,
  })
  provide(FORM_DATA_KEY, state.pData)
  function onListTouch() {
    for (const listener of [...touchListeners]) listener()
  }

  // 5. Page scripts; loading ends at once without any.
  const scriptsLoaded = initJs(formConfCopy.jsurl, {
    tables: () => [formConfCopy],
    component: () => parser(),
    finish: () => (analysis.value = true),
  })

  function afterScripts() {
    if (unmounted) return
    methods.install(formConfCopy.__methods__)
    exposeAdded(parser(), methods)
    const table = (formConfCopy.__methods__ ??= {})
    for (const name of BUILT_IN_ACTIONS)
      if (!Object.prototype.hasOwnProperty.call(table, name) && methods.has(name))
        table[name] = methods.get(name)
    // Without scripts the fields have had these listeners from the start.
    if (!scriptless) {
      if (schedule.isRestRendered()) refreshListeners()
      else listenersStale = true
    }
    storeCallbacks.scriptsInstalled()
    timing.scheduleHooks()
  }

  // Bill generation asks the form to run the method its formula names.
  const billEvent = `selectBillEvent_${props.vchrInfo?.pageid ?? ''}_${props.vchrInfo?.templateid ?? ''}`
  const onBillEvent = (payload: Row, reply?: (result: unknown) => void) => {
    const name = functionParse(payload?.thing?.formula).funcname
    if (!methods.has(name)) return reply?.(true)
    try {
      reply?.(methods.call(name, parser(), payload?.params))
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
    schedule.mounted()
  })

  onBeforeUnmount(() => {
    try {
      methods.call('kiv_before_destroy', parser())
    } catch (err) {
      console.error(err)
    }
    unmounted = true
    state.dispose()
    schedule.cancel()
    cancelPrepare?.()
    $off(billEvent, onBillEvent as Method)
    timers.cancelAll()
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
    ...members,
    staticid,
    formConfCopy,
    formData: state.formData,
    rules,
    fieldsList: schedule.fieldsList,
    showPage,
    showLoadingTag: schedule.showLoadingTag,
    pointerEvents: timing.pointerEvents,
    pageLoadeEnd,
    renderOtherFieldsFlag: schedule.renderOtherFieldsFlag,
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
    commonKivPost: (options: CommonCall) => useKiv().commonKivPost(options),
    renderOtherFields: schedule.renderOtherFields,
    renderCallBack,
    analysis,
    actionList: sheet.actionList,
    actionListShow: sheet.actionListShow,
    delRowList,
    templateParamsRequest,
    onListTouch,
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

/** Writes the bill's id into the identity of every scheme that was given one, containers' children too. */
function renewSchemeIdentity(fields: FieldScheme[] | undefined, cguid: string): void {
  for (const scheme of fields ?? []) {
    if (!isRecord(scheme)) continue
    const info = scheme.vchrInfo
    if (isRecord(info) && info.cguid !== cguid) scheme.vchrInfo = { ...info, cguid }
    const children = scheme.__config__?.children
    if (Array.isArray(children)) renewSchemeIdentity(children as FieldScheme[], cguid)
  }
}
