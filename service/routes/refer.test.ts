// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createService, PASS, type Routes } from '../app'
import { filterRows, ROOT_NODE } from './refer'

type Row = Record<string, any>

const envelope = (datagram: unknown) => ({ header: { device: '0', version: '1.0.1' }, datagram })

function service(routes: ((r: Routes) => void)[] = []) {
  const svc = createService({ routes })
  const ask = async (path: string, datagram?: unknown) => {
    const res = await svc.app.request('http://localhost/ZIDOD/' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(envelope(datagram)),
    })
    return { status: res.status, body: await res.json() }
  }
  return { ...svc, ask }
}

const load = async (datagram: Record<string, unknown>) =>
  (await service().ask('kiv/core/driving/refer/load/pageid/refer_dept_page', datagram)).body.datagram

const names = (records: { cname: string }[]) => records.map((r) => r.cname)

describe('reference stand-in', () => {
  it('answers reference templates from "new/init" and leaves other templates to the area before it', async () => {
    const { ask } = service()
    const refer = await ask('kiv/core/driving/new/init/pageid/refer_dept_page', {
      cpageid: 'refer_dept_page',
      ctemplateid: 'T_REFER_DEPT',
      cstate: 'add',
      cpagetype: 2,
    })
    expect(refer.body.datagram.ctemplatejson.fields.map((f: any) => f.__config__.tag)).toEqual([
      'kiv-search-area',
      'el-row',
    ])
    const form = await ask('kiv/core/driving/new/init/pageid/P100', { cpageid: 'P100', ctemplateid: 'T100' })
    expect(form.body.datagram).toMatchObject({ ctemplateid: 'T100', ctemplatejson: { fields: [] } })
  })

  it('answers unknown when every handler of a path passes', async () => {
    const { ask } = service([(r) => r.on('POST', 'test/shared', () => PASS)])
    expect((await ask('test/shared', {})).status).toBe(404)
  })

  it('pages the department rows, sorted, and stops at the last page', async () => {
    const asked = { action: 'loadtable', cpageid: 'refer_dept_page', pageSize: 10 }
    const sort = [{ entityid: 'bd_department', sortfield: 'ccode', sortorder: 'asc' }]
    const first = await load({ ...asked, pageIndex: 0, orderByList: sort })
    expect(first.Page).toMatchObject({ pageCount: 2, total: 13 })
    expect(first.records.map((r: any) => r.ccode).slice(0, 3)).toEqual(['01', '0101', '0102'])
    const second = await load({ ...asked, pageIndex: 1, orderByList: sort })
    expect(second.records).toHaveLength(3)
  })

  it.each([
    [
      'a name or code like the text, enabled only',
      [
        { field: 'cname', method: 'X', operator: 'like', value: '财' },
        { field: 'ccode', logic: 'or', method: 'X', operator: 'like', value: '财' },
        { field: 'istatus', method: 'X', operator: 'eq', value: '0' },
      ],
      ['财务部', '财务共享中心'],
    ],
    [
      'the disabled rows too, with an empty switch label',
      [
        { field: 'cname', method: 'X', operator: 'like', value: '财' },
        { field: 'istatus', method: 'X', operator: 'eq', value: '' },
      ],
      ['财务部', '财务共享中心', '原财务科'],
    ],
    [
      'a code',
      [
        { field: 'cname', method: 'X', operator: 'like', value: '0201' },
        { field: 'ccode', logic: 'or', method: 'X', operator: 'like', value: '0201' },
      ],
      ['华东销售部'],
    ],
  ])('filters by %s', async (_name, filterData1, expected) => {
    const reply = await load({ action: 'loadtable', cpageid: 'refer_dept_page', filterData1 })
    expect(names(reply.records)).toEqual(expected)
  })

  it('looks rows up by the ids of conditionMap, and lists a category with the nodes below it', async () => {
    const byId = await load({
      action: 'loadtable',
      cpageid: 'refer_dept_page',
      conditionMap: { cguid: ['D0102', 'D0101'] },
    })
    expect(names(byId.records)).toEqual(['财务部', '人事部'])
    const category = await load({
      action: 'loadtable',
      cpageid: 'refer_dept_page',
      conditionMap: { selectnode: 'K0102' },
    })
    expect(names(category.records)).toEqual(['行政部', '信息部'])
    const all = await load({
      action: 'loadtable',
      cpageid: 'refer_dept_page',
      conditionMap: { selectnode: '' },
    })
    expect(all.records).toHaveLength(13)
  })

  it('answers the category tree under its root, whole or level by level', async () => {
    const whole = await load({ action: 'loadLeftTree', cpageid: 'refer_dept_page' })
    expect(whole.records).toHaveLength(1)
    expect(whole.records[0]).toMatchObject({ cguid: ROOT_NODE, cname: '全部' })
    expect(names(whole.records[0].children)).toEqual(['职能部门', '业务部门'])

    const lazy = { action: 'loadLeftTree', cpageid: 'refer_emp_page', lefttreelazyload: true }
    const top = await load({ ...lazy, cparentnodeid: '' })
    expect(top.records[0].children.map((n: any) => [n.cname, n.leaf])).toEqual([
      ['总部', false],
      ['销售中心', false],
      ['研发中心', false],
    ])
    const below = await load({ ...lazy, cparentnodeid: 'D02' })
    expect(names(below.records)).toEqual(['华东销售部', '华北销售部', '华南销售部'])
  })

  it('keeps the ancestors of matching tree rows', async () => {
    const reply = await load({
      action: 'loadtable',
      cpageid: 'refer_subject_page',
      filterData1: [{ field: 'cname', method: 'X', operator: 'like', value: '差旅' }],
    })
    expect(names(reply.records)).toEqual(['管理费用'])
    expect(names(reply.records[0].children)).toEqual(['差旅费'])
  })

  it('answers getters, custom data classes, their rows, cities and projects', async () => {
    const { ask } = service()
    const getter = (await ask('kiv/page/fetcher/getFetcherById', { cguid: 'G_DEPT' })).body.datagram
    expect(JSON.parse(getter.jsonstr).dataWindow.displayName).toBe('部门')
    expect((await ask('kiv/page/fetcher/getFetcherById', { cguid: 'nope' })).body.datagram).toBeNull()
    const cls = (await ask('kiv/data/customdata/class/getCustomDataClass', { cguid: 'CLS_SECRET' })).body
    expect(cls.datagram).toMatchObject({ iisolation: '36', cadminorgnid: 'O999' })
    const rows = await load({
      action: 'loadtable',
      loadCustomData: true,
      cclassid: 'CLS_LEVEL',
      filterData1: [{ field: 'cname', method: 'X', operator: 'like', value: '高' }],
    })
    expect(names(rows.records)).toEqual(['高级'])
    const cities = (await ask('kiv/city/getCityAndDistrict')).body.datagram
    expect(cities[1].letter).toBe('B')
    expect(cities[1].data[0]).toMatchObject({ cguid: '1000001', name: '北京市', parentname: '北京' })
    const projects = await load({ action: 'loadtable', loadStaticPageData: true })
    expect(projects.records.map((r: any) => r.ccode)).toEqual(['XM001', 'XM002', 'XM003'])
  })

  it('combines "or" rows with the row before them', () => {
    const rows = [
      { a: 'x', b: '1' },
      { a: 'y', b: '2' },
      { a: 'z', b: '1' },
    ]
    const filters = [
      { field: 'a', operator: 'eq', value: 'x' },
      { field: 'a', operator: 'eq', value: 'z', logic: 'or' },
      { field: 'b', operator: 'eq', value: '1' },
    ]
    expect(filterRows(rows, filters)).toEqual([rows[0], rows[2]])
  })
})

