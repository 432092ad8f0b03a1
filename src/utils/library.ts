// The utility library as one record, under the names the catalogue carries. The members that
// open pages, guard navigation or look up a product's addresses live with the page-opening code.
import {
  findBrothersComponents,
  findComponentDownward,
  findComponentsDownward,
  findComponentsUpward,
  findComponentUpward,
  findTargetChildren,
  getVMById,
} from './component'
import { decrypt, encryp, keyParse, md5 } from './pure/crypto'
import {
  arr2GroupArray,
  arryObjectDiff,
  arryObjSort,
  chgToshortLine,
  deepClone,
  getUUID,
  objDeepClone,
  objectDiff,
  shortLinetoChg,
  VATInvoice,
} from './pure/data'
import { dateFormat, dateFormatt, formatDate, getMonthStr, getWeekNumber, timeFormat } from './pure/date'
import { arrayBufferToBase64, encodeAliyunOssFileName, kkfileEncode } from './pure/encoding'
import { aliyunOssCutImageSize, createImgUrl, getPreviewFileHost, imgSuffix, isImage } from './pure/files'
import { compareObject, getCardListData, getFieldsByField, setFieldIsRequired, setFormConf } from './form'
import { doCalc, evil } from './pure/formula'
import { changeNumMoneyToChinese } from './money'
import {
  comdify,
  delcommafy,
  formatAmount,
  formatFixedNumber,
  moneyFormat,
  round_retain,
} from './pure/number'
import { _debounce, _throttle, polling } from './pure/timing'
import {
  checkChildren,
  filterChildren,
  genReq4TreeTable,
  jsonTrans2TreeData,
  treeDataFormat,
} from './pure/tree'

export const utilityMembers = {
  // invoice and image vocabulary
  VATInvoice,
  imgSuffix,
  // numbers and money
  changeNumMoneyToChinese,
  round_retain,
  comdify,
  delcommafy,
  formatFixedNumber,
  moneyFormat,
  formatAmount,
  // dates
  timeFormat,
  dateFormat,
  dateFormatt,
  formatDate,
  getWeekNumber,
  getMonthStr,
  // records and row lists
  objDeepClone,
  deepClone,
  arr2GroupArray,
  getUUID,
  arryObjSort,
  objectDiff,
  arryObjectDiff,
  // trees and routes
  jsonTrans2TreeData,
  treeDataFormat,
  genReq4TreeTable,
  filterChildren,
  checkChildren,
  // component tree
  findComponentUpward,
  findComponentsUpward,
  findComponentDownward,
  findComponentsDownward,
  findBrothersComponents,
  findTargetChildren,
  getVMById,
  chgToshortLine,
  shortLinetoChg,
  // timing
  _debounce,
  _throttle,
  polling,
  // form schemes
  getFieldsByField,
  setFormConf,
  compareObject,
  setFieldIsRequired,
  getCardListData,
  // files
  isImage,
  aliyunOssCutImageSize,
  getPreviewFileHost,
  createImgUrl,
  // digests, ciphers and encodings
  md5,
  encryp,
  decrypt,
  keyParse,
  arrayBufferToBase64,
  kkfileEncode,
  encodeAliyunOssFileName,
  evil,
  // formulas
  doCalc,
} as const

export type UtilityMembers = typeof utilityMembers

// The device tools' date of today, reached through the same chunk.
export { getCurrentDateFormat } from './pure/date'
