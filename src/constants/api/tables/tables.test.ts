import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultConfig } from '@/config/global'
import { HttpClient, type TransportPort } from '@/utils/network/http'
import { ziDodRows } from '@/products/r7fk/api'
import { buildCatalogue } from '../index'
import { membersFromRows } from '../rows'
import { createApiRequest, ENCODED_MARKER, utf8Base64, type CallOptions } from '../request'
import { serviceTables } from '../tables'
import type { CallRow, RowContext } from '../types'
import { signInPaths, signInRows } from './sign-in'
import { homePaths } from './home'
import { formDataRows } from './form-data'
import { pageRows } from './pages'
import { workflowRows } from './workflow'

const stack = vi.hoisted(() => ({ pages: [] as { route: string; vars: Record<string, unknown> }[] }))
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  getCurrentPages: () => stack.pages,
}))

beforeEach(() => {
  stack.pages = []
})

const ORIGIN = 'https://svc.example'

function context(multi = false): RowContext {
  return {
    config: { ...defaultConfig(), isMultiProductIntegration: multi },
    user: () => null,
    origin: () => ORIGIN,
  }
}

function record(rows: readonly CallRow[], ctx: RowContext = context()) {
  const calls: CallOptions[] = []
  const members = membersFromRows(rows, (o) => (calls.push(o), Promise.resolve(o)), ctx)
  return { members, calls }
}

/** A client that records what the request function hands it, standing in for the HTTP client. */
function recordingClient() {
  const sent: { method: string; url: string; body: any; options: any }[] = []
  const verb = (method: string) => (url: string, body: any, _h: unknown, options: any) => {
    sent.push({ method, url, body, options })
    return Promise.resolve(undefined)
  }
  const client = { get: verb('get'), post: verb('post'), put: verb('put'), delete: verb('delete') }
  return { client: client as unknown as HttpClient, sent }
}

const root = { vuex: () => undefined }
const noModal = { exceptionFilter: { enabled: true } }
const d = { cguid: 'G1' }

