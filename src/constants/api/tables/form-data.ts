// The form data engine and its permission checks.
import { appConfig } from '@/config/pages'
import { post, productUrl } from '../rows'
import type { CallRow, RowOptions } from '../types'

const noModal: RowOptions = { exceptionFilter: { enabled: true } }
const noNotify: RowOptions = { customconfig: { noNotify: true } }
// Reference pickers pass true as a second argument, which marks the envelope as a reference lookup.
const referFlag = (args: any[]): RowOptions => (args[1] ? { isrefer: true } : {})

const APPLICATION_ID = '112431361339446252'
const CHECKAUTH_PATH = 'kiv/core/checkauth/pageid'

const escapeChar = (c: string) => {
  try {
    return encodeURIComponent(c)
  } catch {
    return '%EF%BF%BD'
  }
}

// Escapes what may not stand in a path (or, with the query kept, in an address) while leaving escapes
// already made alone, so a value that the caller encoded itself is not encoded twice.
const PATH_UNSAFE = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@%/]/gu
const ADDRESS_UNSAFE = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@%/?]/gu

function escapePath(text: unknown): string {
  return String(text ?? '').replace(PATH_UNSAFE, escapeChar)
}

function escapeAddress(text: unknown): string {
  return String(text ?? '').replace(ADDRESS_UNSAFE, escapeChar)
}

export const formDataRows = [
  post('addVchrInitTemplate', 'kiv/core/driving/new/init', { options: referFlag }),
  post('referTemplate', 'kiv/core/driving/new/init'),
  post('dataload', 'kiv/core/driving/data/load'),
  post('listLoad', 'kiv/core/driving/data/listload'),
  post('loadforonemeta', 'kiv/core/driving/data/loadforonemeta'),
  post('mobileDataList', '/kiv/core/driving/data/mobile/dataList'),
  post('oneMetaDataList', 'kiv/core/driving/data/mobile/oneMetaDataList'),
  post('basicListLoad', 'kiv/core/driving/data/basiclistload'),
  post('basicArchivesList', '/kiv/core/driving/data/basicArchivesList'),
  post('basicArchivesById', '/kiv/core/driving/data/basicArchivesById'),
  post('basicDataSave', '/kiv/core/driving/basicdata/save'),
  post('saveVchr', 'kiv/core/driving/data/save', {
    options: (args) => ({ customconfig: { noNotify: Boolean(args[1]) } }),
  }),
  post('saveBillVchr', '/kiv/core/driving/invoice/save'),
  post('delVchr', 'kiv/core/driving/data/delete'),
  post('delGridRows', 'kiv/core/driving/data/delete'),
  post('batchdelete', '/kiv/core/driving/data/batchdelete'),
  post('batchDelVchr', 'kiv/core/driving/data/batchdelete'),
  post('delDetailRows', 'kiv/core/driving/detailrow/delete'),
  post('workflowstart', '/kiv/core/driving/bill/workflow', { options: noNotify }),
  // Reached by computed name from the audit-modify switch.
  post('auditmodify', 'kiv/core/driving/data/auditmodify', { options: noModal }),
  post('modifycomplete', 'kiv/core/driving/data/modifycomplete', { options: noNotify }),
  post('getEntityTree', 'kiv/core/driving/page/entitytree'),
  post('getComboxData', 'kiv/core/driving/combox/load'),
  post('referLoad', 'kiv/core/driving/refer/load', { options: referFlag }),
  post('loadFileList', '/kiv/core/driving/filelist'),
  post('fileDelete', '/kiv/core/driving/filedelete'),
  post('fileDownLoad', '/kiv/core/driving/filedownload'),
  post('fileUpload', '/kiv/core/driving/fileupload', { options: { noModify: true } }),

  // Permission checks: a rejection means "not permitted"; their paths get no page-id suffix.
  post('checkauth', CHECKAUTH_PATH, {
    url: (args) => CHECKAUTH_PATH + escapePath(args[0]),
    data: (args) => ({ applicationid: APPLICATION_ID, ...(args[1] ?? {}) }),
    // The navigation guard's check: the page stack waits on it, so the route table's request
    // time-out applies, not the HTTP client's far longer one.
    options: { timeout: appConfig.networkTimeout.request },
  }),
  post('checkauthbypageid', '/' + CHECKAUTH_PATH, {
    url: (args, ctx) => productUrl('/' + CHECKAUTH_PATH + escapeAddress(args[0]?.mobileurl))(args, ctx),
    options: noModal,
  }),
  post('checkauthButton', CHECKAUTH_PATH + '/', {
    url: (args) => CHECKAUTH_PATH + '/' + encodeURIComponent(String(args[0] ?? '')),
    data: (args) => ({ ...(args[1] ?? {}) }),
  }),
] as const satisfies readonly CallRow[]

/** Paths the screens send through `commonKivPost({ url, data })`. */
export const formDataPostPaths = {
  newInit: 'kiv/core/driving/new/init',
} as const
