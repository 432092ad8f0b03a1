// Page templates, reference pages, fetchers, fast tables, parameters, dictionaries, cities, bill
// numbers and page scripts.
import { post } from '../rows'
import type { CallRow } from '../types'

// Members that send nothing get an envelope without `datagram`.
const none = () => undefined
const field = (name: string) => (args: any[]) => ({ [name]: args[0] })

export const pageRows = [
  post('getPageTemplateByPageId', 'kiv/page/template/getpagetemplatebypageid'),
  post('loadpagetemplate', '/kiv/page/template/loadpagetemplate'),
  post('queryTemplateList', 'kiv/page/template/dealpagetemplate'),
  post('dealPageTemplate', 'kiv/page/template/dealpagetemplate'),
  post('getPageListByEntity', 'kiv/page/template/dealpagetemplate'),
  { member: 'setDefaultTemplate', method: 'GET', path: 'kiv/page/template/setdefault', data: none },
  post('dealPageFormat', 'kiv/page/template/dealpageformat'),
  post('getReferListByEntityid', 'kiv/page/refer/getReferListByEntityid', { data: field('cmetaguid') }),
  post('getReferPageListByEntityid', 'kiv/page/refer/getReferPageListByEntityid'),
  post('getReferTemplateListByPageId', 'kiv/page/refer/getReferTemplateListByPageid'),
  post('getGetterById', '/kiv/page/fetcher/getFetcherById', { data: field('cguid') }),
  post('getpagedata', 'kiv/page/pageinfo/getpagedata'),
  post('allocation', 'kiv/page/allocation'),
  post('wholeBillCopy', 'kiv/page/documentcopy/copy'),
  post('getmodeltableconfig', '/kiv/page/fasttable/gettableconfig', { data: field('cfasttableid') }),
  post('getmodeltableinfo', '/kiv/page/fasttable/gettableinfo', {
    data: (args) => ({ ctablecode: args[0], ...(args[1] !== undefined ? { customparam: args[1] } : {}) }),
  }),
  // A page script: the address is the caller's, the reply is the script text rather than an envelope.
  { member: 'getJs', method: 'GET', path: '', url: (args) => String(args[0] ?? ''), data: none },

  post('getAllParam', 'kiv/data/usrparamrecord/getallparam'),
  post('getParam', 'kiv/data/usrparamrecord/getparam'),
  post('getCustomDataClass', '/kiv/data/customdata/class/getCustomDataClass', { data: field('cguid') }),
  post('getCityAndDistrict', 'kiv/city/getCityAndDistrict', { data: none }),
  post('getBillNum', 'kiv/logic/getBillNum', { options: { exceptionFilter: { enabled: true } } }),
] as const satisfies readonly CallRow[]

/** Paths the screens send through `commonKivPost({ url, data })`. */
export const pagePostPaths = {
  getTableConfig: '/kiv/page/fasttable/gettableconfig',
  getDicValue: '/kiv/data/dic/getdicvalue',
  getBatchParam: 'kiv/data/usrparamrecord/getBatchParam',
} as const