describe("the demo bill's department field", () => {
  it('names the department reference, whose rows fill its label and code', async () => {
    const { default: voucher } = await import('../fixtures/voucher.json', { with: { type: 'json' } })
    const field = voucher.templates.T_DEMO_BILL.ctemplatejson.fields.find(
      (f) => f.__config__.fieldId === 'cdeptguid',
    ) as unknown as { reConfig: Row }
    const config = field.reConfig
    const { ask } = service()
    const template = await ask('kiv/core/driving/new/init/pageid/refer_dept_page', {
      cpageid: config.dataWindow.selectData.cpageid,
      ctemplateid: config.dataWindow.selectData.ctemplateid,
      cstate: 'add',
      cpagetype: 2,
    })
    expect(template.body.datagram.ctemplatename).toBe('部门参照模板')
    // the engine writes the field's "_name" key only when the name is the first pair's source
    expect(config.dataLinkage.tableData[0]).toEqual({ formField: 'cdeptguid_name', referField: 'cname' })
    const row = (
      await load({ action: 'loadtable', cpageid: 'refer_dept_page', conditionMap: { cguid: ['D0101'] } })
    ).records[0]
    const linked = Object.fromEntries(
      config.dataLinkage.tableData.map((p: Row) => [p.formField, row[p.referField]]),
    )
    const { cdeptguid, cdeptguid_name, cdeptcode } = voucher.bills.B0001.fk_demo_bill
    expect({ cdeptguid: row.cguid, ...linked }).toEqual({ cdeptguid, cdeptguid_name, cdeptcode })
  })
})
