// The utility library's members as the catalogue merges them. The library loads in a chunk of
// its own (see src/utils/library-loader.ts): for each of its functions the catalogue holds a
// stand-in that calls the library's own.
import type { UtilityMembers as Library } from '@/utils/library'
import { loadedLibrary } from '@/utils/library-loader'
import { VATInvoice } from '@/utils/pure/data'
import { imgSuffix } from '@/utils/pure/files'
import { pageOpeningMembers } from '@/utils/permission'

type LibraryFunctionName = {
  [K in keyof Library]: Library[K] extends (...args: any[]) => any ? K : never
}[keyof Library]

/** The library's functions, in the library's order (a test holds the two together). */
export const LIBRARY_FUNCTIONS = [
  'changeNumMoneyToChinese',
  'round_retain',
  'comdify',
  'delcommafy',
  'formatFixedNumber',
  'moneyFormat',
  'formatAmount',
  'timeFormat',
  'dateFormat',
  'dateFormatt',
  'formatDate',
  'getWeekNumber',
  'getMonthStr',
  'objDeepClone',
  'deepClone',
  'arr2GroupArray',
  'getUUID',
  'arryObjSort',
  'objectDiff',
  'arryObjectDiff',
  'jsonTrans2TreeData',
  'treeDataFormat',
  'genReq4TreeTable',
  'filterChildren',
  'checkChildren',
  'findComponentUpward',
  'findComponentsUpward',
  'findComponentDownward',
  'findComponentsDownward',
  'findBrothersComponents',
  'findTargetChildren',
  'getVMById',
  'chgToshortLine',
  'shortLinetoChg',
  '_debounce',
  '_throttle',
  'polling',
  'getFieldsByField',
  'setFormConf',
  'compareObject',
  'setFieldIsRequired',
  'getCardListData',
  'isImage',
  'aliyunOssCutImageSize',
  'getPreviewFileHost',
  'createImgUrl',
  'md5',
  'encryp',
  'decrypt',
  'keyParse',
  'arrayBufferToBase64',
  'kkfileEncode',
  'encodeAliyunOssFileName',
  'evil',
  'doCalc',
] as const satisfies readonly LibraryFunctionName[]

type LibraryFunctions = Pick<Library, (typeof LIBRARY_FUNCTIONS)[number]>

function standIn(name: keyof LibraryFunctions) {
  return function (this: unknown, ...args: unknown[]) {
    const fn = loadedLibrary(name).utilityMembers[name] as (...a: unknown[]) => unknown
    return fn.apply(this, args)
  }
}

const libraryFunctions: Record<string, unknown> = {}
for (const name of LIBRARY_FUNCTIONS) libraryFunctions[name] = standIn(name)

export const utilityMembers = Object.assign(
  // invoice and image vocabulary
  { VATInvoice, imgSuffix },
  libraryFunctions as LibraryFunctions,
  // The guard, page openers and product look-ups.
  pageOpeningMembers,
)

export type UtilityMembers = typeof utilityMembers
