import { describe, expect, it } from 'vitest'
import {
  atLastLevel,
  backTo,
  drillDown,
  fieldsAbove,
  handOver,
  levelEntries,
  levelField,
  levelRequest,
  newDrill,
  pathValues,
  rangeDrill,
  rotate,
  type Entry,
  type Settings,
} from './drill'

const paging: Settings = {
  analysisType: 'iyear',
  paging: true,
  startData: '2024年',
  endData: '2024年',
  currentYear: '2024年',
  statusValue: ['checked'],
}

describe('analysis drill', () => {
  it('rotates the five dimensions to begin with the one chosen', () => {
    expect(rotate('cprojectguid')).toEqual([
      'cprojectguid',
      'cempguid',
      'ctemplateid',
      'cexpensedeptguid',
      'cexpenseclassguid',
    ])
  })

  it('drills down by entries, back to a crumb, and knows the last level', () => {
    let drill = newDrill('cexpensedeptguid')
    const dept = { text: '财务部', data: 1, cperiod: '', cpageid: '', cexpensedeptguid: 'D1' } as Entry
    drill = drillDown(drill, dept)
    expect([levelField(drill), drill.treeData.map((c) => c.text)]).toEqual([
      'cexpenseclassguid',
      ['费用部门', '财务部'],
    ])
    for (let i = 0; i < 3; i++) drill = drillDown(drill, dept)
    expect(atLastLevel(drill)).toBe(true)
    drill = backTo(drill, 1)
    expect([drill.allIndex, drill.treeData.length, fieldsAbove(drill)]).toEqual([1, 2, ['cexpensedeptguid']])
    const range = rangeDrill(drill)
    expect([range.loopArray[0], range.treeData[0].text, range.allIndex]).toEqual(['cperiod', '期间', 0])
    expect(rangeDrill(range).loopArray.filter((f) => f === 'cperiod')).toHaveLength(1)
  })

  it('the first request: the root level, the year, empty dimensions, the chosen states', () => {
    expect(levelRequest('cexpensedeptguid', paging, null, { from: '2024年', to: '2024年' })).toEqual({
      cfield: 'cexpensedeptguid',
      cperiodlevel: 'iyear',
      cperiodf: '2024年',
      cperiodt: '2024年',
      cperiodname: '2024年',
      cperiod: '',
      ctemplateid: '',
      cempguid: '',
      cexpensedeptguid: '',
      cexpenseclassguid: '',
      cprojectguid: '',
      cstatus: 'checked',
    })
  })

  it('entries keep the path above, their own value (null too) and a period; requests send null as "null"', () => {
    const from = {
      text: '差旅费',
      data: 1,
      cperiod: '2022年第3季度',
      cpageid: '',
      cexpensedeptguid: 'D1',
    } as Entry
    const [entry] = levelEntries(
      [{ cprojectguid: null, cprojectguidname: '无项目', amt: 50 }],
      'cprojectguid',
      pathValues(from, ['cexpensedeptguid']),
      from.cperiod,
    )
    expect(entry).toMatchObject({
      text: '无项目',
      data: 50,
      cperiod: '2022年第3季度',
      cexpensedeptguid: 'D1',
      cprojectguid: null,
    })
    const next = levelRequest('cempguid', paging, entry, { from: '2024年', to: '2024年' })
    expect([next.cprojectguid, next.cexpensedeptguid, next.cperiod]).toEqual(['null', 'D1', '2022年第3季度'])
  })

  it('the hand-over: the first page named on the path, the range or the period drilled from', () => {
    const root = { text: '期间', data: 0, cperiod: '', cpageid: '' } as Entry
    const quarter = { text: '2022年第3季度', data: 9, cperiod: '2022年第3季度', cpageid: 'P_Q' } as Entry
    const entry = {
      text: '差旅报销单',
      data: 30,
      cperiod: '2022年第3季度',
      cpageid: '',
      cexpensedeptguid: 'D1',
      cprojectguid: null,
      ctemplateid: 'T1',
    } as Entry
    const range = {
      ...paging,
      analysisType: 'quarter',
      paging: false,
      startData: '2022年第1季度',
      endData: '2022年第4季度',
    }
    const total = levelRequest('ctemplateid', range, entry, { from: '', to: '' })
    const record = handOver(entry, [root, quarter], range, total)
    expect(record).toMatchObject({
      cpageid: 'P_Q',
      ddate: '2022-07-01,2022-09-30',
      templateid: 'T1',
      itotalamt: 30,
      cprojectguid: 'null',
    })
    expect(record.totalParam).toMatchObject({
      cexpensedeptguid: 'D1',
      cprojectguid: 'null',
      ctemplateid: 'T1',
    })
    expect(handOver(entry, [root], { ...paging, startData: '2024年', endData: '2024年' }, total).ddate).toBe(
      '2024-01-01,2024-12-31',
    )
  })
})
