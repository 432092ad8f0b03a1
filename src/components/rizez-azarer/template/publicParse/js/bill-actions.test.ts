import { describe, expect, it, vi } from 'vitest'
import { createBillActions, type BillHost, type BillPorts, type VoucherHandle } from './bill-actions'
import type { Row } from './types'

const STATIC = 'A'.repeat(32)

interface Setup {
  data?: Row
  vchrInfo?: Row
  valid?: { valid: boolean; field?: string }
  own?: Record<string, (...a: any[]) => unknown>
  api?: Partial<Record<keyof ReturnType<BillPorts['api']>, (...a: any[]) => Promise<any>>>
  invoices?: { data: Row; delData: Row }
  files?: { data: Row; delData: Row }
  userType?: string
  voucherInfo?: Row
  navInfo?: Row
  noVoucher?: boolean
  confirm?: boolean
}

function setup(o: Setup = {}) {
  const shown: [string, unknown][] = []
  const sent: [string, unknown[]][] = []
  const events: [string, ...unknown[]][] = []
  const buttons: [unknown, boolean][] = []
  const data: Row = o.data ?? { cdesc: '出差' }
  const call =
    (name: keyof ReturnType<BillPorts['api']>) =>
    (...args: unknown[]) => {
      sent.push([name, args])
      return o.api?.[name]?.(...args) ?? Promise.resolve({})
    }
  const notice = (kind: string) => (input: unknown) => {
    shown.push([`notify.${kind}`, input])
    return Promise.resolve()
  }
  const voucher: VoucherHandle = {
    vchrInfo: () => ({
      pageid: 'P1',
      templateid: 'T1',
      cguid: 'B1',
      cprocinstid: 'PI',
      ...(o.voucherInfo ?? {}),
    }),
    vchrStatus: () => 'view',
    reloadVchr: (arg) => void events.push(['reloadVchr', arg]),
    showTipModel: (tips, state) => void events.push(['showTipModel', tips, state]),
    setCheckModify: (flag) => void events.push(['setCheckModify', flag]),
    openDrawer: (arg) => void events.push(['openDrawer', arg]),
    billSaved: (identity) => void events.push(['billSaved', identity]),
  }
  const later: (() => void)[] = []
  const ports: BillPorts = {
    api: () => ({
      saveVchr: call('saveVchr'),
      delVchr: call('delVchr'),
      wholeBillCopy: call('wholeBillCopy'),
      auditmodify: call('auditmodify'),
      modifycomplete: call('modifycomplete'),
      workflowAntiInvest: call('workflowAntiInvest'),
      checkauthButton: call('checkauthButton'),
    }),
    notify: Object.assign(notice('info'), {
      info: notice('info'),
      success: notice('success'),
      error: notice('error'),
      warning: notice('warning'),
    }),
    message: Object.assign((m: unknown) => void shown.push(['message', m]), {
      success: (m: unknown) => void shown.push(['message.success', m]),
      error: (m: unknown) => void shown.push(['message.error', m]),
      loading: () => {},
      none: () => {},
      warning: () => {},
      info: () => {},
    }),
    modal: (opts) => {
      shown.push(['modal', opts.content])
      return Promise.resolve({ confirm: o.confirm ?? true, cancel: !(o.confirm ?? true) })
    },
    back: () => void events.push(['back']),
    openBill: (...args) => void events.push(['openBill', ...args]),
    userType: () => o.userType,
    homeApplicationId: () => 'APP1',
    invoices: () => o.invoices,
    files: () => o.files,
    later: (fn) => void later.push(fn),
    log: () => {},
  }
  const host: BillHost = {
    layout: () => ({ formEntityID: 'fk_demo_bill', fields: [] }),
    formData: () => data,
    vchrInfo: () => ({ pageid: 'P1', templateid: 'T1', ...(o.vchrInfo ?? {}) }),
    parentId: () => '',
    parentInfo: () => ({}),
    navInfo: () => o.navInfo ?? {},
    isNav: () => false,
    staticid: STATIC,
    delRowList: () => undefined,
    checkcontinue: () => true,
    validate: () => Promise.resolve(o.valid ?? { valid: true }),
    setBtnStatus: (id, flag) => void buttons.push([id, flag]),
    scriptMethod: (name) => o.own?.[name],
    parser: () => 'parser',
    emitSubmit: (d, scheme) => void events.push(['submit', d, scheme]),
    emitSaved: (reply) => void events.push(['saveSuccessEvent', reply]),
    voucher: () => (o.noVoucher ? null : voucher),
  }
  return { actions: createBillActions(host, ports), shown, sent, events, buttons, data, later }
}

