// Delegation of approvals: the user's delegations (a stopped and a running one to start with),
// their scope, starting, stopping and deleting one, and the process templates with their
// conditions that a new delegation's scope is made of.
import fixtures from '../fixtures/approval.json' with { type: 'json' }
import { type Routes, datagramOf } from '../router'
import { type ServiceState, isRecord, textOf } from '../state'

export interface ScopeRow {
  cprocessname: string
  cdecisionname: string
  cvalue: string
}

/**
 * The fields follow the fixture's JSON, so a field added to its rows must also be set where
 * startDelegate builds a delegation. `scope` is typed by hand instead.
 */
export type Delegation = Omit<(typeof fixtures.delegations)[number], 'scope'> & {
  scope: ScopeRow[]
  [key: string]: unknown
}

/**
 * `next` is the number of the next id. It only grows, so deleting DG3 and starting another gives
 * DG4 and no id comes back.
 */
export interface DelegationRuntime {
  delegations: Delegation[]
  next: number
}

declare module '../state' {
  interface Fixtures {
    /** Made from the approval fixtures on first use; tests read and change it through `delegationState`. */
    delegation?: DelegationRuntime
  }
}

/**
 * The clone keeps changes inside one service's state; the imported fixture is a single object
 * shared by the whole process. Counting starts at 3 because the fixture already holds DG1 and DG2.
 */
export function delegationState(state: ServiceState): DelegationRuntime {
  state.delegation ??= { delegations: structuredClone(fixtures.delegations), next: 3 }
  return state.delegation
}

/**
 * List rows leave out the scope, which loadDetail answers by id.
 */
const listed = ({ scope: _scope, ...row }: Delegation) => row

export function register(r: Routes): void {
  r.on('POST', 'kiv/workflow/delegateconfig/loadAll', (call) => {
    const asked = datagramOf(call)
    const name = textOf(asked.cprocessname)
    const all = delegationState(call.state).delegations.filter((d) => !name || d.cprocessname.includes(name))
    const size = Number(asked.pageSize)
    const index = Number(asked.pageIndex) || 0
    // A size that is empty, missing, zero or not a number gives all the matching rows; `!(size >
    // 0)` is also true for NaN. With size 30, index 1 takes rows 30 to 59. `totalSize` counts the
    // matches before the page is cut.
    const rows = asked.pageSize === '' || !(size > 0) ? all : all.slice(index * size, index * size + size)
    return { records: rows.map(listed), Page: { totalSize: all.length } }
  })

  r.on('POST', 'kiv/workflow/delegateconfig/loadDetail', (call) => {
    const found = delegationState(call.state).delegations.find(
      (d) => d.cguid === textOf(datagramOf(call).cguid),
    )
    // An unknown id gets the same empty list as a delegation without scope rows.
    return found ? found.scope : []
  })

  r.on('POST', 'kiv/workflow/delegatehistory/delHist', (call) => {
    const ids = datagramOf(call).delegateIds
    if (!Array.isArray(ids)) return call.fail('1001', '缺少委托')
    const runtime = delegationState(call.state)
    // Ids that match nothing are ignored, and running delegations are deleted like stopped ones.
    runtime.delegations = runtime.delegations.filter((d) => !ids.includes(d.cguid))
    return null
  })

  r.on('POST', 'kiv/workflow/delegateconfig/stopDelegate', (call) => {
    const asked = datagramOf(call)
    const found = delegationState(call.state).delegations.find((d) => d.cguid === textOf(asked.cguid))
    if (!found) return call.fail('1001', '委托不存在')
    // The row stays in the list with status 0. Stopping it again succeeds and overwrites the
    // earlier `coptime`.
    found.istatus = 0
    found.coptime = textOf(asked.cendtime)
    return null
  })

  r.on('POST', 'kiv/workflow/delegateconfig/startDelegate', (call) => {
    const asked = datagramOf(call)
    // Only the delegate's id and the start time are required; the end time, the delegate's name
    // and the scope may be empty.
    if (!textOf(asked.ctouser) || !textOf(asked.cstarttime)) return call.fail('1001', '委托信息不完整')
    const runtime = delegationState(call.state)
    const list = Array.isArray(asked.list) ? asked.list.filter(isRecord) : []
    // New rows go in front because loadAll keeps the array's order. The template names are joined
    // with commas, so scope rows for A and B give "A,B", and a search for either name finds the
    // delegation.
    runtime.delegations.unshift({
      cguid: `DG${runtime.next++}`,
      ctousername: textOf(asked.ctousername),
      ctouser: textOf(asked.ctouser),
      cprocessname: list.map((e) => textOf(e.cprocesstmplname)).join(','),
      cstarttime: textOf(asked.cstarttime),
      cendtime: textOf(asked.cendtime),
      coptime: '',
      istatus: 1,
      scope: list.map((e) => ({
        cprocessname: textOf(e.cprocesstmplname),
        cdecisionname: textOf(e.cdecisionname),
        cvalue: textOf(e.cvalue),
      })),
    })
    return null
  })

  r.on('POST', 'kiv/workflow/template/getTemplateList', (call) => {
    const name = textOf(datagramOf(call).name)
    // An empty name gives every template. The `status` a caller sends is not read.
    return fixtures.processTemplates.filter((t) => !name || t.name.includes(name))
  })

  r.on('POST', 'kiv/workflow/delegateconfig/getConditionCol', (call) => {
    // The wider type allows a lookup by any string, and an id without an entry falls back to an
    // empty list.
    const conditions: Record<string, unknown[]> = fixtures.conditions
    return conditions[textOf(datagramOf(call).processid)] ?? []
  })
}
