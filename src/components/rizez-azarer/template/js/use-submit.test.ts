/*
 * Drives useSubmit through whole submissions against an in-memory page and service, and checks
 * what it asked for, displayed and did to the page. Each case builds its own world with setup,
 * whose defaults describe a bill that submits without questions, and overrides just the answers it
 * is about. The fake ports and host append to shared logs in call order, so the expectations
 * compare complete sequences as well as single values. Some state flows back: task and process ids
 * handed to the host are returned by its later vchrInfo calls, as on a real page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Row } from '../publicParse/js/types'
import { NO_TEMPLATE_TEXT, useSubmit, type SubmitPage, type SubmitPorts } from './use-submit'
import { TOWARDS_ROUTE } from '@/config/pages'

/**
 * Computes a reply from the request body; throwing from it makes the request reject with the
 * thrown value, which need not be an Error.
 */
type Answer = (data: Row) => unknown

/**
 * Answers a case can replace. With nothing given, the bill is B0001, the look-up finds no task,
 * one template WF1 is offered, no branch has to be chosen and the start succeeds with an empty
 * reply.
 */
interface Options {
  cguid?: string
  templates?: unknown
  task?: unknown
  needChoose?: unknown
  start?: Answer
  process?: Row
  /** Holds the task look-up until the test releases it. */
  holdTask?: boolean
}

/**
 * The datagram key is left out altogether when none is passed, so a case can tell a reply without
 * a datagram from one carrying an empty or textual one.
 */
const failure = (returnmsg: string, datagram?: unknown) => ({
  header: { returncode: '1001', returnmsg },
  ...(datagram === undefined ? {} : { datagram }),
})

