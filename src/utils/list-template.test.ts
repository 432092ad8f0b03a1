import { beforeAll, describe, expect, it } from 'vitest'
import { installCatalogue } from '@/constants/api'
import type { CallOptions } from '@/constants/api/request'
import {
  countRequest,
  expandLowerLevels,
  getTempDatas,
  listRequest,
  parsingSearchData,
  readListLayout,
  sortRecords,
} from './list-template'

const searchArea = () => ({
  __config__: {
    tag: 'kiv-search-area',
    children: [
      { __config__: { fieldId: 'ddate', defaultValue: ['2024-01-01', '2024-12-31'] } },
      { __config__: { fieldId: 'cCreatorId', defaultValue: 'U001' } },
      { __config__: { fieldId: 'cdeptguid', defaultValue: '' } },
    ],
    fiterFields: [
      { colid: 'ddate', entityid: 'E1', fieldId: 'ddate', operator: 'between' },
      { colid: 'cCreatorId', entityid: 'E1', fieldId: 'cCreatorId', operator: 'eq' },
      { colid: 'cdeptguid', entityid: 'E1', fieldId: 'cdeptguid', operator: 'in' },
    ],
  },
})

const reply = (fields: unknown[], extra: Record<string, unknown> = {}) => ({
  ctemplatejson: { formEntityID: 'E1', backTop: true, fields, contactPage: ['P1'] },
  jsurl: 'a.js',
  cname: '报销单列表',
  ctemplateid: 'T1',
  cpageid: 'P0',
  cguid: 'G',
  cappid: 'A',
  ...extra,
})

const card = {
  __config__: { tag: 'kiv-card' },
  cardConfig: {
    contentConfig: [{ displayType: 1 }],
    sort: ['ddate', { sortfield: 'cbillcode', sortorder: 'asc' }],
    sortmode: 'desc',
  },
}

describe('list-template reader', () => {
  it('sort records: an entry of its own order keeps it unless one order serves every entry', () => {
    expect(sortRecords(card.cardConfig, 'E1')).toEqual([
      { entityid: 'E1', sortfield: 'ddate', sortorder: 'desc' },
      { entityid: 'E1', sortfield: 'cbillcode', sortorder: 'asc' },
    ])
    expect(sortRecords(card.cardConfig, 'E1', false).map((s) => s.sortorder)).toEqual(['desc', 'desc'])
    expect(sortRecords(undefined, 'E1')).toEqual([])
  })

  it('search defaults: a condition per filled default, with the column operator, lists joined', () => {
    expect(parsingSearchData(searchArea())).toEqual([
      { entityid: 'E1', field: 'ddate', value: '2024-01-01,2024-12-31', wigtype: 'between' },
      { entityid: 'E1', field: 'cCreatorId', value: 'U001', wigtype: 'eq' },
    ])
    expect(parsingSearchData(null)).toEqual([])
  })

  it('reads the card, the sort, the search area (with its bill context) and the page settings', () => {
    const layout = readListLayout(reply([card, searchArea()]))!
    expect(layout).toMatchObject({
      entityid: 'E1',
      jsurl: ['a.js'],
      backTop: true,
      title: '报销单列表',
      contactPage: ['P1'],
      cardConfig: [{ displayType: 1 }],
    })
    expect(layout.orderByList).toHaveLength(2)
    expect(layout.searchList.map((c) => c.field)).toEqual(['ddate', 'cCreatorId'])
    expect(layout.searchTemplate?.vchrInfo).toEqual({
      templateid: 'T1',
      pageid: 'P0',
      cguid: 'G',
      cappid: 'A',
    })
  })

  it.each([
    ['bills', reply([card, searchArea()]), { searchList: 0, vchrInfo: true, title: '' }],
    [
      'loans',
      {
        cmobilejson: JSON.stringify({ formEntityID: 'E1', fields: [card, searchArea()] }),
        ctemplatejson: '{}',
        jsurl: ['b.js'],
      },
      { searchList: 0, vchrInfo: false, title: '' },
    ],
  ] as const)('variant %s: no default conditions of its own', (variant, given, want) => {
    const layout = readListLayout(given, variant)!
    expect(layout.searchList).toHaveLength(want.searchList)
    expect(!!layout.searchTemplate?.vchrInfo).toBe(want.vchrInfo)
    expect(layout.title).toBe(want.title)
    expect(layout.cardConfig).toEqual([{ displayType: 1 }])
  })

  it.each([
    ['no layout', {}, 'state'],
    ['mobile layout not JSON', { cmobilejson: '{oops', ctemplatejson: '{}' }, 'loans'],
    ['full layout missing', { cmobilejson: '{"fields":[]}' }, 'loans'],
    ['full layout not JSON', { cmobilejson: '{"fields":[]}', ctemplatejson: 'x' }, 'loans'],
  ] as const)('%s: no layout', (_, given, variant) => {
    expect(readListLayout(given, variant)).toBeNull()
  })

  it('list and counts requests: page 1 of 10 by default, counts without paging', () => {
    const query = { cpageid: 'P', ctemplateid: 'T', entityid: 'E', conditionList: [], orderByList: [] }
    expect(listRequest(query)).toEqual({
      conditionList: [],
      orderByList: [],
      cpageid: 'P',
      ctemplateid: 'T',
      entityid: 'E',
      cpagetype: 1,
      corgnid: 1,
      ishaspage: 1,
      pageno: 1,
      pagesize: 10,
    })
    expect(listRequest({ ...query, isAnalysis: true }, { pageNo: 3, pageSize: 20 })).toMatchObject({
      pageno: 3,
      pagesize: 20,
      isAnalysis: true,
    })
    expect(countRequest(query)).not.toHaveProperty('pageno')
  })
})

