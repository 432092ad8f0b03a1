// What the salary-table field does differently from the attachment field: its files come from the
// salary-file service, a pick takes one file, a document is read through the salary-file address
// with the salary database id, and loading the list leaves the file store alone.
import { FILE_VIEW_ROUTE, type RouteUrl } from '@/config/pages'
import { useKiv } from '@/constants/api'
import { fileIdOf, isRecord, type AttachmentEntry } from '@/components/kiv/KivUpload/attachments'
import type { UploadFieldProps, UploadOptions } from '@/components/kiv/KivUpload/use-upload'

export const SALARY_FILE_PATH = '/fk/salary/getFileById'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A file's type: "." and what follows the last "." of its name; none for a name without one. */
export function salaryFileType(name: string): string | undefined {
  const dot = name.lastIndexOf('.')
  return dot < 0 || dot === name.length - 1 ? undefined : name.slice(dot)
}

/** An entry from a row of the salary-file list. */
export function salaryEntry(row: Record<string, unknown>): AttachmentEntry {
  const name = text(row.cfilename)
  const entry: AttachmentEntry = { fileName: name, fileid: text(row.cguid), cfileguid: text(row.cguid) }
  const type = salaryFileType(name)
  if (type) entry.cfiletype = type
  if (row.cfilesystype !== undefined && row.cfilesystype !== null) entry.cfilesystype = text(row.cfilesystype)
  if (row.cfileurl !== undefined && row.cfileurl !== null) entry.cfileurl = text(row.cfileurl)
  return entry
}

/** The file view page for a document of the salary table; every query value percent-encoded. */
export function salaryFileView(entry: AttachmentEntry, base: string, db: string): RouteUrl {
  const id = fileIdOf(entry)
  const origin =
    base +
    SALARY_FILE_PATH +
    `?cfileguid=${encodeURIComponent(id)}&db=${encodeURIComponent(db)}` +
    `&usefilename=true&fullfilename=${encodeURIComponent(id + text(entry.cfiletype))}`
  const query = [
    ['title', (entry.fileName || '文件') + '预览'],
    ['originUrl', origin],
    ['cfilerealname', entry.fileName],
  ]
  return `${FILE_VIEW_ROUTE}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

export interface SalaryCatalogue {
  getSalaryDb(): Promise<unknown>
  getSalaryFilelist(data: { cgroupguid: string }): Promise<unknown>
}

/**
 * The field's options. The database id is asked for once; a preview uses the id known when it is
 * tapped (empty before the reply).
 */
export function salaryOptions(kiv: () => SalaryCatalogue = () => useKiv()): UploadOptions {
  let db = ''
  kiv()
    .getSalaryDb()
    .then((reply) => {
      if (isRecord(reply)) db = text(reply.dbId)
    })
    .catch(() => {
      // the request layer has told the user
    })
  return {
    mostPerPick: 1,
    storeOnLoad: false,
    loadEntries(props: UploadFieldProps) {
      const cguid = text(props.vchrInfo?.cguid)
      if (!cguid) return null
      const group = text(props.vchrInfo?.cparentguid) || cguid
      return kiv()
        .getSalaryFilelist({ cgroupguid: group })
        .then((rows) => (Array.isArray(rows) ? rows.filter(isRecord).map(salaryEntry) : []))
    },
    documentView: (entry, base) => salaryFileView(entry, base, db),
  }
}
