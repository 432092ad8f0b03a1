// The modules whose operations the add-invoice page's entries start (by the names of
// add-invoice-entries.ts). A new capture channel adds its module here; the page stays as it is.
import { manualEntrySource, type ManualEntry } from './manual-entry'
import { poolEntrySource } from './pool-entry'
import { recognitionSource } from './recognition'
import { importEntrySource } from './import-entries'
import type { OperationSource } from './use-add-invoice'

export function operationSources(keepManual: (entry: ManualEntry) => void): OperationSource[] {
  return [manualEntrySource(keepManual), poolEntrySource, recognitionSource, importEntrySource]
}