describe('call rows', () => {
  // Each case: the member, its arguments, multi-product mode, and what reaches the request function.
  const cases: {
    rows: readonly CallRow[]
    member: string
    args: unknown[]
    multi?: boolean
    url: string
    method?: string
    data: unknown
    options?: Record<string, unknown>
  }[] = [
    { rows: signInRows, member: 'eztLogin', args: [d], url: '/kiv/ls/login', data: d },
    {
      rows: signInRows,
      member: 'getproductlist',
      args: [d],
      url: 'kiv/product/getproductlist',
      data: d,
      options: noModal,
    },
    { rows: signInRows, member: 'getCodeImage', args: [], url: 'kiv/mte/imagecode/getCode', data: undefined },
    {
      rows: formDataRows,
      member: 'addVchrInitTemplate',
      args: [d, true],
      url: 'kiv/core/driving/new/init',
      data: d,
      options: { isrefer: true },
    },
    {
      rows: formDataRows,
      member: 'addVchrInitTemplate',
      args: [d],
      url: 'kiv/core/driving/new/init',
      data: d,
    },
    {
      rows: formDataRows,
      member: 'referLoad',
      args: [d, true],
      url: 'kiv/core/driving/refer/load',
      data: d,
      options: { isrefer: true },
    },
    {
      rows: formDataRows,
      member: 'saveVchr',
      args: [d, true],
      url: 'kiv/core/driving/data/save',
      data: d,
      options: { customconfig: { noNotify: true } },
    },
    {
      rows: formDataRows,
      member: 'saveVchr',
      args: [d],
      url: 'kiv/core/driving/data/save',
      data: d,
      options: { customconfig: { noNotify: false } },
    },
    {
      rows: formDataRows,
      member: 'saveBillVchr',
      args: [d, true],
      url: '/kiv/core/driving/invoice/save',
      data: d,
    },
    {
      rows: formDataRows,
      member: 'fileUpload',
      args: [d],
      url: '/kiv/core/driving/fileupload',
      data: d,
      options: { noModify: true },
    },
    {
      rows: formDataRows,
      member: 'checkauth',
      args: ['/page/commonvchr/P9', { isstatic: 1, mobileurl: '/pages/v' }],
      url: 'kiv/core/checkauth/pageid/page/commonvchr/P9',
      data: { applicationid: '112431361339446252', isstatic: 1, mobileurl: '/pages/v' },
      options: { timeout: 60000 },
    },
    {
      rows: formDataRows,
      member: 'checkauth',
      args: ['/page/commonlist/a b?c%20d', { applicationid: 'OWN' }],
      url: 'kiv/core/checkauth/pageid/page/commonlist/a%20b%3Fc%20d',
      data: { applicationid: 'OWN' },
      options: { timeout: 60000 },
    },
    {
      rows: formDataRows,
      member: 'checkauthButton',
      args: ['btn/1 x', { applicationid: 'A' }],
      url: 'kiv/core/checkauth/pageid/btn%2F1%20x',
      data: { applicationid: 'A' },
    },
    {
      rows: formDataRows,
      member: 'checkauthbypageid',
      args: [{ applicationid: 'A', mobileurl: '/pages/v?pageid=1&t=2' }, '/BASE'],
      url: '/kiv/core/checkauth/pageid/pages/v?pageid=1&t=2',
      data: { applicationid: 'A', mobileurl: '/pages/v?pageid=1&t=2' },
      options: noModal,
    },
    {
      rows: formDataRows,
      member: 'checkauthbypageid',
      args: [{ mobileurl: '/pages/v?name=差旅' }, '/BASE'],
      multi: true,
      url: ORIGIN + '/BASE/kiv/core/checkauth/pageid/pages/v?name=%E5%B7%AE%E6%97%85',
      data: { mobileurl: '/pages/v?name=差旅' },
      options: noModal,
    },
    {
      rows: formDataRows,
      member: 'checkauthbypageid',
      args: [{ applicationid: 'A' }],
      url: '/kiv/core/checkauth/pageid',
      data: { applicationid: 'A' },
      options: noModal,
    },
    {
      rows: pageRows,
      member: 'setDefaultTemplate',
      args: [d],
      method: 'GET',
      url: 'kiv/page/template/setdefault',
      data: undefined,
    },
    {
      rows: pageRows,
      member: 'getReferListByEntityid',
      args: ['E1'],
      url: 'kiv/page/refer/getReferListByEntityid',
      data: { cmetaguid: 'E1' },
    },
    {
      rows: pageRows,
      member: 'getmodeltableinfo',
      args: ['T1'],
      url: '/kiv/page/fasttable/gettableinfo',
      data: { ctablecode: 'T1' },
    },
    {
      rows: pageRows,
      member: 'getmodeltableinfo',
      args: ['T1', { p: 1 }],
      url: '/kiv/page/fasttable/gettableinfo',
      data: { ctablecode: 'T1', customparam: { p: 1 } },
    },
    {
      rows: pageRows,
      member: 'getJs',
      args: ['static/page.js'],
      method: 'GET',
      url: 'static/page.js',
      data: undefined,
    },
    {
      rows: pageRows,
      member: 'getCityAndDistrict',
      args: [d],
      url: 'kiv/city/getCityAndDistrict',
      data: undefined,
    },
    {
      rows: pageRows,
      member: 'getBillNum',
      args: [d],
      url: 'kiv/logic/getBillNum',
      data: d,
      options: noModal,
    },
    {
      rows: workflowRows,
      member: 'getWorkListCount',
      args: [{ pageSize: 99, billCode: 'X' }],
      url: 'kiv/workflow/workinglist/getWorkListDatas2',
      data: { billCode: null, mobile: true, pageIndex: 0, pageSize: 10 },
      options: noModal,
    },
    {
      rows: workflowRows,
      member: 'batchSubmit',
      args: [{ records: [1] }, '/BASE'],
      url: 'kiv/workflow/process/batchhandle/batchSubmit',
      data: { records: [1] },
      options: { longLoading: true },
    },
    {
      rows: workflowRows,
      member: 'batchSubmit',
      args: [{ records: [1] }, ''],
      multi: true,
      url: ORIGIN + '/kiv/workflow/process/batchhandle/batchSubmit',
      data: { records: [1] },
      options: { longLoading: true },
    },
    {
      rows: workflowRows,
      member: 'batchSubmit',
      args: [{ records: [1] }, '/FK'],
      multi: true,
      url: ORIGIN + '/FK/kiv/workflow/process/batchhandle/batchSubmit',
      data: { records: [1] },
      options: { longLoading: true },
    },
    {
      rows: workflowRows,
      member: 'workflowAntiInvest',
      args: [d],
      url: '/kiv/workflow/worked/antiAudit',
      data: d,
      options: noModal,
    },
    {
      rows: ziDodRows,
      member: 'getTaxInfoByOrgId',
      args: ['O1', 'x'],
      url: 'kiv/bd/orgn/orgnlist/getTaxInfo',
      data: { cguid: 'O1' },
    },
    {
      rows: ziDodRows,
      member: 'cancelPayNew',
      args: [d],
      url: 'fk/offlinepay/canclepaynew',
      data: d,
      options: noModal,
    },
    { rows: ziDodRows, member: 'getInvoiceList', args: [d], url: 'fk/invioceFolder/getList', data: d },
    {
      rows: ziDodRows,
      member: 'goOrderDidi',
      args: [d],
      url: '/trip/reserve/didi/login/h5',
      data: undefined,
    },
  ]

  it.each(cases)('$member $args multi=$multi', async (c) => {
    const { members, calls } = record(c.rows, context(c.multi))
    await members[c.member](...c.args)
    // Strict: a field the row must leave out (customparam, isrefer) may not even be present as undefined.
    expect(calls).toStrictEqual([
      { url: c.url, method: c.method ?? 'POST', data: c.data, ...(c.options ?? {}) },
    ])
  })

  it('passes the caller’s record itself and keeps the data of members that copy it apart', async () => {
    const { members, calls } = record([...formDataRows, ...ziDodRows])
    const button = { applicationid: 'A' }
    await members.getInvoiceList(d)
    await members.checkauthButton('B1', button)
    expect(calls[0].data).toBe(d)
    expect(calls[1].data).not.toBe(button)
  })
})

