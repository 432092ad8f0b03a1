// Sign-in, password reset, single sign-on, sign-out and the products named at sign-in.
import { post } from '../rows'
import type { CallRow } from '../types'

export const signInRows = [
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
] as const satisfies readonly CallRow[]

/** Paths the screens send through `eztInterFace(data, path)`: plain envelope, no page route, never encoded. */
export const signInPaths = {
  appscan: 'kiv/scan/login/appscan',
  applogin: 'kiv/scan/login/applogin',
  logout: 'kiv/ls/logout',
  defaultLogout: 'kiv/default/logout',
  isNewUser: 'kiv/common/ls/isnewuser',
  sendMsgByLogin: '/kiv/msg/warningplan/sendMsgByLogin',
} as const satisfies Record<string, string>

/** Paths the screens send through `commonKivPost({ url, data })`. */
export const signInPostPaths = {
  ssoInfo: 'kiv/sso/info',
} as const satisfies Record<string, string>
