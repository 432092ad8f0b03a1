// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createService } from '../app'
import { encodePassword } from './sign-in'
import { tasksOf, workflowState } from './workflow'

/**
 * Every test here creates its own service and drives it through in-process requests, so a task
 * moved in one test is still in place for the next. Some tests also reach into the service's state
 * to mark a task or set a flag before asking. State then carries over from request to request
 * within a test, which makes the order of the calls part of what is checked.
 */
type Service = ReturnType<typeof createService>
const envelope = (datagram: unknown) => ({ header: { device: '1', version: '1.0.1' }, datagram })

/**
 * An empty token leaves the header out, and the workflow lists then answer for the demo user. The
 * HTTP status is not looked at: a refusal shows in the envelope's `returncode` or in the datagram,
 * so callers have to check those.
 */
async function ask(service: Service, path: string, datagram: unknown = {}, token = '', prefix = '/ZIDOD/') {
  const res = await service.app.request('http://localhost' + prefix + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(envelope(datagram)),
  })
  return (await res.json()) as { header: { returncode: string; returnmsg: string }; datagram: any }
}

async function signIn(service: Service, username: string, password: string): Promise<string> {
  const reply = await ask(service, 'kiv/ls/login', { username, pwd: encodePassword(password) })
  return reply.datagram.token as string
}

const COUNT = 'kiv/workflow/workinglist/getWorkListDatas2'
const TODO = 'kiv/workflow/workinglist/getWorkListDatas'
const DONE = 'kiv/workflow/worked/loadWorked'
const AGREE = 'kiv/workflow/processapproval/saveWorkFlowFormDatas'

