// The approval workflow of the stand-in: each user's to-do and done tasks (the user known by the
// session's token; an unknown token is the demo user), their counts, the approval settings of a
// task, the actions that move a task from to-do to done, the batch agree, the branch candidates,
// the common phrases and return reasons, the external-link check and the travel pre-check.
import fixtures from '../fixtures/workflow.json' with { type: 'json' }
import { datagramOf, type Call, type Routes } from '../router'
import { isRecord, stringOf, textOf, type ServiceState } from '../state'
import { tokenUser } from './sign-in'

type Row = Record<string, unknown>

/**
 * A task as the lists show it, plus what only the stand-in reads: `settings` names the task's
 * approval settings, `branches` makes the branch question ask for a choice, `batchMessage` makes
 * the task fail in a batch with that message.
 */
export interface WorkflowTask extends Row {
  taskid: string
  cguid: string
  businesskey: string
  settings?: string
  branches?: boolean
  batchMessage?: string
}

export interface UserTasks {
  todo: WorkflowTask[]
  done: WorkflowTask[]
}

/** The actions whose reply a test may fix: the fixed reply is given and no task moves. */
export type WorkflowAction =
  | 'saveWorkFlowFormDatas'
  | 'saveCoordinateCommitDatas'
  | 'rollBackToStart'
  | 'rollBackToPre'
  | 'recall'
  | 'urgeTodos'
  | 'externalMenuAuth'

export interface WorkflowRuntime {
  /** Tasks by user id. */
  users: Record<string, UserTasks>
  approver: string
  settings: Record<string, Row>
  branches: Row
  chooseUsers: Record<string, Row>
  options: Row[]
  returnReasons: Row[]
  answers: Partial<Record<WorkflowAction, unknown>>
  /** The reverse audit is refused with the refusal's messages. */
  refuseAntiAudit: boolean
  h5Status: number
  nextTask: number
}

declare module '../state' {
  interface Fixtures {
    /** Made from the workflow fixtures on first use; tests change it through `workflowState`. */
    workflow?: WorkflowRuntime
  }
}

const ACTION_PATHS: Record<WorkflowAction, string> = {
  saveWorkFlowFormDatas: 'kiv/workflow/processapproval/saveWorkFlowFormDatas',
  saveCoordinateCommitDatas: 'kiv/workflow/processapproval/saveCoordinateCommitDatas',
  rollBackToStart: 'kiv/workflow/processapproval/rollBackToStart',
  rollBackToPre: 'kiv/workflow/processapproval/rollBackToPre',
  recall: 'kiv/workflow/worked/recall',
  urgeTodos: 'kiv/workflow/processapproval/urgeTodos',
  externalMenuAuth: 'kiv/mp/externalMenuAuth',
}

export function workflowState(state: ServiceState): WorkflowRuntime {
  state.workflow ??= {
    users: {
      [state.user.userId]: {
        todo: structuredClone(fixtures.todo) as WorkflowTask[],
        done: structuredClone(fixtures.done) as WorkflowTask[],
      },
    },
    approver: fixtures.approver,
    settings: structuredClone(fixtures.settings) as Record<string, Row>,
    branches: structuredClone(fixtures.branches),
    chooseUsers: structuredClone(fixtures.chooseUsers),
    options: structuredClone(fixtures.options),
    returnReasons: structuredClone(fixtures.returnReasons),
    answers: {},
    refuseAntiAudit: false,
    h5Status: fixtures.h5Status,
    nextTask: 101,
  }
  return state.workflow
}

/** The tasks of a user, made empty on first use. */
export function tasksOf(state: ServiceState, userId: string): UserTasks {
  const users = workflowState(state).users
  users[userId] ??= { todo: [], done: [] }
  return users[userId]
}

/** The user a call acts for: the one its token was issued to, else the demo user. */
export function userOf(call: Call): string {
  return tokenUser(call.state, call.token) ?? call.state.user.userId
}

/** The stand-in's own fields stay out of what the client sees. */
function shown(task: WorkflowTask): Row {
  const { settings: _s, branches: _b, batchMessage: _m, ...rest } = task
  return rest
}

/** A task by id among every user's tasks. */
export function findTask(
  state: ServiceState,
  id: unknown,
): { task: WorkflowTask; owner: UserTasks; done: boolean } | undefined {
  const key = textOf(id)
  if (!key) return undefined
  for (const owner of Object.values(workflowState(state).users)) {
    const todo = owner.todo.find((t) => t.taskid === key)
    if (todo) return { task: todo, owner, done: false }
    const done = owner.done.find((t) => t.cguid === key || t.historytaskid === key || t.taskid === key)
    if (done) return { task: done, owner, done: true }
  }
  return undefined
}

/** The to-do task of a bill, whoever holds it. */
export function billTask(state: ServiceState, businesskey: unknown): WorkflowTask | undefined {
  const key = textOf(businesskey)
  if (!key) return undefined
  for (const owner of Object.values(workflowState(state).users)) {
    const task = owner.todo.find((t) => t.businesskey === key)
    if (task) return task
  }
  return undefined
}

