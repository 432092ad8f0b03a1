// Submitting a bill from the voucher page: the bill's workflow task, its process templates (none
// stops, one goes on, several are offered in a sheet), the branch question with the branch page,
// the workflow start, and the rule-check tips with their outcomes.
import { reactive } from 'vue'
import { hideLoading, navigateTo, showModal } from '@/platform'
import { useKiv } from '@/constants/api'
import { $message, $notify } from '@/utils/services'
import { failedEnvelope, returnmsgOf, tipsOf, type Tip } from '../publicParse/js/bill-actions'
import { isRecord, type FieldScheme, type Row, type VchrInfo } from '../publicParse/js/types'
import { type RouteUrl } from '@/config/pages'
import { openTowards, type TowardsOpening } from '@/utils/towards'

export interface ProcessTemplate {
  id?: string
  text?: string
  [key: string]: unknown
}

/** What submitting reads and changes of the voucher page. */
export interface SubmitPage {
  vchrInfo(): VchrInfo
  pageid(): string
  templateId(): string
  cformentityname(): string
  /** The bill's main row: the data under the layout's entity (its first row for a list). */
  mainRow(): Row | undefined
  processVchrInfo(): Row
  /** Takes the workflow ids of the bill's task (or of the approval that embeds the page). */
  setFlow(flow: {
    cflowtemplateid?: string
    cflownodeid?: string
    cprocinstid?: string
    ctaskid?: string
  }): void
  /** Inside an approval: the page takes the task's bill identity. */
  takeProcess(process: Row): void
  setBtnStatus(fieldId: unknown, flag: boolean): void
  setBtnDisabled(fieldId: unknown, flag: boolean): void
  reloadVchr(arg?: { vchrStatus?: string }): void
  /** The first parser below the page. */
  mainParser(): { formData?: Row; checkcontinue?: unknown; modifyComplete?: () => unknown } | null
}

type Call = (data: Row) => Promise<any>

export interface SubmitPorts {
  api: () => {
    getBillTaskByBusinessKey: Call
    gettemplatebybill: Call
    needChoose: Call
    workflowstart: Call
  }
  notify: typeof $notify
  message: typeof $message
  modal: typeof showModal
  open: (url: RouteUrl) => Promise<{
    eventChannel: {
      emit(name: string, ...a: unknown[]): void
      on(name: string, fn: (...a: any[]) => unknown): unknown
    }
  }>
  hideLoading: () => void
  log: (...args: unknown[]) => void
}

export const defaultSubmitPorts: SubmitPorts = {
  api: () => useKiv(),
  notify: $notify,
  message: $message,
  modal: showModal,
  open: (url) => navigateTo({ url }),
  hideLoading,
  log: (...args) => console.log(...args),
}

export const NO_TEMPLATE_TEXT = '提交失败，没有找到流程模板！'
export const SUBMIT_FAILED_TEXT = '提交失败！'

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
const hasKeys = (v: unknown): v is Row => isRecord(v) && Object.keys(v).length > 0

