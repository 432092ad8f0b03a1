// The personal centre of the stand-in: organisations and their switch, sign-out, the profile and
// its picture, and password changes.
import { randomBytes } from 'node:crypto'
import fixtures from '../fixtures/centre.json' with { type: 'json' }
import { canonicalPath, type Call, type Handler, type Routes, datagramOf } from '../router'
import { type ServiceState, stringOf } from '../state'
import {
  accounts,
  passwordOf,
  register as registerSignIn,
  sessionRecord,
  setPassword,
  type SignInAccount,
} from './sign-in'

export interface OrgnEntry {
  code: string
  oriname: string
  enabled: boolean
  children: OrgnEntry[]
}

export interface StoredFile {
  type: string
  bytes: Buffer
}

/** What the centre's handlers remember; made on first use, dropped by a reset. */
export interface CentreRuntime {
  /** Accounts of the sessions this area granted, by token. */
  sessions: Record<string, string>
  /** Uploaded files, by id. */
  files: Record<string, StoredFile>
  /** The profile picture's file id, by account. */
  logos: Record<string, string>
}

declare module '../state' {
  interface Fixtures {
    centre?: CentreRuntime
  }
}

function runtime(state: ServiceState): CentreRuntime {
  state.centre ??= { sessions: {}, files: {}, logos: {} }
  return state.centre
}

/** The signed-in user: known for sessions granted here, else the demo user. */
function sessionUser(call: Call): SignInAccount {
  const list = accounts(call.state)
  const account = call.token ? runtime(call.state).sessions[call.token] : undefined
  return list.find((u) => u.account === account) ?? list[0]
}

function newToken(state: ServiceState, account: string): string {
  const token = 'tok-' + randomBytes(12).toString('hex')
  runtime(state).sessions[token] = account
  return token
}

function loginRecord(state: ServiceState, user: SignInAccount, token: string): Record<string, string> {
  return { ...sessionRecord(state, user, token), cuserlogopathid: runtime(state).logos[user.account] ?? '' }
}

function findOrgn(list: OrgnEntry[], code: string): OrgnEntry | undefined {
  for (const entry of list) {
    if (entry.code === code) return entry
    const inner = findOrgn(entry.children, code)
    if (inner) return inner
  }
  return undefined
}

const orgns = fixtures.orgns as Record<string, OrgnEntry[]>

/** The answer of the direct password calls: the envelope, with the code also at the top. */
function passwordReply(returncode: string, returnmsg: string, datagram: unknown = null) {
  return { header: { returncode, returnmsg }, returnCode: returncode, datagram }
}

function changePassword(call: Call) {
  const d = datagramOf(call)
  const user = sessionUser(call)
  const next = stringOf(d.newpwd)
  if (stringOf(d.oldpwd) !== passwordOf(call.state, user))
    return call.raw(passwordReply('1001', '原密码错误'))
  if (!next) return call.raw(passwordReply('1005', '新密码不能为空'))
  if (next !== stringOf(d.newpwdagain)) return call.raw(passwordReply('1006', '两次输入的新密码不一致'))
  setPassword(call.state, user, next)
  return call.raw(passwordReply('0000', '密码修改成功'))
}

/** The forced change of a first or expired password goes to the sign-in path with its own body. */
function forcedChange(call: Call) {
  const d = datagramOf(call)
  const user = accounts(call.state).find((u) => u.account === stringOf(d.username))
  const next = stringOf(d.newpwd)
  if (!user) return call.raw(passwordReply('1001', '用户不存在'))
  if (!next) return call.raw(passwordReply('1005', '新密码不能为空'))
  if (next !== stringOf(d.newpwdagain)) return call.raw(passwordReply('1006', '两次输入的新密码不一致'))
  setPassword(call.state, user, next)
  const record = loginRecord(call.state, user, newToken(call.state, user.account))
  return call.raw(passwordReply('0000', '密码修改成功', record))
}

function signInHandler(): Handler | undefined {
  let found: Handler | undefined
  registerSignIn({
    on: (method, path, handler) => {
      if (method === 'POST' && canonicalPath(path) === 'kiv/ls/login') found = handler
    },
  })
  return found
}

/** A picture upload of the personal centre (its part "avatar", or "file"). */
export async function uploadPicture(call: Call): Promise<unknown> {
  const form = await call.request.formData().catch(() => null)
  const file = form?.get('avatar') ?? form?.get('file')
  if (!file || typeof file === 'string') return call.fail('1001', '未收到文件')
  const id = 'F' + randomBytes(8).toString('hex')
  runtime(call.state).files[id] = {
    type: file.type || 'application/octet-stream',
    bytes: Buffer.from(await file.arrayBuffer()),
  }
  return { cfileguid: id, cfilename: file.name }
}

export function register(r: Routes): void {
  r.on('POST', 'ezt/mainui/userorgn/getUserOrgn', (call) => {
    const type = stringOf(datagramOf(call).orgntype) === 'ADMIN' ? 'ADMIN' : 'ALL'
    return { data: orgns[type] }
  })

  r.on('POST', 'kiv/mp/mainui/index/switchOrgn', (call) => {
    const found = findOrgn(orgns.ALL, stringOf(datagramOf(call).orgnId))
    if (!found || !found.enabled) return call.fail('1001', '组织不存在或不可切换')
    return { OrgnId: found.code, OrgnName: found.oriname }
  })

  r.on('POST', 'kiv/ls/logout', (call) => {
    if (call.token) delete runtime(call.state).sessions[call.token]
    return null
  })

  r.on('POST', 'kiv/default/logout', (call) => {
    if (call.token) delete runtime(call.state).sessions[call.token]
    return null
  })

  r.on('POST', 'kiv/bd/user/getUserPersonalCenterInfo', (call) => {
    const user = sessionUser(call)
    const logo = runtime(call.state).logos[user.account]
    return {
      ccode: user.account,
      cname: user.userName,
      ...(logo ? { cuserlogopathid: logo } : {}),
      ...fixtures.profile,
    }
  })

  r.on('POST', 'kiv/bd/user/updateUserLogo', (call) => {
    const id = stringOf(datagramOf(call).cuserlogopathid)
    if (!runtime(call.state).files[id]) return call.fail('1001', '文件不存在')
    runtime(call.state).logos[sessionUser(call).account] = id
    return null
  })

  // Arrives as ".../fileupload/pageid/pageid"; the suffix is stripped before routing. The
  // attachment area answers the same path and hands pictures without a bill back to this.
  r.on('POST', 'kiv/core/driving/fileupload', uploadPicture)

  r.on('POST', 'kiv/mte/pwd/modifyPwd', changePassword)
  r.on('POST', 'ezt/rms/pwd/modifyPwd', changePassword)

  // The sign-in path also takes the forced password change; every other body stays a sign-in.
  const signIn = signInHandler()
  r.on('POST', 'kiv/ls/login', (call) => {
    if ('modifytype' in datagramOf(call) || 'newpwd' in datagramOf(call)) return forcedChange(call)
    return signIn ? signIn(call) : call.fail('1001', '用户名或密码错误')
  })
}