const now = () => new Date().toISOString().slice(0, 16).replace('T', ' ')

/** Moves a to-do task of its owner to the owner's done list, as handled with `operate`. */
function handle(state: ServiceState, taskId: unknown, operate: string): WorkflowTask | undefined {
  const found = findTask(state, taskId)
  if (!found || found.done) return undefined
  const { owner, task } = found
  owner.todo = owner.todo.filter((t) => t !== task)
  const done: WorkflowTask = {
    ...task,
    historytaskid: task.taskid,
    cguid: task.taskid,
    taskid: '',
    operate,
    endtime: now(),
    settings: 'finished',
  }
  owner.done.unshift(done)
  return done
}

export interface StartedBill {
  businesskey: string
  processtemplateid: string
  processname: string
  cbillcode: string
  starter: string
  starterName: string
  summary: string
  amount: string
}

/** A started bill waits for the approver. */
export function startTask(state: ServiceState, bill: StartedBill): WorkflowTask {
  const runtime = workflowState(state)
  const id = 'WT' + runtime.nextTask++
  const task: WorkflowTask = {
    taskid: id,
    cguid: id,
    businesskey: bill.businesskey,
    procdbid: 'PI-' + bill.businesskey,
    deployid: bill.processtemplateid,
    taskdefkey: 'usertask_approve',
    applicationid: '112431361339446252',
    ctype: '',
    pistate: '1',
    auditorid: runtime.approver,
    piownerid: bill.starter,
    notsameperson: 'true',
    proname: `${bill.processname} ${bill.cbillcode}`.trim(),
    starttime: now(),
    cardconfig: fixtures.cardconfig,
    carddata: JSON.stringify([
      [bill.summary || bill.cbillcode, bill.amount],
      [bill.starterName, now().slice(0, 10)],
    ]),
    settings: 'started',
  }
  tasksOf(state, runtime.approver).todo.unshift(task)
  return task
}

function listReply(tasks: WorkflowTask[], d: Row) {
  const title = stringOf(d.processTitle)
  const matching = title ? tasks.filter((t) => textOf(t.proname).includes(title)) : tasks
  const size = Number(d.pageSize) > 0 ? Number(d.pageSize) : 10
  const index = Number(d.pageIndex) > 0 ? Number(d.pageIndex) : 0
  return {
    records: matching.slice(index * size, index * size + size).map(shown),
    Page: { totalSize: matching.length, pageIndex: index, pageSize: size },
  }
}

/** The approval settings of a task: its named settings, its page and its process state. */
function settingsOf(state: ServiceState, found: { task: WorkflowTask; done: boolean }): Row {
  const runtime = workflowState(state)
  const name = found.task.settings ?? 'plain'
  const settings =
    name === 'started' ? fixtures.startedSettings : (runtime.settings[name] ?? runtime.settings.plain)
  return {
    ...structuredClone(settings),
    ...fixtures.page,
    status: found.done ? 'view' : 'deal',
    pistate: found.task.pistate ?? '',
    auditorid: found.task.auditorid ?? '',
    ctype: found.task.ctype ?? '',
  }
}

/** The fixed reply of an action, when a test set one. */
function fixed(call: Call, action: WorkflowAction): { reply: unknown } | undefined {
  const answers = workflowState(call.state).answers
  return action in answers ? { reply: structuredClone(answers[action]) } : undefined
}

const wrongTask = { result: false, message: '任务不存在或已处理', validations: [] }

/** The reply of the travel pre-check: the first question, then the second. */
function precheck(call: Call) {
  const d = datagramOf(call)
  return structuredClone(d.checkflow ? fixtures.precheck.second : fixtures.precheck.first)
}

