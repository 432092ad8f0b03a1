// The private-car trips, the salary-table files, the over-budget rows and the map provider's input
// tips: mileage settings (time and address changes on, a 2 km range), the two totals by traveller,
// saved trips; the salary database id and the salary files of a group, kept in the attachment
// area's store (so its upload and deletion serve them); the budget service's over-budget rows of
// a bill; input tips by keyword at the service's root. The mileage list page (its template and
// rows) is the bill lists' and the lists area's.
import { randomBytes } from 'node:crypto'
import { datagramOf, type Call, type Routes } from '../router'
import { type ServiceState, textOf } from '../state'
import { listsState } from './lists'
import { uploadState, type StoredFile } from './upload'

export const SALARY_DB = 'db01'
export const SALARY_GROUP = 'SB0001'

export interface TripsRuntime {
  settings: Record<string, unknown>
  /** Not-yet-claimed count and kilometres by traveller id. */
  totals: Record<string, { count: number; cmileage: number }>
  saved: Record<string, unknown>[]
  overBudget: Record<string, unknown>
  tips: { name: string; district: string; address: string; location: string }[]
  salarySeeded?: boolean
}

export const MILEAGE_ENTITY = 'fk_mileage'

declare module '../state' {
  interface Fixtures {
    trips?: TripsRuntime
  }
}

const PDF =
  'JVBERi0xLjQKMSAwIG9iajw8L1R5cGUvQ2F0YWxvZy9QYWdlcyAyIDAgUj4+ZW5kb2JqCnRyYWlsZXI8PC9Sb290IDEgMCBSPj4KJSVFT0YK'

/** The salary files seeded for the saved bill's group. */
export const SALARY_FILES: StoredFile[] = [
  {
    cguid: 'SF1',
    filename: '202403工资表.xlsx',
    cfiletype: '.xlsx',
    cfilesystype: 'local',
    cgroupguid: SALARY_GROUP,
    cdetailguid: '',
    custom: '',
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    base64: Buffer.from('月份,工资\n202403,10000\n').toString('base64'),
  },
  {
    cguid: 'SF2',
    filename: 'report.final.pdf',
    cfiletype: '.pdf',
    cfilesystype: 'local',
    cgroupguid: SALARY_GROUP,
    cdetailguid: '',
    custom: '',
    mime: 'application/pdf',
    base64: PDF,
  },
]

function defaults(): TripsRuntime {
  return {
    settings: {
      ilocationtime_change: 1,
      ilocationaddress_change: 1,
      ilocationaddress_range: 2,
      icompute_strategy: '10',
    },
    totals: { e001: { count: 2, cmileage: 8.3 }, U001: { count: 1, cmileage: 4.2 } },
    saved: [],
    overBudget: {
      B0001: {
        bgdetail: [
          {
            cguid: 'OB1',
            rulescode: 'R001',
            rulesname: '差旅费控制',
            indicatorsname: '差旅费',
            ctrlperiodname: '2024年3月',
            ctrlratebgamt: '10000.00',
            usedbgamt: 0,
            onebgamt: '10200.00',
            overbgamt: '200.00',
            ctrlbgamt: '10000.00',
            rate: '100%',
            ctrlmodename: '刚性控制',
            strategycode: 'S01',
            cdeptname: '财务部',
          },
        ],
        collist: [{ colkey: 'cdeptname', colname: '部门' }],
      },
    },
    tips: [
      { name: '钟楼', district: '陕西省西安市碑林区', address: '东大街', location: '108.947,34.261' },
      {
        name: '钟楼饭店',
        district: '陕西省西安市碑林区',
        address: '南大街110号',
        location: '108.946,34.259',
      },
      { name: '大雁塔', district: '陕西省西安市雁塔区', address: '雁塔路', location: '108.964,34.218' },
      { name: '无区名', district: '', address: '某路1号', location: '108.9,34.2' },
    ],
  }
}

export function tripsState(state: ServiceState): TripsRuntime {
  state.trips ??= defaults()
  return state.trips
}

