import type { Routes } from '../router'

export function register(r: Routes): void {
  // The approval tab badge reads only `Page.totalSize`; the list itself comes with the approval screens.
  r.on('POST', 'kiv/workflow/workinglist/getWorkListDatas2', ({ state }) => ({
    Page: { totalSize: state.todoCount },
    list: [],
  }))
}
