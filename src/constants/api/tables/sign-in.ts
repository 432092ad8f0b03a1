// Sign-in, password reset, single sign-on, users, menus, messages and products.
import type { CallRow } from '../types'

const post = (member: string, path: string, extra: Partial<CallRow> = {}): CallRow => ({
  member,
  method: 'POST',
  path,
  ...extra,
})

export const signInRows: CallRow[] = [
  // Replaces the interface factory's member of the same name: one argument, the common envelope.
  post('eztLogin', '/kiv/ls/login'),
  post('getcode', '/kiv/sms/login/getcode'),
  post('smsLogin', '/kiv/sms/login/smsLogin'),
  post('getImageCode', 'kiv/login/getImageCode/getcode'),
  post('beforeloginconfig', 'kiv/login/getImageCode/beforeloginconfig'),
  post('getCodeImage', 'kiv/mte/imagecode/getCode'),
  post('checkImageCode', 'kiv/mte/imagecode/checkCode'),
  post('validatePhoneExist', 'kiv/mte/password/validatePhoneExist'),
  post('validatePhoneCode', 'kiv/mte/password/validatePhoneCode'),
  post('getRandomCode', 'kiv/mte/password/getRandomCode'),
  post('resetPassword', 'kiv/mte/password/resetPassword'),
  // The product list is optional at sign-in; its failure stays silent.
  post('getproductlist', 'kiv/product/getproductlist', { options: { exceptionFilter: { enabled: true } } }),
  post('externalMenuAuth', 'kiv/mp/externalMenuAuth'),
]

/** Paths the screens send through `eztInterFace(data, path)`: plain envelope, no page route, never encoded. */
export const signInPaths = {
  appscan: 'kiv/scan/login/appscan',
  applogin: 'kiv/scan/login/applogin',
  logout: 'kiv/ls/logout',
  defaultLogout: 'kiv/default/logout',
  isNewUser: 'kiv/common/ls/isnewuser',
  sendMsgByLogin: '/kiv/msg/warningplan/sendMsgByLogin',
  getIndexMenu: '/kiv/deploy/mobile/getIndexMenu',
  getAllMenu: '/kiv/deploy/mobile/getAllMenu',
  updateUser: '/kiv/deploy/mobile/updateUser',
  getUnreadMsg: '/kiv/msg/message/getunreadmsg',
  clearMsg: '/kiv/msg/message/clearmsg',
  switchOrgn: 'kiv/mp/mainui/index/switchOrgn',
  getUserOrgn: 'ezt/mainui/userorgn/getUserOrgn',
} as const

/** Paths the screens send through `commonKivPost({ url, data })`. */
export const signInPostPaths = {
  ssoInfo: 'kiv/sso/info',
  getUserPersonalCenterInfo: 'kiv/bd/user/getUserPersonalCenterInfo',
  updateUserLogo: 'kiv/bd/user/updateUserLogo',
  getMsgList: '/kiv/msg/message/getmsglist',
  updateMsgBatch: '/kiv/msg/message/updatemsgbatch',
  deleteMsgBatch: 'kiv/msg/message/deletemsgbatch',
} as const