const button = { __config__: { fieldId: 'btn_save' }, __slot__: { default: '保存' } }
const envelope = (returnmsg: string, datagram?: unknown) => ({
  header: { returncode: '1001', returnmsg },
  ...(datagram === undefined ? {} : { datagram }),
})

describe('save request', () => {
  it('moves child tables under children and lists them in childid, one entity per list', () => {
    const { actions } = setup({
      data: { cguid: 'B1', cdesc: 'x', children_fk_line: [{ je: 1 }], children_: 'kept', staticid: STATIC },
    })
    const request = actions.createSaveData()
    expect(request.status).toBe('modify')
    expect(request.struct).toEqual({
      mainid: 'fk_demo_bill',
      mainguid: '',
      _templateid: 'T1',
      __templateid: 'T1',
      childid: [['fk_line']],
    })
    expect(request.data.fk_demo_bill).toEqual({
      cguid: 'B1',
      cdesc: 'x',
      children_: 'kept',
      staticid: STATIC,
      children: { fk_line: [{ je: 1 }] },
      _relactionid: '',
    })
  })

  it('sends the form’s invoices and files, added and removed', () => {
    const { actions } = setup({
      invoices: {
        data: { [STATIC]: [{ cpoolguid: 'I1' }] },
        delData: { [STATIC]: [{ cpoolguid: 'I2' }, { cpoolguid: 'I3' }] },
      },
      files: {
        data: { [STATIC]: [{ cfileguid: 'F1' }, { cfileguid: 'F3' }], other: [{ cfileguid: 'X' }] },
        delData: { [STATIC]: ['F2'] },
      },
    })
    expect(actions.createSaveData().data.fk_demo_bill).toMatchObject({
      invoiceList: [{ cpoolguid: 'I1' }],
      cdelinvoicepoolguids: 'I2,I3',
      cfileguids: 'F1,F3',
      cdelfileguids: 'F2',
    })
  })

  it('a copy sends no bill id; cTemplateId follows ctemplateid', () => {
    const { actions } = setup({
      data: { cguid: 'OLD', cTemplateId: 'T1', ctemplateid: 'T9' },
      vchrInfo: { status: 'copy' },
    })
    const main = actions.createSaveData().data.fk_demo_bill
    expect(main).not.toHaveProperty('cguid')
    expect(main.cTemplateId).toBe('T9')
  })

  it('a self-linked form sends its own rows and the removed ones', () => {
    const { actions } = setup({
      data: { isLinkedSelf: true, children_fk_demo_bill: [{ cguid: 'R1' }], children_other: [] },
      navInfo: { templateid: 'NAV' },
    })
    const request = actions.createSaveData()
    expect(request.struct).toMatchObject({ childid: [], __templateid: 'T1', delines: '' })
    expect(request.data).toEqual({ fk_demo_bill: [{ cguid: 'R1' }] })
  })
})

