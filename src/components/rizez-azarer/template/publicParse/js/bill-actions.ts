// The built-in actions on the whole bill: save (with the validation and the save request),
// delete, whole-bill copy, audit modification, reverse audit, the button permission, the detail
// forms and the hand-over for submission. Each is a parser method called with (parser, event
// value, button scheme, literal arguments...).
import { nextTick, toRaw } from 'vue'
import { navigateBack, showModal } from '@/platform'
import type { VoucherHandle } from '@/components/form-contract'
import { readStoredUser } from '@/session'
import { useKiv } from '@/constants/api'
import { isEnvelope, isFailedEnvelope } from '@/utils/network/http'
import { moduleState, useAppStore } from '@/store'
import type { FileState, InvoiceState } from '@/store/modules'
import { deepClone } from '@/utils/pure/data'
import { openBillPage } from '@/utils/permission'
import { $message, $notify } from '@/utils/services'
import type { Method } from './methods'
import { isRecord, type FieldScheme, type Layout, type Row, type VchrInfo } from './types'

/** A rule-check tip as the tips popup takes it. */
export interface Tip {
  /**
   * '0' for an entry that interrupts, '1' for the others, as `tipsOf` sets it.
   */
  group?: string
  message?: string
  fieldValue?: Row
  [key: string]: unknown
}

export type { VoucherHandle }

export interface ValidateAnswer {
  valid: boolean
  field?: string
}

/** What the bill actions read and call of their parser. */
export interface BillHost {
  layout(): Layout
  /** The live form data; the save writes a new bill's id into it. */
  formData(): Row
  vchrInfo(): VchrInfo
  parentId(): string
  parentInfo(): Row | undefined
  navInfo(): Row | undefined
  isNav(): boolean
  /**
   * Key of this form's entries in the invoice and file stores. When it is empty, a save reads
   * neither store.
   */
  staticid: string
  delRowList(): Row[] | undefined
  checkcontinue(): unknown
  validate(): Promise<ValidateAnswer>
  setBtnStatus(fieldId: unknown, flag: boolean): void
  /** A method a page script installed, by name. */
  scriptMethod(name: string): Method | undefined
  parser(): unknown
  emitSubmit(data: Row, scheme?: FieldScheme): void
  emitSaved(reply: unknown): void
  voucher(): VoucherHandle | null
}

type Call = (...args: any[]) => Promise<any>

/**
 * Everything the actions reach outside the parser goes through these functions, so another set can
 * be passed to `createBillActions` in place of the defaults.
 */
export interface BillPorts {
  /**
   * A function, not the object: it is called for each request, so nothing is looked up while the
   * actions are being built.
   */
  api: () => {
    saveVchr: Call
    delVchr: Call
    wholeBillCopy: Call
    auditmodify: Call
    modifycomplete: Call
    workflowAntiInvest: Call
    checkauthButton: Call
  }
  notify: typeof $notify
  message: typeof $message
  modal: typeof showModal
  back: () => unknown
  openBill: (pageid?: string, templateid?: string, cguid?: unknown, origin?: number) => unknown
  userType: () => unknown
  homeApplicationId: () => unknown
  invoices: () => Pick<InvoiceState, 'data' | 'delData'> | undefined
  files: () => Pick<FileState, 'data' | 'delData'> | undefined
  later: (fn: () => void) => void
  log: (...args: unknown[]) => void
}

/**
 * Turns a throwing read into undefined, so a store that can't be reached counts as having no data
 * and the action goes on.
 */
function safe<T>(read: () => T): T | undefined {
  try {
    return read()
  } catch {
    return undefined
  }
}