/** The attachment store, with the salary files seeded once. */
function salaryStore(state: ServiceState): StoredFile[] {
  const runtime = uploadState(state)
  const trips = tripsState(state)
  if (!trips.salarySeeded) {
    trips.salarySeeded = true
    runtime.files.push(...structuredClone(SALARY_FILES))
  }
  return runtime.files
}

function saveMileage(call: Call) {
  const body = datagramOf(call)
  const trip = body.fk_mileage
  if (!trip || typeof trip !== 'object') return call.fail('1001', '缺少里程')
  if (!Array.isArray(body.fk_mileageline)) return call.fail('1001', '缺少定位明细')
  const saved: Record<string, unknown> = {
    ...(trip as Record<string, unknown>),
    cguid: 'M' + randomBytes(6).toString('hex'),
    cbxstatus: '0',
  }
  tripsState(call.state).saved.push({ fk_mileage: saved, fk_mileageline: body.fk_mileageline })
  // The saved trip heads the mileage list page, whose rows are the lists area's.
  const rows = (listsState(call.state).rows[MILEAGE_ENTITY] ??= [])
  const place = `${textOf(saved.dstartdate)} ${textOf(saved.dstartplace)}→${textOf(saved.dendplace)}`
  rows.unshift({
    cguid: saved.cguid,
    ctemplateid: 'fk_mileage_detail',
    corgnid: '1',
    cstatus: 'saved',
    cbxstatus: '0',
    dstartdate: textOf(saved.dstartdate),
    cmileage: textOf(saved.cckmileage),
    cardconfig: '[{}]',
    cardData: [
      [place, `${textOf(saved.cckmileage)}KM`],
      ['未报销', textOf(saved.cfrom)],
    ],
  })
  return { fk_mileage: saved }
}

export function register(r: Routes): void {
  r.on('POST', 'fk/mileagesettings/querySettings', (call) => tripsState(call.state).settings)

  r.on('POST', 'fk/caruse/title', (call) => {
    const body = datagramOf(call)
    if (textOf(body.cbxstatus) !== '0') return { count: 0, cmileage: 0 }
    return tripsState(call.state).totals[textOf(body.ctravelerguid)] ?? { count: 0, cmileage: 0 }
  })

  r.on('POST', 'fk/caruse/savemileage', saveMileage)

  r.on('POST', 'fk/salary/db', () => ({ dbId: SALARY_DB }))

  r.on('POST', 'fk/salary/filelist', (call) => {
    const group = textOf(datagramOf(call).cgroupguid)
    if (!group) return []
    return salaryStore(call.state)
      .filter((f) => f.cgroupguid === group)
      .map((f) => {
        const row: Record<string, string> = {
          cguid: f.cguid,
          cfilename: f.filename,
          cfilesystype: f.cfilesystype,
        }
        if (f.cfileurl) row.cfileurl = f.cfileurl
        return row
      })
  })

  r.on('GET', 'fk/salary/getFileById', (call) => {
    const file = salaryStore(call.state).find((f) => f.cguid === call.query.cfileguid)
    if (!file || call.query.db !== SALARY_DB) return call.raw({ message: '文件不存在' }, 404)
    return new Response(Buffer.from(file.base64, 'base64'), { headers: { 'content-type': file.mime } })
  })

  // The budget service: a plain body, answered in the common envelope.
  r.on('POST', 'eb/controlinterface/getbgdetail', (call) => {
    const body = datagramOf(call)
    if (call.header) return call.fail('1001', '请求格式错误')
    if (!call.token || !call.tenantId) return call.fail('1001', '未登录')
    const found = tripsState(call.state).overBudget[textOf(body.cbillguid)]
    if (!found || !textOf(body.corgnid)) return call.fail('1001', '没有超预算明细')
    return found
  })

  // The map provider's input tips: its own JSON, not the service's envelope.
  r.on('GET', 'v3/assistant/inputtips', (call) => {
    const { keywords = '', key = '', output = '' } = call.query
    if (!key || output !== 'JSON') return call.raw({ status: '0', info: 'INVALID_PARAMS', tips: [] })
    const tips = tripsState(call.state).tips.filter(
      (t) => t.name.includes(keywords) || keywords.includes(t.name),
    )
    return call.raw({ status: '1', info: 'OK', count: String(tips.length), tips })
  })
}
