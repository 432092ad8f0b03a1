// The approval tab's badge call, apart from the workflow table: start-up sends it before the rest
// of the catalogue has loaded.
import { post } from '../rows'
import type { CallRow } from '../types'

export const badgeRows = [
  // The badge refresh: always the first page of the to-do list, silent on failure.
  post('getWorkListCount', 'kiv/workflow/workinglist/getWorkListDatas2', {
    data: () => ({ billCode: null, mobile: true, pageIndex: 0, pageSize: 10 }),
    options: { exceptionFilter: { enabled: true } },
  }),
] as const satisfies readonly CallRow[]