describe('saveVchr', () => {
  it('an invalid form: the warning with the first failing label, nothing sent', async () => {
    const { actions, shown, sent } = setup({ valid: { valid: false, field: '事由' } })
    expect(await actions.saveVchr('parser', undefined, button)).toBeUndefined()
    expect(shown).toEqual([
      ['notify.warning', { title: '警告', message: '保存校验未通过,请检查 事由！', type: 'warning' }],
    ])
    expect(sent).toEqual([])
  })

  it('saves without the client’s notice, marks the button, toasts and emits; a new bill keeps its id', async () => {
    const { actions, shown, sent, events, buttons, data } = setup({
      api: { saveVchr: () => Promise.resolve({ cguid: 'B0001', cbillcode: 'BX-0001' }) },
    })
    expect(await actions.saveVchr('parser', undefined, button)).toEqual({ checkcode: true })
    expect(sent[0][1][1]).toBe(true)
    expect(buttons).toEqual([
      ['btn_save', true],
      ['btn_save', false],
    ])
    expect(shown).toEqual([['message.success', '保存成功！']])
    expect(data).toMatchObject({ cguid: 'B0001', cbillcode: 'BX-0001' })
    expect(events).toEqual([
      ['billSaved', { cguid: 'B0001', cbillcode: 'BX-0001' }],
      ['saveSuccessEvent', { cguid: 'B0001', cbillcode: 'BX-0001' }],
    ])
    // the second save updates the same bill
    await actions.saveVchr('parser', undefined, button)
    expect((sent[1][1][0] as Row).data.fk_demo_bill.cguid).toBe('B0001')
  })

  it('a page script’s saveVchr_success takes over: no toast, no event, no pass', async () => {
    const own = vi.fn()
    const { actions, shown, events } = setup({
      own: { saveVchr_success: own },
      data: { cguid: 'B1' },
      api: { saveVchr: () => Promise.resolve({ cguid: 'B1' }) },
    })
    expect(await actions.saveVchr('parser', undefined, button)).toBeUndefined()
    expect(own).toHaveBeenCalledWith('parser', button, { cguid: 'B1' })
    expect(shown).toEqual([])
    expect(events).toEqual([])
  })

  it.each<[string, unknown, [string, unknown][]]>([
    [
      'message records and a text: one notice each, in order',
      envelope('保存失败', [{ message: '金额超标' }, { message: '日期错误' }, 'x']),
      [
        ['notify.error', { message: '金额超标', type: 'error' }],
        ['notify.error', { message: '日期错误', type: 'error' }],
        ['notify.error', { title: '异常', message: '保存失败', type: 'error' }],
      ],
    ],
    [
      'no list: "异常" with the text',
      envelope('保存失败'),
      [['notify.error', { title: '异常', message: '保存失败', type: 'error' }]],
    ],
    ['a transport failure: the client has said it', { errMsg: 'request:fail' }, []],
    [
      'a 555: its response headers are no envelope, the client has said it',
      {
        statusCode: 555,
        data: { message: 'maintenance' },
        header: { 'content-type': 'application/json' },
        errMsg: '',
      },
      [],
    ],
    [
      'an envelope without a message: "异常" with the fallback',
      { header: { returncode: '1001' } },
      [['notify.error', { title: '异常', message: '保存失败！', type: 'error' }]],
    ],
  ])('a failed save, %s; the button is released', async (_, failure, notices) => {
    const { actions, shown, buttons } = setup({ api: { saveVchr: () => Promise.reject(failure) } })
    expect(await actions.saveVchr('parser', undefined, button)).toBeUndefined()
    await Promise.resolve()
    await Promise.resolve()
    await Promise.resolve()
    expect(shown).toEqual(notices)
    expect(buttons.at(-1)).toEqual(['btn_save', false])
  })

  it('a second save while one runs sends nothing and does not pass; after it, saving works again', async () => {
    let answer!: (reply: unknown) => void
    const { actions, sent } = setup({
      api: { saveVchr: () => new Promise((resolve) => (answer = resolve)) },
    })
    const first = actions.saveVchr('parser', undefined, button)
    await Promise.resolve()
    expect(await actions.saveVchr('parser', undefined, button)).toBeUndefined()
    answer({ cguid: 'B1' })
    expect(await first).toEqual({ checkcode: true })
    expect(sent.filter(([name]) => name === 'saveVchr')).toHaveLength(1)
    const again = actions.saveVchr('parser', undefined, button)
    await Promise.resolve()
    answer({ cguid: 'B1' })
    expect(await again).toEqual({ checkcode: true })
  })

  it('vchrValidate warns and answers false for an invalid form', async () => {
    const { actions, shown } = setup({ valid: { valid: false, field: '金额' } })
    expect(await actions.vchrValidate()).toBe(false)
    expect(shown[0][0]).toBe('notify.warning')
    expect(await setup().actions.vchrValidate()).toBe(true)
  })
})