describe('the assembled catalogue', () => {
  function catalogue(encrypt = false) {
    const { client, sent } = recordingClient()
    const Kiv = buildCatalogue(root, {
      client,
      request: createApiRequest({ client, encrypt: () => encrypt }),
    })
    return { Kiv: Kiv as Record<string, (...a: any[]) => Promise<unknown>>, sent }
  }

  it('sends through the envelope and suffix rules', async () => {
    const { Kiv, sent } = catalogue()
    const h = { device: '1', version: '1.0.1' }
    const cases: [() => Promise<unknown>, { method: string; url: string; body: unknown }][] = [
      // The service factory's sign-in replaces the interface poster: the address argument is ignored.
      [
        () => Kiv.eztLogin(d, '/elsewhere'),
        { method: 'post', url: '/kiv/ls/login', body: { header: h, datagram: d } },
      ],
      [() => Kiv.getCodeImage(), { method: 'post', url: 'kiv/mte/imagecode/getCode', body: { header: h } }],
      [
        () => Kiv.beforeloginconfig(),
        { method: 'post', url: 'kiv/login/getImageCode/beforeloginconfig', body: { header: h } },
      ],
      [
        () => Kiv.getCityAndDistrict(),
        { method: 'post', url: 'kiv/city/getCityAndDistrict', body: { header: h } },
      ],
      [() => Kiv.getProviderList(), { method: 'post', url: '/serviceprovider/list', body: { header: h } }],
      [
        () => Kiv.goOrderWeb(),
        { method: 'post', url: '/trip/reserve/geely/homepage/h5', body: { header: h } },
      ],
      [
        () => Kiv.referLoad(d, true),
        {
          method: 'post',
          url: 'kiv/core/driving/refer/load/pageid/pageid',
          body: { header: { ...h, device: '0' }, datagram: d },
        },
      ],
      [
        () => Kiv.addVchrInitTemplate({ cpageid: 'P1' }),
        {
          method: 'post',
          url: 'kiv/core/driving/new/init/pageid/P1',
          body: { header: h, datagram: { cpageid: 'P1' } },
        },
      ],
      [
        () => Kiv.checkauth('/page/commonvchr/P1', { isstatic: 0 }),
        {
          method: 'post',
          url: 'kiv/core/checkauth/pageid/page/commonvchr/P1',
          body: { header: h, datagram: { applicationid: '112431361339446252', isstatic: 0 } },
        },
      ],
      [
        () => Kiv.fileUpload(d),
        { method: 'post', url: '/kiv/core/driving/fileupload/pageid/pageid', body: d },
      ],
      [() => Kiv.getJs('static/a.js'), { method: 'get', url: 'static/a.js', body: undefined }],
      [
        () => Kiv.setDefaultTemplate(d),
        { method: 'get', url: 'kiv/page/template/setdefault', body: undefined },
      ],
    ]
    for (const [call, expected] of cases) {
      sent.length = 0
      await call()
      expect(sent).toHaveLength(1)
      expect({ method: sent[0].method, url: sent[0].url, body: sent[0].body }).toStrictEqual(expected)
    }
  })

  it('takes the page id and route from the open page, except for the interface poster', async () => {
    stack.pages = [{ route: '/pages/common/vchr', vars: { pageid: 'P2' } }]
    const { Kiv, sent } = catalogue(true)
    await Kiv.delVchr({ cguid: 'G' })
    await Kiv.eztInterFace({ uuid: 'U' }, signInPaths.appscan)
    expect(sent[0].url).toBe('kiv/core/driving/data/delete/pageid/P2')
    expect(sent[0].body).toStrictEqual({
      header: { device: '1', version: '1.0.1', url: '/pages/common/vchr' },
      datagram: ENCODED_MARKER + utf8Base64(JSON.stringify({ cguid: 'G' })),
    })
    expect(sent[1].url).toBe('kiv/scan/login/appscan')
    expect(sent[1].body).toStrictEqual({ header: { device: '1', version: '1.0.1' }, datagram: { uuid: 'U' } })
  })

  it('holds every member of the call tables', () => {
    const Kiv = buildCatalogue(root, { request: () => Promise.resolve() })
    const named = `eztLogin getcode smsLogin getImageCode beforeloginconfig getCodeImage checkImageCode
      validatePhoneExist validatePhoneCode getRandomCode resetPassword getproductlist externalMenuAuth
      addVchrInitTemplate referTemplate dataload listLoad loadforonemeta mobileDataList oneMetaDataList
      basicListLoad basicArchivesList basicArchivesById basicDataSave saveVchr saveBillVchr delVchr delGridRows
      batchdelete batchDelVchr delDetailRows workflowstart auditmodify modifycomplete getEntityTree getComboxData
      referLoad loadFileList fileDelete fileDownLoad fileUpload checkauth checkauthbypageid checkauthButton
      getPageTemplateByPageId loadpagetemplate queryTemplateList dealPageTemplate getPageListByEntity
      setDefaultTemplate dealPageFormat getReferListByEntityid getReferPageListByEntityid
      getReferTemplateListByPageId getGetterById getpagedata allocation wholeBillCopy getmodeltableconfig
      getmodeltableinfo getJs getAllParam getParam getCustomDataClass getCityAndDistrict getBillNum
      getHistoryList getFullHistoryList getModifyLog getRuleVerifyLog postUserSign getUserSign deleteUserSign
      gettemplatebybill getBillTaskByBusinessKey templatestart getProcessListByBill getCheckNodeByDeployment
      graphInitialize getWorkListCount getWorkListDatas loadWorked queryGlobal initialize
      getWorkFlowProcessApprovalForm isTaskHandled saveWorkFlowFormDatas saveCoordinateCommitDatas batchSubmit
      getOptions getdatalist rollBackToPre rollBackToStart callbackToStart cancelEnd urgeTodos recall
      workflowAntiInvest needChoose loadChooseUsers getUsersByAdminOrgn
      getInvoiceList getFkInvoiceInfos getBilltemplate createExpenseBill updateInvoiceTaker getEnabledZLB
      checkInvoiceList checkMergeInvoiceList getRuleList getLinkInvoices editCompanyInvoice delCompanyInvoice
      getTravelRoute saveTravelRoute getsharedept getBilllist getLowerlevel savemileage deletemileage carusetitle
      mileagesettings getTaxInfoByOrgId getpaynumByEntityid confirmPayNew cancelPayNew mergePayNew
      getSalaryFilelist getSalaryDb getProviderList goOrderWeb goOrderXieCheng goOrderDidi
      fedLogOut logout login commonPost eztInterFace commonKivPost`.split(/\s+/)
    const rowNames = [...serviceTables.flat(), ...ziDodRows].map((r) => r.member)
    const missing = [...named, ...rowNames].filter((name) => typeof Kiv[name] !== 'function')
    expect(missing).toEqual([])
  })
})

