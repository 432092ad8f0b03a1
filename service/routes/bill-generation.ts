// Bill generation of the stand-in: the generation rules by source bill types, the count of bills
// generated, a rule's split and merge settings, copy rule and filter defaults, the source rows of
// a rule's list model (from the lists area), the rows chosen before, the generation itself, the
// enum, parameter, column and entity lists of the plan pages, and the travel routes.
import fixtures from '../fixtures/bill-generation.json' with { type: 'json' }
import { datagramOf, type Routes } from '../router'
import { isRecord, textOf } from '../state'
import { listsState, meets } from './lists'

type Row = Record<string, unknown>

export interface BillGenerationRuntime {
  /** Rules by the request's source bill types (as sent, joined with ","). */
  rules: Record<string, Row[]>
  /** Generated-bill counts by source bill types; 0 for the others. */
  counts: Record<string, number>
  /** Split and merge settings by rule id. */
  settings: Record<string, Row>
  copyRules: Record<string, Row>
  filterDefaults: Record<string, Row>
  /** The row ids reported as chosen before. */
  checkedIds: string[]
  /** The generation's answer by generation value. */
  generated: Record<string, Row>
  enums: Record<string, Row[]>
  paramValues: Record<string, Row[]>
  splitColumns: Record<string, Row[]>
  entities: Record<string, Row[]>
  mergeColumns: Record<string, Record<string, Row[]>>
  /** Travel routes by tab type. */
  routes: Record<string, Row[]>
}

declare module '../state' {
  interface Fixtures {
    /** Made from the fixtures on first use; tests change it through `billGenerationState`. */
    billGeneration?: BillGenerationRuntime
  }
}

export function billGenerationState(state: import('../state').ServiceState): BillGenerationRuntime {
  state.billGeneration ??= structuredClone(fixtures) as unknown as BillGenerationRuntime
  return state.billGeneration
}

const copy = <T>(v: T): T => structuredClone(v)

export function register(r: Routes): void {
  r.on('POST', 'kiv/bf/genProcess/queryrulelist', (call) => {
    const body = datagramOf(call)
    return copy(billGenerationState(call.state).rules[textOf(body.csourcebilltypeguid)] ?? [])
  })

  r.on('POST', 'kiv/bf/genProcess/countgenbilldata', (call) => {
    const body = datagramOf(call)
    return billGenerationState(call.state).counts[textOf(body.csourcebilltypeguid)] ?? 0
  })

  r.on('POST', 'kiv/bf/genProcess/getsplitmergedata', (call) => {
    const rule = datagramOf(call)
    return copy(billGenerationState(call.state).settings[textOf(rule.cguid)] ?? {})
  })

  r.on('POST', 'kiv/bf/genListConfigPlugin/getExtCopyValue', (call) => {
    const vueId = textOf(datagramOf(call).vueId)
    return copy(billGenerationState(call.state).copyRules[vueId] ?? {})
  })

  r.on('POST', 'kiv/bf/genListConfigPlugin/filterInitDefault', (call) => {
    const vueId = textOf(datagramOf(call).vueId)
    return copy(billGenerationState(call.state).filterDefaults[vueId] ?? {})
  })

  // The rows of the rule's list model, filtered by the request's conditions.
  r.on('POST', 'kiv/bf/genListConfigPlugin/getData', (call) => {
    const body = datagramOf(call)
    const lists = listsState(call.state)
    const model = lists.models[textOf(body.vueId)]
    const entity = textOf(body.entityid) || textOf(model?.info.cmetaid)
    const all = lists.rows[entity] ?? []
    const conditions = Array.isArray(body.conditionList) ? body.conditionList : []
    const records = all.filter((row) => conditions.every((c) => !isRecord(c) || meets(row, c)))
    return { records: copy(records), total: records.length }
  })

  r.on('POST', 'kiv/bf/genProcess/getcheckguidlist', (call) =>
    copy(billGenerationState(call.state).checkedIds),
  )

  r.on('POST', 'kiv/bf/genProcess/genProcess', (call) => {
    const reply = billGenerationState(call.state).generated[textOf(datagramOf(call).genvalue)]
    return reply ? copy(reply) : call.fail('9001', '生单失败')
  })

  r.on('POST', 'kiv/bf/genRuleConfig/queryenumlist', (call) =>
    copy(billGenerationState(call.state).enums[textOf(datagramOf(call).ctype)] ?? []),
  )

  r.on('POST', 'kiv/bf/genRuleConfig/queryparamvaluelist', (call) =>
    copy(billGenerationState(call.state).paramValues[textOf(datagramOf(call).cparamid)] ?? []),
  )

  r.on('POST', 'kiv/bf/genRuleConfig/getsplitcollist', (call) =>
    copy(billGenerationState(call.state).splitColumns[textOf(datagramOf(call).vueid)] ?? []),
  )

  r.on('POST', 'kiv/bf/genRuleConfig/querybillmetalist', (call) =>
    copy(billGenerationState(call.state).entities[textOf(datagramOf(call).pageid)] ?? []),
  )

  r.on('POST', 'kiv/bf/genRuleConfig/getmergecollist', (call) =>
    copy(billGenerationState(call.state).mergeColumns[textOf(datagramOf(call).cpageid)] ?? {}),
  )

  r.on('POST', 'fk/travelroute/getroute', (call) =>
    copy(billGenerationState(call.state).routes[textOf(datagramOf(call).type)] ?? []),
  )

  r.on('POST', 'fk/travelroute/saveroute', (call) => {
    const body = datagramOf(call)
    return { crouteguid: textOf(body.crouteguid), cguid: textOf(body.cguid), saved: true }
  })
}
