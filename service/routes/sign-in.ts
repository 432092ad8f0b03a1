// Sign-in, graphic codes, SMS codes, the product list and the password reset of the stand-in.
import { createCipheriv, randomBytes, randomInt } from 'node:crypto'
import fixtures from '../fixtures/sign-in.json' with { type: 'json' }
import { datagramOf, type Routes } from '../router'
import { type ServiceState, stringOf } from '../state'

export interface SignInAccount {
  account: string
  password: string
  userId: string
  userName: string
  phone: string
  pwdKey?: string
  orgnId?: string
  orgnName?: string
}

/** What sign-in handlers remember between calls; made on first use, dropped by a reset. */
export interface SignInRuntime {
  /** Graphic codes of the sign-in page, by id. */
  imageCodes: Record<string, string>
  /** Picture codes of the password reset, by id. */
  resetImageCodes: Record<string, string>
  /** Passwords set by a reset, by account. */
  passwords: Record<string, string>
  /** The tokens sign-in issued, with the user id each belongs to. */
  tokens: Record<string, string>
}

declare module '../state' {
  interface Fixtures {
    /** The sign-in page is asked to show a graphic code. */
    requireImageCode?: boolean
    /** What the gray-release status answers. */
    grayStatus?: boolean
    signIn?: SignInRuntime
  }
}

// The service's cipher key; it must equal the client's setting.
const CIPHER_KEY = process.env.CIPHER_KEY || 'Kt8&Vq2zHn6$Jd4r'