function setup(o: Options = {}) {
  const sent: [string, Row][] = []
  const shown: [string, unknown][] = []
  const page: string[] = []
  const buttons: [unknown, boolean][] = []
  const channel: { emitted: [string, unknown][]; listeners: Record<string, (...a: any[]) => unknown> } = {
    emitted: [],
    listeners: {},
  }
  // Does nothing until a held look-up has been requested, which swaps in the real resolver.
  // Releasing earlier would have no effect and the look-up would then stay pending.
  let releaseTask: () => void = () => {}
  // Logs the request before answering, so calls that fail are counted too.
  const reply = (name: string, answer: unknown) => (data: Row) => {
    sent.push([name, data])
    // A synchronous throw becomes a rejected promise, as a failing request would give; without
    // this it would escape into the caller before any promise existed.
    if (typeof answer === 'function') {
      try {
        return Promise.resolve((answer as Answer)(data))
      } catch (err) {
        return Promise.reject(err)
      }
    }
    // Passing an Error as the answer is the short way to a failed request; other values resolve as
    // they are.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
  }
  // The form's bill code BX-P differs from the main row's BX-0001, so a start request shows which
  // of the two its cbillcode was read from.
  const parser = {
    formData: { cbillcode: 'BX-P' } as Row,
    checkcontinue: false as unknown,
    modifyComplete: () => page.push('modifyComplete'),
  }
  const flow: Row = {}
  // Ids the submission hands to the page. vchrInfo reads them at each call, and a cguid stored
  // here wins over the case's own and over B0001.
  const pageState: Row = { ctaskid: undefined }
  const host: SubmitPage = {
    vchrInfo: () => ({
      cguid: pageState.cguid ?? o.cguid ?? 'B0001',
      ctaskid: pageState.ctaskid,
      templateid: 'T_DEMO_BILL',
    }),
    pageid: () => 'fk_demo_page',
    templateId: () => 'T_DEMO_BILL',
    cformentityname: () => 'fk_demo_bill',
    mainRow: () => ({ cbillcode: 'BX-0001' }),
    processVchrInfo: () => o.process ?? {},
    // Keeps the full flow for comparison and feeds the task id back, so that the branch question
    // asked afterwards can carry it.
    setFlow: (f) => {
      Object.assign(flow, f)
      pageState.ctaskid = f.ctaskid
    },
    takeProcess: (p) => {
      page.push('takeProcess')
      pageState.cguid = p.cguid
      pageState.ctaskid = p.ctaskid
    },
    setBtnStatus: (id, flag) => void buttons.push([id, flag]),
    // Goes to the page log, not to buttons, so its order relative to a reload can be checked.
    setBtnDisabled: (id, flag) => void page.push(`disabled ${String(id)} ${flag}`),
    reloadVchr: (arg) => void page.push(arg ? `reload ${arg.vchrStatus}` : 'reload'),
    mainParser: () => parser,
  }
  const ports: SubmitPorts = {
    api: () => ({
      getBillTaskByBusinessKey: (data: Row) => {
        sent.push(['getBillTaskByBusinessKey', data])
        // Without holdTask the look-up answers at once; with it, the promise stays pending until
        // the test calls releaseTask.
        if (!o.holdTask) return Promise.resolve(o.task ?? {})
        return new Promise((resolve) => (releaseTask = () => resolve(o.task ?? {})))
      },
      gettemplatebybill: reply('gettemplatebybill', o.templates ?? [{ id: 'WF1', text: '报销流程' }]),
      needChoose: reply('needChoose', o.needChoose ?? { needChoose: false }),
      workflowstart: (data: Row) => reply('workflowstart', o.start ?? (() => ({})))(data),
    }),
    notify: Object.assign((m: unknown) => Promise.resolve(void shown.push(['notify', m])), {
      info: (m: unknown) => Promise.resolve(void shown.push(['notify', m])),
      success: (m: unknown) => Promise.resolve(void shown.push(['notify', m])),
      error: (m: unknown) => Promise.resolve(void shown.push(['notify.error', m])),
      warning: (m: unknown) => Promise.resolve(void shown.push(['notify', m])),
    }),
    message: Object.assign((m: unknown) => void shown.push(['message', m]), {
      // Of the message kinds, just the plain and success ones are logged; the ones below leave no
      // trace in shown.
      success: (m: unknown) => void shown.push(['message.success', m]),
      error: () => {},
      loading: () => {},
      none: () => {},
      warning: () => {},
      info: () => {},
    }),
    // Title and content are joined with a colon, giving entries such as "提示:流程未配置", and the user
    // is taken to confirm.
    modal: (opts) => {
      shown.push(['modal', `${opts.title}:${opts.content}`])
      return Promise.resolve({ confirm: true, cancel: false })
    },
    open: (url) => {
      page.push(`open ${url}`)
      return Promise.resolve({
        eventChannel: {
          emit: (name: string, value: unknown) => void channel.emitted.push([name, value]),
          on: (name: string, fn: (...a: any[]) => unknown) => void (channel.listeners[name] = fn),
        },
      })
    },
    hideLoading: () => {},
    log: () => {},
  }
  const submit = useSubmit(host, ports)
  const button = { __config__: { fieldId: 'btn_commit' } }
  // Returns the promise of sumbitForm itself, unwrapped, because one case compares it by identity
  // with submission().
  const press = () => submit.sumbitForm({ cdesc: '出差' }, button)
  const calls = (name: string) => sent.filter(([n]) => n === name).map(([, d]) => d)
  return {
    submit,
    press,
    sent,
    shown,
    page,
    buttons,
    channel,
    flow,
    parser,
    calls,
    // Wrapped in a function because the variable is reassigned later; returning its value here
    // would hand out the initial no-op for good.
    releaseTask: () => releaseTask(),
  }
}

/**
 * The start request of an undisturbed first press. Cases spread it and override what differs; both
 * confirmation fields are empty strings until the user continues from the tips.
 */
const START = {
  processtemplateid: 'WF1',
  processname: '报销流程',
  businesskey: 'B0001',
  ctemplateid: 'T_DEMO_BILL',
  cpageid: 'fk_demo_page',
  cbillcode: 'BX-0001',
  checkcontinue: '',
  confirmresult: '',
}