export const defaultBillPorts: BillPorts = {
  api: () => useKiv(),
  notify: $notify,
  message: $message,
  modal: showModal,
  back: () => navigateBack().catch((err: unknown) => console.log('返回失败', err)),
  // `openBillPage` may return nothing, and then there is no promise to catch. A failed opening is
  // only logged, so callers don't learn of it.
  openBill: (pageid, templateid, cguid, origin) => {
    const opened = openBillPage(undefined, pageid, templateid, cguid, origin)
    if (opened) void opened.catch((err: unknown) => console.log('打开单据失败', err))
  },
  userType: () => readStoredUser<{ cusertype?: string }>()?.cusertype,
  homeApplicationId: () => safe(() => useAppStore().application.homeapplicationid),
  invoices: () => safe(() => moduleState<InvoiceState>('invoice')),
  files: () => safe(() => moduleState<FileState>('file')),
  later: (fn) => void nextTick(fn),
  log: (...args) => console.log(...args),
}

export const DEV_APPLICATION_ID = 'kiv_dev_manage_app'

/** The save request: the structure record and the main record (or a self-linked form's rows). */
export interface SaveRequest {
  status: 'modify'
  struct: Row
  data: Row
}

/**
 * Marks a form key that holds child rows; what follows it is the child's name.
 */
const CHILDREN = 'children_'
/**
 * Zero and false count as values here; only undefined, null and the empty string are empty.
 */
const isEmptyValue = (v: unknown) => v === undefined || v === null || v === ''
const nonEmptyList = (v: unknown): v is unknown[] => Array.isArray(v) && v.length > 0

/** The rule-check tips of a reply's `cloneParams.ysResult`. */
export function tipsOf(ysResult: unknown): Tip[] {
  if (!Array.isArray(ysResult)) return []
  // Keeps one tip per entry, in order. An entry that is no record still gives a tip, in group '1'
  // and without a message: [{ interrupte: true, message: 'x' }, 5] gives groups '0' and '1'.
  return ysResult.map((entry) => {
    const e = isRecord(entry) ? entry : {}
    return { group: e.interrupte ? '0' : '1', message: e.message, fieldValue: e.fieldValue }
  })
}

/**
 * A service failure's envelope, or nothing for a failure that never got one. A transport result
 * (a 555, a 404, a lost connection) also has a `header`, its response headers: it is no envelope,
 * and the HTTP client's own toast has already said what happened.
 */
export function failedEnvelope(failure: unknown): Row | undefined {
  // What the HTTP client itself takes for an envelope.
  return isEnvelope(failure) || isFailedEnvelope(failure) ? failure : undefined
}

export const SAVE_FAILED_TEXT = '保存失败！'

/** The envelope's own message, or the fallback when the service sent none. */
export function returnmsgOf(envelope: Row, fallback: string): string {
  const text = envelope.header?.returnmsg
  return isEmptyValue(text) ? fallback : String(text)
}