/** The sent form of a password: AES-128-CFB with the key as key and IV, as Base64. */
export function encodePassword(text: string, key: string = CIPHER_KEY): string {
  if (!text) return ''
  const k = Buffer.from(key, 'latin1')
  const cipher = createCipheriv('aes-128-cfb', k, k)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

export const SMS_CODE = fixtures.smsCode

function runtime(state: ServiceState): SignInRuntime {
  state.signIn ??= { imageCodes: {}, resetImageCodes: {}, passwords: {}, tokens: {} }
  return state.signIn
}

/** The accounts that can sign in: the demo user and the fixtures' others. */
export function accounts(state: ServiceState): SignInAccount[] {
  const demo: SignInAccount = { ...state.user, phone: fixtures.demoPhone }
  return [demo, ...fixtures.accounts]
}

/** An account's password: the one a reset or a change set, else its own. */
export function passwordOf(state: ServiceState, user: SignInAccount): string {
  return runtime(state).passwords[user.account] ?? user.password
}

export function setPassword(state: ServiceState, user: SignInAccount, password: string): void {
  runtime(state).passwords[user.account] = password
}

/** What a signed-in session tells the client of its user, under the session's token. */
export function sessionRecord(
  state: ServiceState,
  user: SignInAccount,
  token: string,
): Record<string, string> {
  return {
    token,
    tenantId: state.tenant.tenantId,
    userId: user.userId,
    userName: user.userName,
    username: user.account,
    orgnId: user.orgnId ?? state.user.orgnId,
    orgnName: user.orgnName ?? state.user.orgnName,
    adminOrgnId: state.user.adminOrgnId,
    adminOrgnName: state.user.adminOrgnName,
    phone: user.phone,
    cuserlogopathid: '',
    userMteId: 'M' + user.userId.slice(1),
  }
}

/** The user id a token was issued to; none for a token sign-in did not issue. */
export function tokenUser(state: ServiceState, token: string | null): string | undefined {
  return token ? runtime(state).tokens[token] : undefined
}

function loginRecord(state: ServiceState, user: SignInAccount) {
  const token = 'tok-' + randomBytes(12).toString('hex')
  runtime(state).tokens[token] = user.userId
  const record: Record<string, unknown> = {
    ...sessionRecord(state, user, token),
    cempguid: 'E' + user.userId.slice(1),
    cempname: user.userName,
    cusertype: '1',
  }
  if (user.pwdKey) record.pwdKey = user.pwdKey
  return record
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newCode(): string {
  let out = ''
  for (let i = 0; i < 4; i++) out += CODE_LETTERS[randomInt(CODE_LETTERS.length)]
  return out
}

/** A small SVG picture of the code, as a data address. */
function codePicture(code: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="40">' +
    '<rect width="100" height="40" fill="#eef2fb"/>' +
    '<line x1="4" y1="30" x2="96" y2="8" stroke="#b8c4e6" stroke-width="2"/>' +
    `<text x="50" y="28" font-size="22" font-family="monospace" text-anchor="middle" fill="#3a4a8a">${code}</text>` +
    '</svg>'
  return 'data:image/svg+xml;base64,' + Buffer.from(svg, 'utf8').toString('base64')
}

function issue(codes: Record<string, string>, previous: string) {
  if (previous) delete codes[previous]
  const id = randomBytes(8).toString('hex')
  const code = newCode()
  codes[id] = code
  return { id, code }
}

const sameCode = (a: string, b: string) => !!a && a.toLowerCase() === b.toLowerCase()

const checked = (ok: boolean, failure: string) =>
  ok ? { resCode: '0000', resMsg: '成功' } : { resCode: '1001', resMsg: failure }

export function register(r: Routes): void {
  r.on('POST', 'kiv/ls/login', (call) => {
    const d = datagramOf(call)
    const { state } = call
    if (state.requireImageCode) {
      const uuid = stringOf(d.uuid)
      const typed = stringOf(d.ImageCode)
      if (!uuid || !typed) return { pwdKey: 'refresh_captcha' }
      const codes = runtime(state).imageCodes
      const expected = codes[uuid] ?? ''
      delete codes[uuid]
      if (!sameCode(typed, expected)) return call.fail('1002', '验证码错误')
    }
    const user = accounts(state).find((u) => u.account === stringOf(d.username))
    if (!user || stringOf(d.pwd) !== encodePassword(passwordOf(state, user)))
      return call.fail('1001', '用户名或密码错误')
    return loginRecord(state, user)
  })

  r.on('POST', 'kiv/login/getImageCode/beforeloginconfig', ({ state }) => ({
    isShowIamgeCode: !!state.requireImageCode,
  }))

  r.on('POST', 'kiv/login/getImageCode/getcode', (call) => {
    const { id, code } = issue(runtime(call.state).imageCodes, stringOf(datagramOf(call).uuid))
    return { ImageCode: codePicture(code), uuid: id }
  })

  r.on('POST', 'kiv/common/ls/isnewuser', (call) => {
    const user = accounts(call.state).find((u) => u.account === stringOf(datagramOf(call).ccode))
    return !user || !!user.pwdKey
  })

  r.on('POST', 'kiv/sms/login/getcode', (call) => {
    const known = accounts(call.state).some((u) => u.phone === stringOf(datagramOf(call).phone))
    return known ? null : call.fail('1003', '该手机号未注册')
  })

  r.on('POST', 'kiv/sms/login/smsLogin', (call) => {
    const d = datagramOf(call)
    const user = accounts(call.state).find((u) => u.phone === stringOf(d.phone))
    if (!user) return call.fail('1003', '该手机号未注册')
    if (stringOf(d.code) !== SMS_CODE) return call.fail('1004', '验证码错误')
    return loginRecord(call.state, user)
  })

  r.on('POST', 'kiv/msg/warningplan/sendMsgByLogin', () => null)

  r.on('POST', 'kiv/product/getproductlist', () => fixtures.productlist)

  // Asked outside the envelope by the client, with `product` and `tenantId` in the query.
  r.on('GET', 'tenant/gray_status', (call) => call.raw(call.state.grayStatus === true))

  // Password reset: picture code, phone check, SMS code, new password.
  r.on('POST', 'kiv/mte/imagecode/getCode', (call) => {
    const { id, code } = issue(runtime(call.state).resetImageCodes, '')
    return { base64FromImage: codePicture(code), id }
  })

  r.on('POST', 'kiv/mte/imagecode/checkCode', (call) => {
    const d = datagramOf(call)
    const expected = runtime(call.state).resetImageCodes[stringOf(d.uuid)] ?? ''
    return checked(sameCode(stringOf(d.verificationCode), expected), '验证码错误')
  })

  r.on('POST', 'kiv/mte/password/validatePhoneExist', (call) => {
    const known = accounts(call.state).some((u) => u.phone === stringOf(datagramOf(call).cMobile))
    return checked(known, '该手机号未注册')
  })

  r.on('POST', 'kiv/mte/password/getRandomCode', (call) => {
    const d = datagramOf(call)
    const expected = runtime(call.state).resetImageCodes[stringOf(d.uuid)] ?? ''
    if (!sameCode(stringOf(d.code), expected)) return call.fail('1002', '图片验证码错误')
    return null
  })

  r.on('POST', 'kiv/mte/password/validatePhoneCode', (call) =>
    stringOf(datagramOf(call).code) === SMS_CODE
      ? { resCode: '0000', resMsg: '成功' }
      : call.fail('1004', '验证码错误'),
  )

  r.on('POST', 'kiv/mte/password/resetPassword', (call) => {
    const d = datagramOf(call)
    const user = accounts(call.state).find((u) => u.phone === stringOf(d.cMobile))
    if (!user || stringOf(d.code) !== SMS_CODE) return { resCode: '1004', resMsg: '验证码已失效，请重新获取' }
    const password = stringOf(d.password)
    if (!password) return { resCode: '1005', resMsg: '新密码不能为空' }
    setPassword(call.state, user, password)
    return { resCode: '0000', resMsg: '成功' }
  })
}