export function register(r: Routes): void {
  // The badge reads only `Page.totalSize`.
  r.on('POST', 'kiv/workflow/workinglist/getWorkListDatas2', (call) =>
    listReply(tasksOf(call.state, userOf(call)).todo, { pageIndex: 0, pageSize: 10 }),
  )
  r.on('POST', 'kiv/workflow/workinglist/getWorkListDatas', (call) =>
    listReply(tasksOf(call.state, userOf(call)).todo, datagramOf(call)),
  )
  r.on('POST', 'kiv/workflow/worked/loadWorked', (call) =>
    listReply(tasksOf(call.state, userOf(call)).done, datagramOf(call)),
  )
  r.on('POST', 'kiv/workflow/pushconfig/queryGlobal', (call) => ({
    h5Status: workflowState(call.state).h5Status,
  }))

  // A task it does not know (a message's, say) gets the plain settings of the message's page; asked
  // without a task, the bill's to-do task answers.
  r.on('POST', 'kiv/workflow/processapproval/initialize', (call) => {
    const d = datagramOf(call)
    const byBill = textOf(d.taskId) ? undefined : billTask(call.state, d.businesskey)
    const found = byBill ? { task: byBill, done: false } : findTask(call.state, d.taskId)
    if (!found) return { ...fixtures.unknownTask, taskId: d.taskId, businesskey: d.businesskey }
    return { ...settingsOf(call.state, found), taskId: d.taskId, businesskey: d.businesskey }
  })
  r.on('POST', 'kiv/workflow/processapproval/isTaskHandled', (call) => {
    const found = findTask(call.state, datagramOf(call).taskId)
    return !!found?.done
  })
  r.on('POST', 'kiv/workflow/processapproval/getWorkFlowProcessApprovalForm', () => ({}))

  r.on('POST', ACTION_PATHS.saveWorkFlowFormDatas, (call) => {
    const answer = fixed(call, 'saveWorkFlowFormDatas')
    if (answer) return answer.reply
    const d = datagramOf(call)
    const done = handle(call.state, d.taskId, textOf(d.idea) || '同意')
    return done ? { result: true, message: '审批成功', validations: [] } : wrongTask
  })
  r.on('POST', ACTION_PATHS.saveCoordinateCommitDatas, (call) => {
    const answer = fixed(call, 'saveCoordinateCommitDatas')
    if (answer) return answer.reply
    const done = handle(call.state, datagramOf(call).taskId, '协办提交')
    return done ? { committed: true, taskId: done.historytaskid } : call.fail('2001', '任务不存在或已处理')
  })
  r.on('POST', ACTION_PATHS.rollBackToStart, (call) => {
    const answer = fixed(call, 'rollBackToStart')
    if (answer) return answer.reply
    const d = datagramOf(call)
    const done = handle(call.state, d.taskId, textOf(d.idea) || '不同意')
    return done ? { result: true, message: '', validations: [] } : wrongTask
  })
  r.on('POST', ACTION_PATHS.rollBackToPre, (call) => {
    const answer = fixed(call, 'rollBackToPre')
    if (answer) return answer.reply
    const d = datagramOf(call)
    const done = handle(call.state, d.taskId, textOf(d.idea) || '不同意')
    return done ? { result: true, message: '' } : wrongTask
  })
  // A recalled task is the user's to do again.
  r.on('POST', ACTION_PATHS.recall, (call) => {
    const answer = fixed(call, 'recall')
    if (answer) return answer.reply
    const found = findTask(call.state, datagramOf(call).historyTaskId)
    if (!found?.done) return call.fail('2001', '任务不存在或不能追回')
    const { owner, task } = found
    owner.done = owner.done.filter((t) => t !== task)
    const id = textOf(task.historytaskid) || task.cguid
    owner.todo.unshift({ ...task, taskid: id, cguid: id, settings: 'plain', operate: '' })
    return { validations: [] }
  })
  r.on('POST', ACTION_PATHS.urgeTodos, (call) => {
    const answer = fixed(call, 'urgeTodos')
    if (answer) return answer.reply
    return { urged: textOf(datagramOf(call).procdbid) }
  })

  // Tasks it does not hold, and those marked to fail, fail with a message each.
  r.on('POST', 'kiv/workflow/process/batchhandle/batchSubmit', (call) => {
    const records = datagramOf(call).records
    const list = Array.isArray(records) ? records.filter(isRecord) : []
    const details: Row[] = []
    let fail = 0
    for (const record of list) {
      const found = findTask(call.state, record.taskId)
      const message = !found || found.done ? '任务不存在或已处理' : found.task.batchMessage
      if (message) {
        fail++
        details.push({ title: textOf(record.title), validations: [{ message }] })
        continue
      }
      handle(call.state, record.taskId, textOf(record.idea) || '同意')
    }
    return { total: list.length, fail, success: list.length - fail, details }
  })

  r.on('POST', 'kiv/workflow/approve/expression/getOptions', ({ state }) =>
    structuredClone(workflowState(state).options),
  )
  r.on('POST', 'kiv/workflow/returnreason/getdatalist', ({ state }) =>
    structuredClone(workflowState(state).returnReasons),
  )
  // Each branch has its own candidates; an unknown branch has none.
  r.on('POST', 'kiv/workflow/process/approvebranch/loadChooseUsers', (call) => {
    const code = textOf(datagramOf(call).nexttaskkey)
    return structuredClone(workflowState(call.state).chooseUsers[code] ?? { configed: [] })
  })

  r.on('POST', ACTION_PATHS.externalMenuAuth, (call) => {
    const answer = fixed(call, 'externalMenuAuth')
    if (answer) return answer.reply
    const redirect = stringOf(datagramOf(call).redirect)
    return redirect ? { url: redirect + (redirect.includes('?') ? '&' : '?') + 'ticket=st-demo' } : {}
  })

  r.on('POST', 'fk/travelapply/ding/dingcancle', precheck)
  r.on('POST', 'fk/travelapply/ding/returndingcancle', precheck)
}

/** The branch question of a task: the branch fixture for a task marked so, else none. */
export function taskBranches(state: ServiceState, taskid: unknown): Row | undefined {
  const found = findTask(state, taskid)
  if (!found) return undefined
  return found.task.branches ? structuredClone(workflowState(state).branches) : { needChoose: false }
}

/** The reverse audit's refusal, when a test asked for it. */
export function antiAuditRefusal(call: Call) {
  if (!workflowState(call.state).refuseAntiAudit) return undefined
  return call.fail('2002', '反审核失败', structuredClone(fixtures.antiAuditRefusal))
}
