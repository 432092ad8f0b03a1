// The approval screens' look-ups: the add-signer user search, a bill's approval history with its
// rule-check results and modification logs, and the process monitor's history of a process.
import fixtures from '../fixtures/approval.json' with { type: 'json' }
import { type Routes, datagramOf } from '../router'
import { textOf } from '../state'

type User = (typeof fixtures.users)[number]

const matches = (user: User, key: string) =>
  !key || [user.cname, user.deptname, user.orgnname].some((v) => v.includes(key))

/** A page of rows: `pageSize` -1 or empty is every row. */
function pageOf<T>(rows: T[], pageIndex: unknown, pageSize: unknown): T[] {
  const size = Number(pageSize)
  if (pageSize === '' || pageSize === undefined || !(size > 0)) return rows
  const index = Math.max(0, Number(pageIndex) || 0)
  return rows.slice(index * size, index * size + size)
}

export function register(r: Routes): void {
  r.on('POST', 'kiv/workflow/chooseuser/getUserByAdminOrgn', (call) => {
    const asked = datagramOf(call)
    const found = fixtures.users.filter((u) => matches(u, textOf(asked.key)))
    const records = pageOf(found, asked.pageIndex, asked.pageSize).map(({ cguid: _id, ...user }) => user)
    return { records, Page: { totalSize: found.length } }
  })

  // The delegate picker's users: every one matching the key, in one list.
  r.on('POST', 'kiv/workflow/wf_UserGroup/getUsersByAdminOrgn', (call) => {
    const key = textOf(datagramOf(call).key)
    return fixtures.users.filter((u) => matches(u, key)).map((u) => ({ cguid: u.cguid, cname: u.cname }))
  })

  r.on('POST', 'kiv/workflow/process/approvemodifiy/getHistoryList', (call) => {
    const histories: Record<string, unknown[]> = fixtures.histories
    return histories[textOf(datagramOf(call).key)] ?? []
  })

  // Every result of the step; the screen filters them itself.
  r.on('POST', 'kiv/workflow/rulecheck/getRuleResults', (call) => {
    const asked = datagramOf(call)
    return textOf(asked.pid) === 'P100' ? fixtures.ruleResults : []
  })

  r.on('POST', 'kiv/workflow/process/approvemodifiy/getModifyLog', (call) => {
    const asked = datagramOf(call)
    const logs: Record<string, unknown> = fixtures.modifyLogs
    const key = [asked.operatorid, asked.pid, asked.taskid].map(textOf).join('/')
    return logs[key] ?? { cdate: '', cusername: '', data: [] }
  })

  r.on('POST', 'kiv/workflow/history/getHistoryList', (call) => {
    const asked = datagramOf(call)
    const histories: Record<string, unknown[]> = fixtures.processHistories
    return pageOf(histories[textOf(asked.pid)] ?? [], asked.pageIndex, asked.pageSize)
  })
}
