// A bill's own calls: save (a new bill gets the next free id, "B0101" first, past every fixture id,
// so it inherits no fixture's lines, files or images; and its bill code; the
// files it names are bound to it or removed),
// delete (also from the list rows), whole-bill copy, audit modification and its completion, reverse audit, and the
// submission into the workflow: the bill's task, the process templates of its page, the branch
// question and the start (refused for a bill it does not hold). Failures come from `/__stub/fail`.
import type { Call, Routes } from '../router'
import { isRecord } from '../state'
import { dropListRows } from './lists'
import { settleSavedFiles } from './upload'
import { voucherState, type VoucherRuntime } from './voucher'
import { antiAuditRefusal, billTask, startTask, taskBranches, userOf } from './workflow'
import { accounts } from './sign-in'

type Row = Record<string, unknown>

const asked = (call: Call): Row => (isRecord(call.datagram) ? call.datagram : {})

const idOf = (n: number) => 'B' + String(n).padStart(4, '0')

/** A new bill's or a copy's id: the next number no bill holds. */
function freeBillId(runtime: VoucherRuntime): string {
  while (runtime.bills[idOf(runtime.nextBill)]) runtime.nextBill++
  return idOf(runtime.nextBill++)
}

export const UNKNOWN_BILL_TEXT = '单据不存在，请先保存单据'

const billCode = (id: string) => 'BX-' + id.replace(/^B/, '')

/** What the approver's card tells of a started bill. */
function startedBill(call: Call, id: string) {
  const request = asked(call)
  const bill = voucherState(call.state).bills[id] ?? {}
  const main = Object.values(bill).find(isRecord) ?? {}
  const starter = userOf(call)
  const user = accounts(call.state).find((a) => a.userId === starter)
  const amount = main.jshj ?? main.je
  return {
    businesskey: id,
    processtemplateid: String(request.processtemplateid ?? ''),
    processname: String(request.processname ?? ''),
    cbillcode: String(main.cbillcode ?? request.cbillcode ?? ''),
    starter,
    starterName: user?.userName ?? '',
    summary: String(main.cdesc ?? ''),
    amount: amount === undefined || amount === null || amount === '' ? '' : `¥${Number(amount).toFixed(2)}`,
  }
}

export function register(r: Routes): void {
  r.on('POST', 'kiv/core/driving/data/save', (call) => {
    const runtime = voucherState(call.state)
    const request = asked(call)
    const struct = isRecord(request.struct) ? request.struct : {}
    const entity = String(struct.mainid ?? '')
    const record = isRecord(request.data) ? request.data[entity] : undefined
    if (!entity || record === undefined) return call.fail('1001', '保存的数据为空')
    if (!isRecord(record)) return { cguid: '', rows: Array.isArray(record) ? record.length : 0 }
    const { children, ...fields } = record
    void children
    const given = typeof fields.cguid === 'string' && fields.cguid ? fields.cguid : ''
    const id = given || freeBillId(runtime)
    settleSavedFiles(call.state, fields, id, id)
    const before = (runtime.bills[id]?.[entity] ?? {}) as Row
    const cbillcode = String(before.cbillcode || fields.cbillcode || billCode(id))
    runtime.bills[id] = {
      ...(runtime.bills[id] ?? {}),
      [entity]: { ...before, ...fields, cguid: id, cbillcode },
    }
    return { cguid: id, cbillcode }
  })

  r.on('POST', 'kiv/core/driving/data/delete', (call) => {
    const id = String(asked(call).cguid ?? '')
    delete voucherState(call.state).bills[id]
    dropListRows(call.state, [id])
    return {}
  })

  r.on('POST', 'kiv/page/documentcopy/copy', (call) => {
    const runtime = voucherState(call.state)
    const { cguid, mainid } = asked(call)
    const bill = runtime.bills[String(cguid ?? '')]
    if (!bill) return call.fail('1001', '复制的单据不存在')
    const id = freeBillId(runtime)
    const copy = structuredClone(bill)
    const main = copy[String(mainid ?? '')]
    if (isRecord(main)) Object.assign(main, { cguid: id, cbillcode: billCode(id) })
    runtime.bills[id] = copy
    return id
  })

  r.on('POST', 'kiv/core/driving/data/auditmodify', () => ({}))
  r.on('POST', 'kiv/core/driving/data/modifycomplete', () => ({}))
  r.on('POST', 'kiv/workflow/worked/antiAudit', (call) => antiAuditRefusal(call) ?? { validations: [] })

  // A fixture's task first, else the bill's task in the workflow.
  r.on('POST', 'kiv/workflow/wfservice/getBillTaskByBusinessKey', (call) => {
    const key = String(asked(call).businesskey ?? '')
    const own = voucherState(call.state).billTasks[key]
    if (own) return structuredClone(own)
    const task = billTask(call.state, key)
    if (!task) return {}
    return {
      taskid: task.taskid,
      taskdefkey: task.taskdefkey,
      status: 'deal',
      pid: task.procdbid,
      deployid: task.deployid,
    }
  })

  r.on('POST', 'kiv/workflow/startconditon/gettemplatebybill', (call) => {
    const page = String(asked(call).cpageurl ?? '').replace(/^\/page\/commonvchr\//, '')
    return structuredClone(voucherState(call.state).processTemplates[page] ?? [])
  })

  // The submission asks by process template; the approval screens by their task.
  r.on('POST', 'kiv/workflow/process/approvebranch/needChoose', (call) => {
    const template = String(asked(call).processtemplateid ?? '')
    const byTemplate = voucherState(call.state).branches[template]
    if (byTemplate) return structuredClone(byTemplate)
    return taskBranches(call.state, asked(call).taskid) ?? { needChoose: false }
  })

  // As the service does, a start needs a bill it knows.
  r.on('POST', 'kiv/core/driving/bill/workflow', (call) => {
    const runtime = voucherState(call.state)
    const bill = String(asked(call).businesskey ?? '')
    if (!bill || !runtime.bills[bill]) return call.fail('1001', UNKNOWN_BILL_TEXT)
    const template = String(asked(call).processtemplateid ?? '')
    const reply = runtime.startReplies[template]
    if (reply) return structuredClone(reply)
    startTask(call.state, startedBill(call, bill))
    return {}
  })
}
