// The approval workflow: history, templates, to-do lists, approval actions, next approvers.
import { post, productUrl } from '../rows'
import type { CallRow, RowOptions } from '../types'
import { badgeRows } from './badge'

const noModal: RowOptions = { exceptionFilter: { enabled: true } }
const BATCH_SUBMIT = 'kiv/workflow/process/batchhandle/batchSubmit'

export const workflowRows = [
  post('getHistoryList', '/kiv/workflow/history/getHistoryList'),
  post('getFullHistoryList', '/kiv/workflow/process/approvemodifiy/getHistoryList'),
  post('getModifyLog', '/kiv/workflow/process/approvemodifiy/getModifyLog'),
  post('getRuleVerifyLog', '/kiv/workflow/rulecheck/getRuleResults'),
  post('postUserSign', '/kiv/workflow/usersign/save'),
  post('getUserSign', '/kiv/workflow/usersign/query'),
  post('deleteUserSign', '/kiv/workflow/usersign/delete'),

  post('gettemplatebybill', '/kiv/workflow/startconditon/gettemplatebybill'),
  post('getBillTaskByBusinessKey', '/kiv/workflow/wfservice/getBillTaskByBusinessKey'),
  post('templatestart', '/kiv/workflow/process/templatestart/submit'),
  post('getProcessListByBill', 'kiv/workflow/pagedesign/getProcessListByBill'),
  post('getCheckNodeByDeployment', 'kiv/workflow/pagedesign/getCheckNodeByDeployment'),
  post('graphInitialize', '/kiv/workflow/graph/initialize'),

  ...badgeRows,
  post('getWorkListDatas', 'kiv/workflow/workinglist/getWorkListDatas'),
  post('loadWorked', 'kiv/workflow/worked/loadWorked'),
  post('queryGlobal', 'kiv/workflow/pushconfig/queryGlobal', { options: noModal }),

  post('initialize', 'kiv/workflow/processapproval/initialize'),
  post('getWorkFlowProcessApprovalForm', 'kiv/workflow/processapproval/getWorkFlowProcessApprovalForm', {
    options: noModal,
  }),
  post('isTaskHandled', 'kiv/workflow/processapproval/isTaskHandled', { options: noModal }),
  post('saveWorkFlowFormDatas', 'kiv/workflow/processapproval/saveWorkFlowFormDatas'),
  post('saveCoordinateCommitDatas', 'kiv/workflow/processapproval/saveCoordinateCommitDatas'),
  // Tasks may belong to another product's service; the caller closes the loading toast itself.
  post('batchSubmit', BATCH_SUBMIT, {
    url: (args, ctx) =>
      ctx.config.isMultiProductIntegration ? productUrl('/' + BATCH_SUBMIT)(args, ctx) : BATCH_SUBMIT,
    options: { longLoading: true },
  }),
  post('getOptions', 'kiv/workflow/approve/expression/getOptions'),
  post('getdatalist', 'kiv/workflow/returnreason/getdatalist'),
  post('rollBackToPre', 'kiv/workflow/processapproval/rollBackToPre'),
  post('rollBackToStart', 'kiv/workflow/processapproval/rollBackToStart'),
  post('callbackToStart', 'kiv/workflow/processapproval/callbackToStart'),
  post('cancelEnd', 'kiv/workflow/processapproval/cancelEnd'),
  post('urgeTodos', 'kiv/workflow/processapproval/urgeTodos'),
  post('recall', 'kiv/workflow/worked/recall'),
  post('workflowAntiInvest', '/kiv/workflow/worked/antiAudit', { options: noModal }),

  post('needChoose', 'kiv/workflow/process/approvebranch/needChoose'),
  post('loadChooseUsers', '/kiv/workflow/process/approvebranch/loadChooseUsers'),
  post('getUsersByAdminOrgn', 'kiv/workflow/chooseuser/getUserByAdminOrgn'),
] as const satisfies readonly CallRow[]

/** Paths the screens send through `commonKivPost({ url, data })`. */
export const workflowPostPaths = {
  delegateLoadAll: '/kiv/workflow/delegateconfig/loadAll',
  delegateLoadDetail: 'kiv/workflow/delegateconfig/loadDetail',
  startDelegate: '/kiv/workflow/delegateconfig/startDelegate',
  stopDelegate: 'kiv/workflow/delegateconfig/stopDelegate',
  getConditionCol: 'kiv/workflow/delegateconfig/getConditionCol',
  delHist: 'kiv/workflow/delegatehistory/delHist',
  getTemplateList: 'kiv/workflow/template/getTemplateList',
  userGroupUsersByAdminOrgn: '/kiv/workflow/wf_UserGroup/getUsersByAdminOrgn',
} as const