describe('submitting a bill', () => {
  it('one template, no branch: the task, the templates, the branch question and one start', async () => {
    const s = setup()
    await s.press()
    expect(s.sent.map(([n]) => n)).toEqual([
      'getBillTaskByBusinessKey',
      'gettemplatebybill',
      'needChoose',
      'workflowstart',
    ])
    expect(s.calls('getBillTaskByBusinessKey')).toEqual([{ businesskey: 'B0001' }])
    // The submitted form travels under a key named after the form entity, here fk_demo_bill,
    // beside the page address and the bill id.
    expect(s.calls('gettemplatebybill')).toEqual([
      { cpageurl: '/page/commonvchr/fk_demo_page', businesskey: 'B0001', fk_demo_bill: { cdesc: '出差' } },
    ])
    expect(s.calls('needChoose')).toEqual([{ businesskey: 'B0001', processtemplateid: 'WF1' }])
    expect(s.calls('workflowstart')).toEqual([START])
    expect(s.shown).toEqual([['message.success', '提交成功!']])
    expect(s.page).toEqual(['reload'])
    expect(s.buttons).toEqual([
      ['btn_commit', true],
      ['btn_commit', false],
    ])
    expect(s.submit.state.showActionSheet).toBe(false)
  })

  it('two templates: the sheet; the second chosen goes to the branch question and the start', async () => {
    const s = setup({
      templates: [
        { id: 'WF1', text: '报销流程' },
        { id: 'WF2', text: '加急流程' },
      ],
    })
    await s.press()
    expect(s.submit.state.showActionSheet).toBe(true)
    // The button is idle again while the sheet waits for a choice, since the user may close it
    // without choosing.
    expect(s.buttons).toEqual([
      ['btn_commit', true],
      ['btn_commit', false],
    ])
    // The argument is a zero-based index into the offered templates, so 1 picks WF2.
    await s.submit.choseTemplate(1)
    expect(s.calls('needChoose')).toEqual([{ businesskey: 'B0001', processtemplateid: 'WF2' }])
    expect(s.calls('workflowstart')).toEqual([
      { ...START, processtemplateid: 'WF2', processname: '加急流程' },
    ])
    expect(s.page).toEqual(['disabled btn_commit false', 'reload'])
  })

  it.each<[string, unknown, Error | undefined]>([
    ['no template', [], undefined],
    ['a failed template request', new Error('x'), undefined],
  ])('%s ends the submission with the button idle', async (name, templates) => {
    const s = setup({ templates })
    await s.press()
    expect(s.calls('needChoose')).toEqual([])
    // Both rows share this check: an empty list reports the missing template, while a failed
    // request adds no notice here.
    expect(s.shown).toEqual(
      name === 'no template' ? [['notify.error', { message: NO_TEMPLATE_TEXT, type: 'error' }]] : [],
    )
    expect(s.buttons.at(-1)).toEqual(['btn_commit', false])
  })

  it('presses and a choice while a submission runs start nothing; the sheet opens once', async () => {
    const s = setup({
      templates: [
        { id: 'WF1', text: '报销流程' },
        { id: 'WF2', text: '加急流程' },
      ],
    })
    // Deliberately not awaited, so the second press and the choice below land while the first
    // submission is still running.
    const first = s.press()
    expect(s.submit.submission()).toBe(first)
    void s.press()
    void s.submit.choseTemplate(1)
    await first
    expect(s.calls('gettemplatebybill')).toHaveLength(1)
    expect(s.calls('needChoose')).toEqual([])
    expect(s.submit.state.showActionSheet).toBe(true)
    expect(s.submit.submission()).toBeNull()
    // Once the submission has ended, the same kind of choice is accepted and leads to exactly one
    // start.
    await s.submit.choseTemplate(0)
    expect(s.calls('workflowstart')).toHaveLength(1)
  })

  it('a bill with a task asks with the task id, after the look-up has answered', async () => {
    const s = setup({ task: { deployid: 'D1', taskdefkey: 'N1', pid: 'P1', taskid: 'K1' }, holdTask: true })
    const pressed = s.press()
    // Lets everything that can proceed do so; that no branch question has been sent by then shows
    // it really waits for the look-up.
    await flushPromises()
    expect(s.calls('needChoose')).toEqual([])
    s.releaseTask()
    await pressed
    // The task's fields change names on the way to the page: deployid becomes cflowtemplateid,
    // taskdefkey cflownodeid, pid cprocinstid and taskid ctaskid.
    expect(s.flow).toEqual({ cflowtemplateid: 'D1', cflownodeid: 'N1', cprocinstid: 'P1', ctaskid: 'K1' })
    // With a task known, its id replaces processtemplateid in the question.
    expect(s.calls('needChoose')).toEqual([{ businesskey: 'B0001', taskid: 'K1' }])
  })

  it('inside an approval takes the task’s ids and looks up no task', async () => {
    const s = setup({ process: { cguid: 'B9', ctaskid: 'K9', templateid: 'T_DEMO_BILL' } })
    await s.press()
    expect(s.page[0]).toBe('takeProcess')
    expect(s.calls('getBillTaskByBusinessKey')).toEqual([])
    // B9 comes from the process record, through takeProcess, and not from the default bill B0001.
    expect(s.calls('workflowstart')[0].businesskey).toBe('B9')
  })

  it('branches to choose: the branch page opens and hears "towards"; its status drives the button', async () => {
    const s = setup({
      needChoose: { needChoose: true, branchlist: [{ code: 'n2' }], defaultbranch: 'n2', onlyone: false },
    })
    await s.press()
    expect(s.page).toEqual([`open ${TOWARDS_ROUTE}`])
    expect(s.channel.emitted).toEqual([
      [
        'towards',
        {
          needChoose: true,
          branchlist: [{ code: 'n2' }],
          defaultbranch: 'n2',
          onlyone: false,
          businesskey: 'B0001',
          processtemplateid: 'WF1',
          pageType: 'vchr',
        },
      ],
    ])
    expect(s.calls('workflowstart')).toEqual([])
    // The button stays busy while the branch page is open; that page releases it through
    // setSubmitBtnStatus.
    expect(s.buttons).toEqual([['btn_commit', true]])
    s.channel.listeners.setSubmitBtnStatus(false)
    expect(s.buttons.at(-1)).toEqual(['btn_commit', false])

    const toward = { onlyone: false, nexttaskkey: 'n2', assigndealway: '1', assigneduser: 'U2' }
    await s.submit.towardSumbitForm({ businesskey: 'B0001', cbillcode: 'BX-9', toward })
    // The chosen branch is spread flat into the request, and the bill code passed back by the
    // branch page replaces the one from the main row.
    expect(s.calls('workflowstart')).toEqual([{ ...START, cbillcode: 'BX-9', ...toward }])
    expect(s.submit.state.fktoward).toEqual(toward)
  })

  // A start can succeed and still carry check results. Interrupting ones become group "0" and
  // reminders group "1", and the page is not reloaded while the popup is up.
  it('success with rule-check results: the tips, strict and reminder, and no toast', async () => {
    const s = setup({
      start: () => ({
        cloneParams: {
          ysResult: [
            { interrupte: true, message: '严格控制预算', fieldValue: {} },
            { interrupte: false, message: '提醒预算', fieldValue: {} },
          ],
        },
      }),
    })
    await s.press()
    expect(s.submit.state.fkTipsShow).toBe(true)
    expect(s.submit.state.tipMessage.map((t) => [t.group, t.message])).toEqual([
      ['0', '严格控制预算'],
      ['1', '提醒预算'],
    ])
    expect(s.shown).toEqual([])
    expect(s.page).toEqual([])
  })

  // Columns: case name, what the start rejects with, the flattened display log, the page log, and
  // whether the tips popup opens. A datagram of text or texts leads to a reload, a list of tip
  // objects to the popup, and a missing datagram to the message alone.
  it.each<[string, unknown, string[], string[], boolean]>([
    [
      'a text: "提示" and a reload',
      failure('流程未配置', 'x'),
      ['modal', '提示:流程未配置'],
      ['reload'],
      false,
    ],
    [
      'a list of texts: the same',
      failure('流程未配置', ['x']),
      ['modal', '提示:流程未配置'],
      ['reload'],
      false,
    ],
    ['tips: the popup', failure('有提示', [{ group: '3', message: '确认' }]), [], [], true],
    ['no datagram: the text, no popup', failure('启动失败'), ['modal', '提示:启动失败'], [], false],
    ['a transport failure: nothing more', { errMsg: 'request:fail' }, [], [], false],
    [
      'a 404, whose response headers are no envelope: nothing more',
      {
        statusCode: 404,
        data: { message: 'not found' },
        header: { 'content-type': 'application/json' },
        errMsg: '',
      },
      [],
      [],
      false,
    ],
    [
      'an envelope without a message: the fallback',
      { header: { returncode: '1001' } },
      ['modal', '提示:提交失败！'],
      [],
      false,
    ],
  ])('a failed start with %s; the button idle', async (_, failed, shown, page, tips) => {
    const s = setup({
      start: () => {
        throw failed
      },
    })
    await s.press()
    // Flattening turns the single entry into its kind and text, so [["modal", "提示:启动失败"]] compares
    // as two strings and an empty log stays empty.
    expect(s.shown.flat()).toEqual(shown)
    expect(s.page).toEqual(page)
    expect(s.submit.state.fkTipsShow).toBe(tips)
    expect(s.buttons.at(-1)).toEqual(['btn_commit', false])
  })

  it('continue from the tips sends checkcontinue and the checkbox; a new press clears them', async () => {
    // Fails the first start alone; the following ones succeed, so each later request can be
    // examined by its index.
    let first = true
    const s = setup({
      start: () => {
        if (first) {
          first = false
          throw failure('有提示', [{ group: '3', message: '确认' }])
        }
        return {}
      },
    })
    await s.press()
    s.submit.optionOk(1)
    // The choice is not awaited itself, so pending promises are flushed before its request is
    // read.
    await flushPromises()
    // Continuing takes the bill code from the form, BX-P, and an unticked checkbox is sent as
    // "cancel", not left empty.
    expect(s.calls('workflowstart')[1]).toEqual({
      ...START,
      cbillcode: 'BX-P',
      checkcontinue: true,
      confirmresult: 'cancel',
    })
    s.submit.confirmResultChange(true)
    s.submit.optionOk(1)
    await flushPromises()
    expect(s.calls('workflowstart')[2]).toMatchObject({ checkcontinue: true, confirmresult: 'confirm' })
    await s.press()
    expect(s.calls('workflowstart')[3]).toMatchObject({ checkcontinue: '', confirmresult: '' })
  })

  it('the tips’ other choices reload; continue after an audit-modify completes it', () => {
    const s = setup()
    s.submit.showTipModel([{ group: '0', message: 'x' }], 'checkedmodify')
    // Choice 2 reloads in the state given to showTipModel; a call without a choice reloads
    // plainly.
    s.submit.optionOk(2)
    s.submit.optionOk()
    expect(s.page).toEqual(['reload checkedmodify', 'reload'])
    expect(s.submit.state.checkcontinue).toBe('')
    // In this mode choice 1 marks the parser to continue and completes the modification there, so
    // no workflow start is sent.
    s.submit.state.isCheckModify = true
    s.submit.optionOk(1)
    expect(s.parser.checkcontinue).toBe(true)
    expect(s.page.at(-1)).toBe('modifyComplete')
    expect(s.calls('workflowstart')).toEqual([])
  })

  // A refusal during a continue is shown as text even though its datagram holds tips, which on a
  // first press would open the popup.
  it('a failed continue shows the text in "提示"', async () => {
    const s = setup({
      start: () => {
        throw failure('仍不能提交', [{ group: '0', message: 'x' }])
      },
    })
    await s.submit.submitOk()
    expect(s.shown).toEqual([['modal', '提示:仍不能提交']])
  })
})