describe('the workflow of the stand-in', () => {
  it('keeps tasks per user by token: a start gives the approver a card, an agree moves it to done', async () => {
    const service = createService()
    const demo = await signIn(service, 'demo', 'demo123')
    const approver = await signIn(service, 'approver', 'approver123')
    expect((await ask(service, COUNT, {}, demo)).datagram.Page.totalSize).toBe(4)
    // an unknown token is the demo user
    expect((await ask(service, COUNT, {}, 'tok-unknown')).datagram.Page.totalSize).toBe(4)
    // The approver starts with no tasks because `tasksOf` makes an empty pair of lists for a user
    // it has not met; only the demo user is given the fixture's tasks.
    expect((await ask(service, COUNT, {}, approver)).datagram.Page.totalSize).toBe(0)

    // The bill has to be saved before the start, since the approver's card checked below shows
    // this description and amount.
    await ask(
      service,
      'kiv/core/driving/data/save',
      {
        status: 'add',
        struct: { mainid: 'fk_demo_bill', childid: [] },
        data: { fk_demo_bill: { cdesc: '上海出差', jshj: 300, children: {} } },
      },
      demo,
    )
    const start = await ask(
      service,
      'kiv/core/driving/bill/workflow',
      { processtemplateid: 'WF_DEMO_STD', processname: '报销审批流程', businesskey: 'B0101' },
      demo,
    )
    expect(start.header.returncode).toBe('0000')

    const list = (await ask(service, TODO, { processTitle: '', pageIndex: 0, pageSize: 10 }, approver))
      .datagram
    expect(list.Page.totalSize).toBe(1)
    const [card] = list.records
    expect(card).toMatchObject({
      businesskey: 'B0101',
      piownerid: 'U0001',
      pistate: '1',
      proname: '报销审批流程 BX-0101',
    })
    expect(JSON.parse(card.cardconfig).length).toBeGreaterThan(0)
    // `carddata` is a JSON string of rows. The first row pairs the bill's summary with its amount,
    // so 300 reads as ¥300.00.
    expect(JSON.parse(card.carddata)[0]).toEqual(['上海出差', '¥300.00'])
    // `settings` is set on the stored task, but `shown` strips it from list replies.
    expect(card).not.toHaveProperty('settings')

    const settings = (
      await ask(
        service,
        'kiv/workflow/processapproval/initialize',
        { taskId: card.taskid, businesskey: 'B0101' },
        approver,
      )
    ).datagram
    expect(settings).toMatchObject({
      pageId: 'fk_demo_page',
      pageTemplate: 'T_DEMO_BILL',
      visibleWidgets: ['idea', 'rollbacktopre', 'submit'],
    })
    // No token is sent, yet the approver's task is found: this look-up goes by bill, not by
    // caller.
    expect(
      (await ask(service, 'kiv/workflow/wfservice/getBillTaskByBusinessKey', { businesskey: 'B0101' }))
        .datagram,
    ).toMatchObject({ taskid: card.taskid, status: 'deal' })

    // Agreeing blanks the task's `taskid` and keeps the old id in `historytaskid` and `cguid`. The
    // idea text becomes `operate`.
    const agree = await ask(
      service,
      AGREE,
      { taskId: card.taskid, businessKey: 'B0101', idea: '同意' },
      approver,
    )
    expect(agree.datagram).toMatchObject({ result: true })
    expect((await ask(service, COUNT, {}, approver)).datagram.Page.totalSize).toBe(0)
    const done = (await ask(service, DONE, { pageIndex: 0, pageSize: 10 }, approver)).datagram
    expect(done.Page.totalSize).toBe(1)
    expect(done.records[0]).toMatchObject({ businesskey: 'B0101', operate: '同意' })
    // a second agree of the same task is refused, and nothing moves
    expect((await ask(service, AGREE, { taskId: card.taskid }, approver)).datagram.result).toBe(false)
    // The old id still finds the task, now through the done list, which is what makes it count as
    // handled.
    expect(
      (await ask(service, 'kiv/workflow/processapproval/isTaskHandled', { taskId: card.taskid })).datagram,
    ).toBe(true)
  })

  it('filters and pages the lists; an unknown task gets the plain settings of the message page', async () => {
    const service = createService()
    // The title filter runs before paging, so `totalSize` is 2, the number of matches, not the 4
    // tasks held.
    const page = (await ask(service, TODO, { processTitle: '报销', pageIndex: 0, pageSize: 10 })).datagram
    expect(page.records.map((r: { taskid: string }) => r.taskid)).toEqual(['WT001', 'WT002'])
    expect(page.Page.totalSize).toBe(2)
    // Pages count from zero: index 1 with size 3 slices from 3 up to 6, which leaves one of the
    // four tasks.
    expect((await ask(service, TODO, { pageIndex: 1, pageSize: 3 })).datagram.records).toHaveLength(1)
    expect(
      (
        await ask(service, 'kiv/workflow/processapproval/initialize', {
          taskId: 'TASK001',
          businesskey: 'BK001',
        })
      ).datagram,
    ).toEqual({
      pageId: 'P300',
      pageTemplate: 'T300',
      status: 'deal',
      taskId: 'TASK001',
      businesskey: 'BK001',
    })
    expect((await ask(service, 'kiv/workflow/pushconfig/queryGlobal')).datagram).toEqual({ h5Status: 0 })
  })

  it('answers the branch question by template and by task, and each branch its own candidates', async () => {
    const service = createService()
    // This marks the live task WT001. The runtime holds clones of the fixtures, so the mark does
    // not reach another service.
    tasksOf(service.state, 'U0001').todo[0].branches = true
    const byTask = await ask(service, 'kiv/workflow/process/approvebranch/needChoose', {
      taskid: 'WT001',
      businesskey: 'B0001',
      processinstid: 'PI-B0001',
    })
    expect(byTask.datagram).toMatchObject({ needChoose: true, defaultbranch: 'node_fin' })
    expect(byTask.datagram.branchlist.filter((b: object) => 'isassign' in b)).toHaveLength(1)
    const plain = await ask(service, 'kiv/workflow/process/approvebranch/needChoose', { taskid: 'WT002' })
    expect(plain.datagram).toEqual({ needChoose: false })
    // The leading slash gives a double slash after the prefix, and the route must still match.
    const users = await ask(service, '/kiv/workflow/process/approvebranch/loadChooseUsers', {
      nexttaskkey: 'node_assign',
    })
    expect(users.datagram.configed[0].users).toContainEqual({ code: 'u011', name: '赵六' })
  })

  it('a batch over two products counts its failures; the second product answers under its own prefix', async () => {
    const service = createService()
    const todo = tasksOf(service.state, 'U0001').todo
    // A task with a `batchMessage` fails with that text and stays in the to-do list.
    todo.push({ taskid: 'WT010', cguid: 'WT010', businesskey: 'B10', batchMessage: '预算不足' })
    const first = await ask(service, 'kiv/workflow/process/batchhandle/batchSubmit', {
      records: [{ taskId: 'WT001', title: 'a', idea: '同意' }],
    })
    const second = await ask(
      service,
      'kiv/workflow/process/batchhandle/batchSubmit',
      { records: [{ taskId: 'WT010', title: '差旅单', idea: '同意' }] },
      '',
      '/KIVAPI/',
    )
    expect(first.datagram).toEqual({ total: 1, fail: 0, success: 1, details: [] })
    expect(second.datagram).toEqual({
      total: 1,
      fail: 1,
      success: 0,
      details: [{ title: '差旅单', validations: [{ message: '预算不足' }] }],
    })
    expect(tasksOf(service.state, 'U0001').todo.map((t) => t.taskid)).toEqual([
      'WT002',
      'WT003',
      'WT004',
      'WT010',
    ])
  })

  it('refuses a reverse audit with its messages when asked, runs the two-step pre-check, keeps a signature', async () => {
    const service = createService()
    expect((await ask(service, 'kiv/workflow/worked/antiAudit', { pid: 'P' })).datagram).toEqual({
      validations: [],
    })
    // The flag is read on each call, so setting it midway turns the next reverse audit into a
    // failure whose datagram is the list of messages.
    workflowState(service.state).refuseAntiAudit = true
    const refused = await ask(service, 'kiv/workflow/worked/antiAudit', { pid: 'P' })
    expect(refused.header.returncode).not.toBe('0000')
    expect(refused.datagram.map((m: { message: string }) => m.message)).toHaveLength(2)

    // The pre-check remembers nothing between calls. An empty `checkflow` gets the first question,
    // and sending back the `step2` it returns gets the second.
    const first = await ask(service, 'fk/travelapply/ding/returndingcancle', { cguid: 'B', checkflow: null })
    expect(first.datagram).toMatchObject({ flag: false, checkflow: 'step2' })
    const second = await ask(service, 'fk/travelapply/ding/returndingcancle', {
      cguid: 'B',
      checkflow: 'step2',
    })
    expect(second.datagram.flag).toBe(false)
    // `flag` is false in both replies, so only the differing message proves that the second step
    // was reached.
    expect(second.datagram.message).not.toBe(first.datagram.message)

    const sign = 'data:image/png;base64,AAAA'
    await ask(service, 'kiv/workflow/usersign/save', { userId: 'U0001', sign })
    expect((await ask(service, 'kiv/workflow/usersign/query', { userId: 'U0001' })).datagram).toEqual({
      sign,
    })
    const external = await ask(service, 'kiv/mp/externalMenuAuth', { redirect: 'https://x.example/b' })
    // The reply appends a ticket parameter to the redirect, so the test looks for the address
    // inside the url instead of comparing the whole.
    expect(external.datagram.url).toContain('https://x.example/b')
  })
})