describe('button permission', () => {
  it.each<[string, Setup, unknown[], Row | undefined, boolean]>([
    ['sends the id as text with the home application', {}, ['123'], { applicationid: 'APP1' }, true],
    [
      'a developer asks for the management application',
      { userType: 'dev' },
      ['P'],
      { applicationid: 'kiv_dev_manage_app' },
      true,
    ],
    ['a qmx user too', { userType: 'qmx' }, ['P'], { applicationid: 'kiv_dev_manage_app' }, true],
    ['without an id nothing is sent', {}, [''], undefined, false],
    [
      'a refusal does not pass',
      { api: { checkauthButton: () => Promise.reject(envelope('无权限')) } },
      ['P'],
      { applicationid: 'APP1' },
      false,
    ],
  ])('%s', async (_, o, args, body, passed) => {
    const { actions, sent } = setup(o)
    const result = await actions.permissionConfig('parser', undefined, {}, ...args)
    expect(result.checkcode).toBe(passed)
    expect(sent).toEqual(body ? [['checkauthButton', [String(args[0]), body]]] : [])
  })

  it('a row with its own creator sends the creator and its template', async () => {
    const { actions, sent } = setup()
    await actions.permissionConfig('parser', undefined, { ccreatorid: 'U9', ctemplateid: 'T7' }, 'P')
    expect(sent[0][1][1]).toEqual({ applicationid: 'APP1', ccreatorid: 'U9', ctemplateid: 'T7' })
  })
})

describe('delete and copy', () => {
  it('deletes the bill, says so and goes back', async () => {
    const { actions, sent, shown, events } = setup({ vchrInfo: { cguid: 'B1' } })
    await actions.delete()
    expect(sent).toEqual([['delVchr', [{ cpageid: 'P1', cguid: 'B1', ctemplateid: 'T1', corgnid: '' }]]])
    expect(shown).toEqual([['notify.success', { title: '成功', message: '单据成功删除!', type: 'success' }]])
    expect(events).toEqual([['back']])
  })

  it('answers false for an empty record or a failed call, and stays', async () => {
    const { actions, sent, shown } = setup()
    expect(await actions.delVchr({})).toBe(false)
    expect(sent).toEqual([])
    expect(shown).toEqual([['notify.warning', { message: '单据信息错误，删除失败！', type: 'warning' }]])
    const failing = setup({ api: { delVchr: () => Promise.reject(envelope('x')) } })
    expect(await failing.actions.delVchr({ cguid: 'B1' })).toBe(false)
    await failing.actions.delete()
    expect(failing.events).toEqual([])
  })

  it('copies the whole bill and opens the copy', async () => {
    const { actions, sent, shown, events } = setup({
      vchrInfo: { cguid: 'B1' },
      api: { wholeBillCopy: () => Promise.resolve('B0002') },
    })
    await actions.sys_copy()
    expect(sent).toEqual([
      ['wholeBillCopy', [{ mainid: 'fk_demo_bill', cguid: 'B1', cpageid: 'P1', ctemplateid: 'T1' }]],
    ])
    expect(shown).toEqual([['message.success', '整单复制成功！']])
    expect(events).toEqual([['openBill', 'P1', 'T1', 'B0002', 2]])
  })
})