describe('failed replies', () => {
  function failingCatalogue() {
    const port = {
      request: vi.fn(() =>
        Promise.resolve({
          statusCode: 200,
          data: { header: { returncode: '9999', returnmsg: '失败' } },
          errMsg: '',
        }),
      ),
      showToast: vi.fn(),
      hideToast: vi.fn(),
      showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
    }
    const client = new HttpClient(port as unknown as TransportPort)
    client.setConfig({ showLoading: false })
    client.interceptor.response = (r) => r.data
    const Kiv = buildCatalogue(root, { client }) as Record<string, (...a: any[]) => Promise<unknown>>
    return { Kiv, port }
  }

  it.each([
    ['getproductlist', [{}], false],
    ['getCodeImage', [], true],
    ['saveVchr', [d, true], false],
    ['saveVchr', [d], true],
    ['workflowstart', [d], false],
    ['auditmodify', [d], false],
    ['modifycomplete', [d], false],
    ['checkauthbypageid', [{ mobileurl: '/pages/v' }, '/BASE'], false],
    ['getBillNum', [d], false],
    ['getWorkListCount', [], false],
    ['getWorkListDatas', [d], true],
    ['confirmPayNew', [{ list: [d] }], false],
    ['cancelPayNew', [{ list: [d] }], false],
    ['eztInterFace', [{}, homePaths.getIndexMenu], true],
  ] as [string, unknown[], boolean][])('%s %j rejects, modal shown: %s', async (member, args, modal) => {
    const { Kiv, port } = failingCatalogue()
    await expect(Kiv[member](...args)).rejects.toMatchObject({ header: { returncode: '9999' } })
    expect(port.showModal).toHaveBeenCalledTimes(modal ? 1 : 0)
  })

  it('leaves the loading toast open after a batch submit only', async () => {
    const { Kiv, port } = failingCatalogue()
    await Kiv.batchSubmit({ records: [] }, '').catch(() => undefined)
    expect(port.hideToast).not.toHaveBeenCalled()
    await Kiv.getWorkListDatas(d).catch(() => undefined)
    expect(port.hideToast).toHaveBeenCalledTimes(1)
  })
})