export function createBillActions(host: BillHost, ports: BillPorts = defaultBillPorts) {
  // These four are taken once, when the actions are created; replacing them on `ports` later has
  // no effect. The other ports are read at each call.
  const { notify, message, modal, log } = ports

  /** The bill's id: the identity's, else one a save has written into the form. */
  const billId = () => host.vchrInfo()?.cguid || host.formData().cguid || ''

  // Builds the request from the form as it stands now. Keys holding child rows move from the main
  // record into `children`, then store data is added; a self-linked form sends its rows instead of
  // the main record.
  function createSaveData(): SaveRequest {
    const layout = host.layout()
    const entity = String(layout.formEntityID ?? '')
    const info = host.vchrInfo() ?? {}
    const struct: Row = {
      mainid: layout.formEntityID,
      mainguid: host.parentId() || '',
      _templateid: host.parentInfo()?.templateid || info.templateid,
      __templateid: host.navInfo()?.templateid || info.templateid,
      childid: [],
    }
    // The loop below deletes keys from this record, so it has to be a copy: on the live data the
    // child lists would vanish from the form. `toRaw` takes off Vue's proxy before cloning.
    const main = deepClone(toRaw(host.formData())) as Row
    const children: Row = {}
    for (const key of Object.keys(main)) {
      // The marker may stand anywhere in the key: 'children_abc' and 'x_children_abc' both give
      // 'abc' (for the second, at = 2 and the slice starts at 2 + 9 = 11). Where two keys give the
      // same name, the later one wins.
      const at = key.indexOf(CHILDREN)
      if (at < 0) continue
      const name = key.slice(at + CHILDREN.length)
      // A key that ends with the marker names no child and stays in the main record.
      if (!name) continue
      children[name] = main[key]
      delete main[key]
    }
    main.children = children
    // Each name is wrapped in a list of its own: children a and b give [['a'], ['b']].
    struct.childid = Object.keys(children).map((name) => [name])
    main._relactionid = host.parentId() || ''
    if (info.status === 'copy') delete main.cguid

    const invoices = host.staticid ? ports.invoices() : undefined
    // Tests for the entry, not for rows: an empty invoice list is still sent, while a form without
    // an entry sends no `invoiceList` at all. The file and removal lists below are sent only when
    // they hold something.
    if (invoices && host.staticid in invoices.data)
      main.invoiceList = deepClone(toRaw(invoices.data[host.staticid]))
    const removedInvoices = invoices?.delData?.[host.staticid]
    if (nonEmptyList(removedInvoices))
      main.cdelinvoicepoolguids = removedInvoices.map((r) => (isRecord(r) ? r.cpoolguid : '')).join(',')
    const files = host.staticid ? ports.files() : undefined
    const fileRows = files?.data?.[host.staticid]
    if (nonEmptyList(fileRows))
      main.cfileguids = fileRows.map((f) => (isRecord(f) ? f.cfileguid : '')).join(',')
    const removedFiles = files?.delData?.[host.staticid]
    // The removed files are joined as they are, whereas the lists above hold records from which an
    // id is picked.
    if (nonEmptyList(removedFiles)) main.cdelfileguids = removedFiles.join(',')
    // When the form carries both spellings, the lower-case one decides, so the two can't disagree
    // in the request.
    if ('cTemplateId' in main && 'ctemplateid' in main) main.cTemplateId = main.ctemplateid

    // The data sent is the child list named like the form's own entity, so the fields put on
    // `main` above are not part of this request. Removed rows go along as ids in `delines`; rows
    // without a `cguid` are left out: ids 'a', '' and 'b' give 'a,b'.
    if (main.isLinkedSelf) {
      struct.childid = []
      struct.__templateid = info.templateid
      const removed = host.delRowList()
      struct.delines = Array.isArray(removed)
        ? removed
            .filter((r) => isRecord(r) && !isEmptyValue(r.cguid))
            .map((r) => r.cguid)
            .join(',')
        : ''
      return { status: 'modify', struct, data: { [entity]: children[entity] } }
    }
    return { status: 'modify', struct, data: { [entity]: main } }
  }

  function warnInvalid(field: unknown) {
    void notify.warning({
      title: '警告',
      message: '保存校验未通过,请检查 ' + String(field ?? '') + '！',
      type: 'warning',
    })
  }

  // Runs the check alone, with the same warning a save gives, and saves nothing.
  async function vchrValidate(): Promise<boolean> {
    const answer = await host.validate()
    if (!answer.valid) warnInvalid(answer.field)
    return answer.valid
  }

  /** The notices of a failed save, one after the other. */
  async function saveFailed(failure: unknown) {
    const envelope = failedEnvelope(failure)
    // Without an envelope the HTTP client has said what went wrong.
    if (!envelope) return
    const returnmsg = returnmsgOf(envelope, SAVE_FAILED_TEXT)
    const datagram = envelope.datagram
    if (nonEmptyList(datagram)) {
      // Each notice is awaited before the next is raised. A record entry shows its own message,
      // any other entry the envelope's message.
      for (const entry of datagram) {
        if (isRecord(entry)) await notify.error({ message: entry.message, type: 'error' })
        else await notify.error({ title: '异常', message: returnmsg, type: 'error' })
      }
    } else {
      await notify.error({ title: '异常', message: returnmsg, type: 'error' })
    }
  }

  // One save at a time: a tap, or another button's save, while one runs is ignored (not passed).
  let saving = false
  async function saveVchr(parser?: unknown, event?: unknown, scheme?: FieldScheme): Promise<unknown> {
    if (saving) return undefined
    // Set before the first await, so a second call can't slip in while validation is still
    // running. The `finally` clears it after a refusal or a throw too; otherwise no later save
    // would start.
    saving = true
    try {
      return await saveOnce(parser, event, scheme)
    } finally {
      saving = false
    }
  }

  // Returns `{ checkcode: true }` only after a save that runs the standard ending. Failed
  // validation, a failed request and a page script's own ending all give undefined.
  async function saveOnce(_parser?: unknown, _event?: unknown, scheme?: FieldScheme): Promise<unknown> {
    const answer = await host.validate()
    if (!answer.valid) {
      warnInvalid(answer.field)
      return undefined
    }
    const request = createSaveData()
    log('保存的数据:', JSON.stringify(request))
    const fieldId = scheme?.__config__?.fieldId
    host.setBtnStatus(fieldId, true)
    let reply: unknown
    try {
      reply = await ports.api().saveVchr(request, true)
    } catch (failure) {
      // Not awaited: the button status and the save lock are released at once, while the notices
      // may still be showing.
      void saveFailed(failure)
      return undefined
    } finally {
      host.setBtnStatus(fieldId, false)
    }
    // Comes before the page script's handler and the saved event, so both find the new id already
    // in the form.
    adoptIdentity(reply)
    const own = host.scriptMethod('saveVchr_success')
    // A page script's handler replaces the standard ending: no success message and no saved event
    // follow, and its result is not passed on.
    if (own) {
      own.call(host.parser(), host.parser(), scheme, reply)
      return undefined
    }
    message.success('保存成功！')
    host.emitSaved(reply)
    return { checkcode: true }
  }

  /** A new bill keeps the id the save gave it, so a second save updates the same bill. */
  function adoptIdentity(reply: unknown) {
    if (!isRecord(reply) || isEmptyValue(reply.cguid)) return
    const data = host.formData()
    // A form that already has an id keeps it, and the voucher is not told again.
    if (!isEmptyValue(data.cguid)) return
    const cguid = String(reply.cguid)
    data.cguid = cguid
    const identity: { cguid: string; cbillcode?: string } = { cguid }
    if (!isEmptyValue(reply.cbillcode)) {
      data.cbillcode = reply.cbillcode
      identity.cbillcode = String(reply.cbillcode)
    }
    // For a nav form the id stays in the form data; the voucher page's identity is left alone.
    if (!host.isNav()) host.voucher()?.billSaved(identity)
  }

  // Resolves to whether the bill was deleted and doesn't reject when the request fails, so the
  // caller can decide on the answer alone.
  async function delVchr(record: unknown): Promise<boolean> {
    if (!isRecord(record) || !Object.keys(record).length) {
      void notify.warning({ message: '单据信息错误，删除失败！', type: 'warning' })
      return false
    }
    try {
      await ports.api().delVchr({
        cpageid: record.cpageid,
        cguid: record.cguid,
        ctemplateid: record.ctemplateid,
        corgnid: '',
      })
    } catch (err) {
      log('单据删除失败', err)
      return false
    }
    void notify.success({ title: '成功', message: '单据成功删除!', type: 'success' })
    return true
  }

  async function deleteBill(): Promise<void> {
    const info = host.vchrInfo() ?? {}
    const deleted = await delVchr({
      corgnid: '',
      cpageid: info.pageid,
      cguid: billId(),
      ctemplateid: info.templateid,
    })
    // Leaves the page only after a successful deletion; otherwise the bill stays open.
    if (deleted) ports.back()
  }

  async function sysCopy(): Promise<void> {
    const info = host.vchrInfo() ?? {}
    let copy: unknown
    try {
      copy = await ports.api().wholeBillCopy({
        mainid: host.layout().formEntityID,
        cguid: billId(),
        cpageid: info.pageid,
        ctemplateid: info.templateid,
      })
    } catch (err) {
      log('整单复制失败', err)
      return
    }
    message.success('整单复制成功！')
    // The reply may be a record holding the new id or the bare id itself; both are accepted.
    ports.openBill(info.pageid, info.templateid, isRecord(copy) ? copy.cguid : copy, 2)
  }

  // Starts the modification with 'checkedmodify' (flag '1') or completes it with 'view' (flag
  // '0'); each state has its own request. Rule-check results keep the modification open and show
  // tips; without them the voucher reloads in the given state.
  async function auditModify(state: 'checkedmodify' | 'view'): Promise<void> {
    const voucher = host.voucher()
    const v = voucher?.vchrInfo() ?? {}
    const entity = String(host.layout().formEntityID ?? '')
    const body: Row = {
      struct: { cprocinstid: v.cprocinstid, _templateid: v.templateid },
      data: {
        [entity]: {
          cguid: host.vchrInfo()?.cguid || '',
          iauditupdatestatus: state === 'checkedmodify' ? '1' : '0',
        },
      },
    }
    // Only completing sends these. `cstate` names the state being left, so it stays
    // 'checkedmodify' although the target is 'view'.
    if (state === 'view') {
      Object.assign(body, {
        cpageid: v.pageid,
        ctemplateid: v.templateid,
        cbillguid: v.cguid,
        cstate: 'checkedmodify',
        cflowtemplateid: v.cflowtemplateid,
        cflownodeid: v.cflownodeid,
        cpagetype: 0,
        origin: 0,
        checkcontinue: host.checkcontinue(),
      })
    }
    let reply: unknown
    try {
      reply =
        state === 'checkedmodify'
          ? await ports.api().auditmodify(body)
          : await ports.api().modifycomplete(body)
    } catch (failure) {
      const envelope = failedEnvelope(failure)
      // A transport failure carries no tips: the client's toast has said it all.
      if (!envelope) return
      voucher?.setCheckModify(true)
      voucher?.showTipModel(envelope.datagram, 'checkedmodify')
      return
    }
    // A completing reply may wrap its result in `datagram`; the starting reply is read directly.
    const source = state === 'view' && isRecord(reply) && 'datagram' in reply ? reply.datagram : reply
    const results = isRecord(source) && isRecord(source.cloneParams) ? source.cloneParams.ysResult : undefined
    if (nonEmptyList(results)) {
      voucher?.setCheckModify(true)
      voucher?.showTipModel(tipsOf(results), '')
    } else {
      voucher?.reloadVchr({ vchrStatus: state })
    }
  }

  // Asks for confirmation before the request, as the flow's records get cleared. The id comes from
  // the voucher page, not from the form data.
  async function antiInvest(): Promise<void> {
    const voucher = host.voucher()
    const id = voucher?.vchrInfo()?.cguid
    if (isEmptyValue(id)) {
      log('>>>单据id为空，不能进行反审核！')
      void modal({ title: '提示', content: '单据id为空，不能进行反审核！', showCancel: false })
      return
    }
    const asked = await modal({
      title: '提示',
      content: '将清空所有流程信息，确认反审核吗？',
      showCancel: true,
    })
    if (!asked.confirm) return
    let reply: unknown
    try {
      reply = await ports.api().workflowAntiInvest({ businesskey: id })
    } catch (failure) {
      const envelope = failedEnvelope(failure)
      const datagram = envelope?.datagram
      if (nonEmptyList(datagram)) {
        const lines = datagram
          .filter((e) => isRecord(e) && !isEmptyValue(e.message))
          .map((e) => (e as Row).message)
        if (lines.length) void modal({ title: '提示', content: lines.join('\n'), showCancel: false })
      } else {
        // Unlike a failed save, a failure without an envelope also ends here and shows the
        // fallback text.
        const text = envelope?.header?.returnmsg
        void modal({
          title: '提示',
          content: isEmptyValue(text) ? '反审核失败！' : String(text),
          showCancel: false,
        })
      }
      return
    }
    message.success('反审核成功！')
    // The reload waits for the next tick; messages that came with the successful reply are shown
    // independently of it.
    ports.later(() => voucher?.reloadVchr())
    const validations = isRecord(reply) ? reply.validations : undefined
    if (nonEmptyList(validations)) {
      const lines = validations.map((e) => (isRecord(e) ? e.message : e)).filter((m) => !isEmptyValue(m))
      void modal({ title: '提示', content: lines.join('\n'), showCancel: false })
    }
  }

  // A refusal and a failed request give the same answer, `checkcode: false`, and so does a missing
  // permission id, without any request.
  async function permissionConfig(
    _parser?: unknown,
    _event?: unknown,
    row?: unknown,
    permissionId?: unknown,
  ): Promise<{ checkcode: boolean }> {
    if (isEmptyValue(permissionId)) return { checkcode: false }
    const type = ports.userType()
    const applicationid = type === 'dev' || type === 'qmx' ? DEV_APPLICATION_ID : ports.homeApplicationId()
    const body: Row = { applicationid }
    // The creator and template go along only when the row itself has a `ccreatorid` key, even if
    // its value is empty.
    if (isRecord(row) && Object.prototype.hasOwnProperty.call(row, 'ccreatorid')) {
      body.ccreatorid = row.ccreatorid
      body.ctemplateid = row.ctemplateid
    }
    try {
      await ports.api().checkauthButton(String(permissionId), body)
      return { checkcode: true }
    } catch {
      return { checkcode: false }
    }
  }

  function openNavCard(state: unknown = 'view'): void {
    // Without a nav template there is nothing to open, and the call ends silently.
    const templateid = host.navInfo()?.templateid
    if (!templateid) return
    host.voucher()?.openDrawer({ templateid, state: typeof state === 'string' && state ? state : 'view' })
  }

  function openDrawer(
    _parser?: unknown,
    _event?: unknown,
    scheme?: FieldScheme,
    templateid?: string,
    state?: string,
  ): void {
    const voucher = host.voucher()
    if (templateid) {
      voucher?.openDrawer({ templateid, state })
      return
    }
    // The nav card opens for modification only while the voucher is in 'checkedmodify' and the
    // button's text isn't '查看' (view); in other cases it opens for viewing.
    const modifying = voucher?.vchrInfo()?.cstate === 'checkedmodify' && scheme?.__slot__?.default !== '查看'
    openNavCard(modifying ? 'checkedmodify' : 'view')
  }

  /** Hands the bill to the host and lasts as long as the host's submission, so the button's run does. */
  async function commitVchr(_parser?: unknown, _event?: unknown, scheme?: FieldScheme): Promise<void> {
    // The event goes out first, so a submission its handler starts can be awaited on the next
    // line. The live form data is handed over, not a copy.
    host.emitSubmit(host.formData(), scheme)
    await host.voucher()?.submission?.()
  }

  // These keys are the names the actions are called by, so renaming one breaks its callers; the
  // inner functions can be renamed freely.
  return {
    createSaveData,
    vchrValidate,
    saveVchr,
    delVchr,
    delete: deleteBill,
    sys_copy: sysCopy,
    checkModify: () => auditModify('checkedmodify'),
    modifyComplete: () => auditModify('view'),
    antiInvest,
    permissionConfig,
    openDrawer,
    // As an action its state is the first literal argument; called directly, the first argument.
    openNavCard: (...args: unknown[]) =>
      openNavCard(args.length > 1 ? args[3] : typeof args[0] === 'string' ? args[0] : undefined),
    commitVchr,
  }
}