describe('audit modification and reverse audit', () => {
  it('modifyComplete with rule-check results opens the tips instead of reloading', async () => {
    const { actions, sent, events } = setup({
      vchrInfo: { cguid: 'B1' },
      api: {
        modifycomplete: () =>
          Promise.resolve({
            cloneParams: { ysResult: [{ interrupte: true, message: '超预算', fieldValue: { a: 1 } }] },
          }),
      },
    })
    await actions.modifyComplete()
    expect(sent[0][1][0]).toMatchObject({
      struct: { cprocinstid: 'PI', _templateid: 'T1' },
      data: { fk_demo_bill: { cguid: 'B1', iauditupdatestatus: '0' } },
      cstate: 'checkedmodify',
      cbillguid: 'B1',
      checkcontinue: true,
      cpagetype: 0,
      origin: 0,
    })
    expect(events).toEqual([
      ['setCheckModify', true],
      ['showTipModel', [{ group: '0', message: '超预算', fieldValue: { a: 1 } }], ''],
    ])
  })

  it('checkModify reloads in audit-modify; its failure shows the failure’s tips', async () => {
    const ok = setup({ vchrInfo: { cguid: 'B1' } })
    await ok.actions.checkModify()
    expect(ok.sent[0]).toEqual([
      'auditmodify',
      [
        {
          struct: { cprocinstid: 'PI', _templateid: 'T1' },
          data: { fk_demo_bill: { cguid: 'B1', iauditupdatestatus: '1' } },
        },
      ],
    ])
    expect(ok.events).toEqual([['reloadVchr', { vchrStatus: 'checkedmodify' }]])
    const tips = [{ group: '0', message: '不可修改' }]
    const failed = setup({ api: { auditmodify: () => Promise.reject(envelope('x', tips)) } })
    await failed.actions.checkModify()
    expect(failed.events).toEqual([
      ['setCheckModify', true],
      ['showTipModel', tips, 'checkedmodify'],
    ])
  })

  it('reverse audit of a bill without an id says so and sends nothing', async () => {
    const { actions, sent, shown } = setup({ voucherInfo: { cguid: '' } })
    await actions.antiInvest()
    expect(shown).toEqual([['modal', '单据id为空，不能进行反审核！']])
    expect(sent).toEqual([])
    const alone = setup({ noVoucher: true })
    await alone.actions.antiInvest()
    expect(alone.sent).toEqual([])
  })

  it('reverse audit asks first, then reloads and lists the validations', async () => {
    const { actions, sent, shown, events, later } = setup({
      api: {
        workflowAntiInvest: () => Promise.resolve({ validations: [{ message: '甲' }, { message: '乙' }] }),
      },
    })
    await actions.antiInvest()
    expect(sent).toEqual([['workflowAntiInvest', [{ businesskey: 'B1' }]]])
    expect(shown).toEqual([
      ['modal', '将清空所有流程信息，确认反审核吗？'],
      ['message.success', '反审核成功！'],
      ['modal', '甲\n乙'],
    ])
    expect(events).toEqual([])
    later.forEach((fn) => fn())
    expect(events).toEqual([['reloadVchr', undefined]])
  })

  it.each<[string, Setup, string[]]>([
    ['cancelled: nothing is sent', { confirm: false }, ['将清空所有流程信息，确认反审核吗？']],
    [
      'failed with messages',
      {
        api: {
          workflowAntiInvest: () =>
            Promise.reject(envelope('x', [{ message: '已结束' }, {}, { message: '已归档' }])),
        },
      },
      ['将清空所有流程信息，确认反审核吗？', '已结束\n已归档'],
    ],
    [
      'failed with the text only',
      { api: { workflowAntiInvest: () => Promise.reject(envelope('流程不存在')) } },
      ['将清空所有流程信息，确认反审核吗？', '流程不存在'],
    ],
    [
      'failed without a text',
      { api: { workflowAntiInvest: () => Promise.reject({ errMsg: 'request:fail' }) } },
      ['将清空所有流程信息，确认反审核吗？', '反审核失败！'],
    ],
  ])('reverse audit %s', async (_, o, modals) => {
    const { actions, shown, sent } = setup(o)
    await actions.antiInvest()
    expect(shown.map((s) => s[1])).toEqual(modals)
    expect(sent.length).toBe(o.confirm === false ? 0 : 1)
  })
})

describe('detail forms and submission', () => {
  it('opens a named template, else the navigation template in the state the bill allows', () => {
    const { actions, events } = setup({
      navInfo: { templateid: 'NAV' },
      voucherInfo: { cstate: 'checkedmodify' },
    })
    actions.openDrawer('parser', undefined, button, 'T_DETAIL', 'add')
    actions.openDrawer('parser', undefined, button)
    actions.openDrawer('parser', undefined, { __slot__: { default: '查看' } })
    actions.openNavCard()
    expect(events).toEqual([
      ['openDrawer', { templateid: 'T_DETAIL', state: 'add' }],
      ['openDrawer', { templateid: 'NAV', state: 'checkedmodify' }],
      ['openDrawer', { templateid: 'NAV', state: 'view' }],
      ['openDrawer', { templateid: 'NAV', state: 'view' }],
    ])
    const none = setup()
    none.actions.openNavCard('view')
    expect(none.events).toEqual([])
  })

  it('commitVchr hands the form data and the button to the host', () => {
    const { actions, events, data } = setup()
    void actions.commitVchr('parser', undefined, button)
    expect(events).toEqual([['submit', data, button]])
  })
})