export function useSubmit(page: SubmitPage, ports: SubmitPorts = defaultSubmitPorts) {
  const state = reactive({
    submitfieldId: '' as unknown,
    commitTempletes: [] as ProcessTemplate[],
    commitTempleteIndex: 0,
    showActionSheet: false,
    billTaskDatas: {} as Row,
    checkcontinue: '' as boolean | '',
    confirmresult: '' as unknown,
    fktoward: {} as Row,
    fkTipsShow: false,
    tipMessage: [] as Tip[],
    tipState: '',
    isCheckModify: false,
    isInProcess: false,
  })
  // The bill's task look-up of the submission under way; the branch question waits for it.
  let taskLookup: Promise<void> = Promise.resolve()

  const cguid = () => page.vchrInfo()?.cguid ?? ''
  const chosen = (): ProcessTemplate => state.commitTempletes[state.commitTempleteIndex] ?? {}
  const busy = (flag: boolean) => page.setBtnStatus(state.submitfieldId, flag)

  /** The workflow ids: from the embedding approval, else from the bill's current task. */
  function sumbitBefore(): Promise<void> {
    const process = page.processVchrInfo() ?? {}
    if (hasKeys(process)) {
      state.isInProcess = true
      page.takeProcess(process)
      return Promise.resolve()
    }
    const id = cguid()
    if (isEmpty(id)) {
      state.billTaskDatas = {}
      return Promise.resolve()
    }
    return ports
      .api()
      .getBillTaskByBusinessKey({ businesskey: id })
      .then((reply) => {
        state.billTaskDatas = hasKeys(reply) ? reply : {}
        if (hasKeys(reply)) {
          page.setFlow({
            cflowtemplateid: reply.deployid,
            cflownodeid: reply.taskdefkey,
            cprocinstid: reply.pid,
            ctaskid: reply.taskid,
          })
        }
      })
      .catch((err) => ports.log('获取单据任务失败', err))
  }

  // One submission at a time, from the press to the start (or to the sheet of templates): a press
  // or a choice while one runs is ignored, so no second flow starts and the sheet opens once.
  let submitting: Promise<void> | null = null
  function once(run: () => Promise<void>): Promise<void> {
    if (submitting) return submitting
    const current = run().finally(() => {
      if (submitting === current) submitting = null
    })
    submitting = current
    return current
  }

  function sumbitForm(data: Row, scheme?: FieldScheme): Promise<void> {
    return once(() => submitFlow(data, scheme))
  }

  async function submitFlow(data: Row, scheme?: FieldScheme): Promise<void> {
    // A new press starts afresh: no earlier "继续操作", checkbox or branch rides along.
    state.checkcontinue = ''
    state.confirmresult = ''
    state.fktoward = {}
    taskLookup = sumbitBefore()
    state.submitfieldId = scheme?.__config__?.fieldId ?? ''
    busy(true)
    let list: unknown
    try {
      const entity = page.cformentityname()
      list = await ports.api().gettemplatebybill({
        cpageurl: '/page/commonvchr/' + page.pageid(),
        businesskey: cguid(),
        ...(entity ? { [entity]: data } : {}),
      })
    } catch (err) {
      ports.log('获取流程模板失败', err)
      busy(false)
      return
    }
    state.commitTempletes = Array.isArray(list) ? list : []
    if (!state.commitTempletes.length) {
      void ports.notify.error({ message: NO_TEMPLATE_TEXT, type: 'error' })
      busy(false)
      return
    }
    if (state.commitTempletes.length === 1) {
      state.commitTempleteIndex = 0
      await branchQuestion('single')
      return
    }
    state.showActionSheet = true
    busy(false)
  }

  function choseTemplate(index: number): Promise<void> {
    return once(async () => {
      state.commitTempleteIndex = index
      state.showActionSheet = false
      busy(true)
      await branchQuestion('sheet')
    })
  }

  async function branchQuestion(from: 'single' | 'sheet'): Promise<void> {
    await taskLookup
    const template = chosen()
    const request: Row = hasKeys(state.billTaskDatas)
      ? { businesskey: cguid() }
      : { businesskey: cguid(), processtemplateid: template.id }
    if (hasKeys(state.billTaskDatas)) {
      const taskid = page.vchrInfo()?.ctaskid
      if (from === 'sheet') request.taskid = taskid ?? ''
      else if (!isEmpty(taskid)) request.taskid = taskid
    }
    let reply: unknown
    try {
      reply = await ports.api().needChoose(request)
    } catch (err) {
      ports.log('分支判断失败', err)
      busy(false)
      return
    }
    if (from === 'sheet') busy(false)
    if (isRecord(reply) && reply.needChoose === true) {
      await openBranchPage({ ...reply, ...request, pageType: 'vchr' })
      return
    }
    await start(from)
  }

  // The branch page's result belongs to the submission that opened it, while the page is open.
  let towards: TowardsOpening | undefined
  async function openBranchPage(record: Row): Promise<void> {
    try {
      towards = await openTowards(record, {
        open: (o) => ports.open(o.url as RouteUrl) as never,
        onResult: (result) => towardSumbitForm(result),
        onStatus: (flag) => busy(flag),
      })
    } catch (err) {
      ports.log('打开流程走向失败', err)
      busy(false)
      return
    }
    ports.hideLoading()
  }

  function startRequest(cbillcode: unknown): Row {
    const template = chosen()
    return {
      processtemplateid: template.id,
      processname: template.text,
      businesskey: cguid(),
      ctemplateid: page.templateId(),
      cpageid: page.pageid(),
      cbillcode: isEmpty(cbillcode) ? '' : cbillcode,
      checkcontinue: state.checkcontinue,
      confirmresult: state.confirmresult,
    }
  }

  async function start(from: 'single' | 'sheet'): Promise<void> {
    try {
      const reply = await ports.api().workflowstart(startRequest(page.mainRow()?.cbillcode))
      if (from === 'sheet') page.setBtnDisabled(state.submitfieldId, false)
      commitVchr_success_app(reply)
    } catch (failure) {
      if (from === 'sheet') page.setBtnDisabled(state.submitfieldId, false)
      startFailed(failure)
    } finally {
      busy(false)
    }
  }

  /** A failed start: a text is shown and the bill reloaded; tips open the popup. */
  function startFailed(failure: unknown): void {
    const envelope = failedEnvelope(failure)
    // A transport failure has no envelope: the client has said so, and there are no tips to show.
    if (!envelope) return
    const datagram = envelope.datagram
    const text = returnmsgOf(envelope, SUBMIT_FAILED_TEXT)
    if (datagram === undefined || datagram === null) {
      void ports.modal({ title: '提示', content: text, showCancel: false })
      return
    }
    if (typeof datagram === 'string' || (Array.isArray(datagram) && typeof datagram[0] === 'string')) {
      void ports.modal({ title: '提示', content: text, showCancel: false })
      page.reloadVchr()
      return
    }
    showTipModel(datagram, '')
  }

  function commitVchr_success_app(reply: unknown): void {
    const results = isRecord(reply) && isRecord(reply.cloneParams) ? reply.cloneParams.ysResult : undefined
    if (Array.isArray(results) && results.length) {
      state.isCheckModify = false
      showTipModel(tipsOf(results), '')
      return
    }
    ports.message.success('提交成功!')
    page.reloadVchr()
  }

  /** The branch page's result: the start with the chosen branch and assignees. */
  async function towardSumbitForm(record: unknown): Promise<void> {
    const r = isRecord(record) ? record : {}
    const toward = isRecord(r.toward) ? r.toward : undefined
    const request = { ...startRequest(r.cbillcode), ...(toward ?? {}) }
    if (toward) state.fktoward = toward
    try {
      commitVchr_success_app(await ports.api().workflowstart(request))
    } catch (failure) {
      const envelope = failedEnvelope(failure)
      if (envelope && envelope.datagram !== undefined && envelope.datagram !== null)
        showTipModel(envelope.datagram, '')
    }
  }

  function showTipModel(tips: unknown, tipState?: string): void {
    state.tipMessage = Array.isArray(tips) ? tips : isRecord(tips) ? [tips as Tip] : []
    state.tipState = tipState ?? ''
    state.fkTipsShow = true
  }

  function optionOk(choice?: unknown): void {
    state.fkTipsShow = false
    if (choice === 1) {
      state.checkcontinue = true
      if (state.isCheckModify) {
        const parser = page.mainParser()
        if (parser) {
          parser.checkcontinue = true
          void parser.modifyComplete?.()
        }
      } else {
        void submitOk()
      }
      return
    }
    state.checkcontinue = ''
    if (choice === 2) page.reloadVchr({ vchrStatus: state.tipState })
    else page.reloadVchr()
  }

  async function submitOk(): Promise<void> {
    const template = chosen()
    const data = page.mainParser()?.formData ?? {}
    const request: Row = {
      processtemplateid: template.id,
      processname: template.text,
      businesskey: cguid(),
      ctemplateid: page.templateId(),
      cpageid: page.pageid(),
      cbillcode: isEmpty(data.cbillcode) ? '' : data.cbillcode,
      checkcontinue: state.checkcontinue,
      confirmresult: state.confirmresult ? 'confirm' : 'cancel',
      ...state.fktoward,
    }
    try {
      commitVchr_success_app(await ports.api().workflowstart(request))
    } catch (failure) {
      const envelope = failedEnvelope(failure)
      if (envelope)
        void ports.modal({
          title: '提示',
          content: returnmsgOf(envelope, SUBMIT_FAILED_TEXT),
          showCancel: false,
        })
    }
  }

  function confirmResultChange(value: unknown): void {
    state.confirmresult = value
  }

  return {
    state,
    /** The page goes: a branch page it opened no longer answers it. */
    dispose: () => towards?.dispose(),
    /** The submission under way, if any. */
    submission: () => submitting,
    sumbitForm,
    choseTemplate,
    towardSumbitForm,
    commitVchr_success_app,
    showTipModel,
    optionOk,
    submitOk,
    confirmResultChange,
  }
}