type Answer = (url: string, data: Record<string, any>) => unknown
let answer: Answer = () => undefined
let sent: { url: string; data: Record<string, any> }[] = []

/** Every call is logged and answered by the test's `answer` (an Error rejects). */
function catalogueCalls(fn: Answer) {
  answer = fn
  sent = []
  return {
    get sent() {
      return sent
    },
    set auto(next: Answer) {
      answer = next
    },
  }
}

describe('list-template requests', () => {
  beforeAll(() =>
    installCatalogue(
      { vuex: () => {} },
      {
        request: async (options: CallOptions) => {
          const data = (options.data ?? {}) as Record<string, any>
          sent.push({ url: options.url, data })
          const reply = answer(options.url, data)
          if (reply instanceof Error) throw reply
          return reply
        },
      },
    ),
  )

  it('state and bills ask new/init, loans asks loadpagetemplate, each with its own body', async () => {
    const calls = catalogueCalls(() => reply([card]))
    await getTempDatas('P', 'T')
    await getTempDatas('P', 'T', 'bills')
    calls.auto = () => ({ cmobilejson: '{}', ctemplatejson: '{}' })
    await getTempDatas('P', 'T', 'loans')
    expect(calls.sent.map((c) => [c.url, c.data])).toEqual([
      [
        'kiv/core/driving/new/init',
        {
          cpageid: 'P',
          ctemplateid: 'T',
          cpagetype: 0,
          cstate: 'add',
          origin: 2,
          cbillguid: '',
          cflownodeid: '',
          cflowtemplateid: '',
          parentcguid: '',
          parentpageid: '',
        },
      ],
      [
        'kiv/core/driving/new/init',
        {
          cpageid: 'P',
          ctemplateid: 'T',
          cpagestate: '',
          cpagetype: 0,
          cstate: 'add',
          origin: 2,
          device: '1',
        },
      ],
      [
        '/kiv/page/template/loadpagetemplate',
        { cpageid: 'P', ctemplateid: 'T', cpagestate: '', device: '1' },
      ],
    ])
  })

  it('expands on a copy, one request at a time; a second expansion starts from the chosen id', async () => {
    const calls = catalogueCalls((_, data) => ({ fieldMap: { list: [data.cguid, data.cguid + '1'] } }))
    const chosen = [
      { entityid: 'E', field: 'cdeptguid', value: 'D1', wigtype: 'in' },
      { entityid: 'E', field: 'cname', value: 'x', wigtype: 'like' },
    ]
    const first = await expandLowerLevels(chosen, { cdeptguid: 'cm_department' })
    expect(first[0].value).toBe('D1,D11')
    expect(chosen[0].value).toBe('D1')
    await expandLowerLevels(chosen, { cdeptguid: 'cm_department' })
    expect(calls.sent.map((c) => c.data)).toEqual([
      { cguid: 'D1', tablename: 'cm_department' },
      { cguid: 'D1', tablename: 'cm_department' },
    ])
  })

  it('a failed expansion rejects', async () => {
    catalogueCalls(() => new Error('refused'))
    await expect(
      expandLowerLevels([{ entityid: 'E', field: 'f', value: 'v', wigtype: 'eq' }], { f: 't' }),
    ).rejects.toThrow('refused')
  })
})
