// Changing the password: the form's rules, the three direct calls (outside the HTTP client) and what
// a changed password does to the session and the remembered account.
import { request, type TransportResult } from '@/platform'
import type { FormRules } from '@/components/kiv/KivForm'
import { getBaseUrl } from '@/utils/network/setup'
import { encryp } from '@/utils/pure/crypto'
import { readUserAccount, rememberAccount, startSession, storeUserInformation } from '@/session'

export const BUSY = '服务器繁忙，请稍后再试'
export const MISMATCH = '输入的两次新密码不相同'
export const FORCED_PATH = '/kiv/ls/login'
export const MTE_PATH = '/kiv/mte/pwd/modifyPwd'
export const RMS_PATH = '/ezt/rms/pwd/modifyPwd'

export interface PasswordForm {
  oldPassWord: string
  newPassWord: string
  confirmPassWord: string
}

export interface ForcedQuery {
  pwdKey?: string
  username?: string
}

/** The rules of the fields shown: the current password only in the normal change. */
export function passwordRules(form: PasswordForm, forced: boolean): FormRules {
  const rules: FormRules = {
    newPassWord: { required: true, message: '请设置新密码', trigger: ['change', 'blur'] },
    confirmPassWord: [
      { required: true, message: '请再次确认密码', trigger: ['change', 'blur'] },
      {
        validator: (_rule, value) => value === form.newPassWord,
        message: MISMATCH,
        trigger: ['change', 'blur'],
      },
    ],
  }
  if (!forced) rules.oldPassWord = { required: true, message: '请输入当前密码', trigger: ['change', 'blur'] }
  return rules
}

/** The first message the form would show, or nothing when it may be sent. */
export function passwordProblem(form: PasswordForm, forced: boolean): string | undefined {
  if (!forced && !form.oldPassWord) return '请输入当前密码'
  if (!form.newPassWord) return '请设置新密码'
  if (!form.confirmPassWord) return '请再次确认密码'
  if (form.confirmPassWord !== form.newPassWord) return MISMATCH
  return undefined
}

export interface PasswordCall {
  path: string
  header: Record<string, string>
  datagram: Record<string, string>
}

export function passwordCall(
  form: PasswordForm,
  query: ForcedQuery | null,
  info: Record<string, unknown>,
): PasswordCall {
  const datagram: Record<string, string> = {
    firstlogin: '',
    newpwd: form.newPassWord,
    newpwdagain: form.confirmPassWord,
    oldpwd: query ? '' : form.oldPassWord,
  }
  if (query) {
    datagram.username = query.username ?? ''
    datagram.modifytype = query.pwdKey ?? ''
    return { path: FORCED_PATH, header: {}, datagram }
  }
  const token = typeof info.token === 'string' ? info.token : ''
  return { path: info.userMteId ? MTE_PATH : RMS_PATH, header: token ? { token } : {}, datagram }
}

export type PasswordOutcome =
  { ok: true; message: string; datagram: unknown } | { ok: false; message: string }

/** The code sits in the envelope's header; some services put it at the top of the body instead. */
export function readOutcome(result: TransportResult): PasswordOutcome {
  const body = result.data as Record<string, any> | undefined
  if (result.statusCode !== 200 || !body || typeof body !== 'object') return { ok: false, message: BUSY }
  const code = body.header?.returncode ?? body.returnCode
  const message = String(body.header?.returnmsg ?? body.returnMsg ?? '')
  return code === '0000' ? { ok: true, message, datagram: body.datagram } : { ok: false, message }
}

export async function sendPasswordCall(
  call: PasswordCall,
  base: string = getBaseUrl(),
): Promise<PasswordOutcome> {
  const result = await request({
    url: base + call.path,
    method: 'POST',
    header: { 'Content-Type': 'application/json', ...call.header },
    data: { header: { device: '1', version: '1.0.1' }, datagram: call.datagram },
  })
  return readOutcome(result)
}

/**
 * Stores the remembered account with the sent form of the new password: for the given name, or,
 * without one, for the account already remembered (none remembered: nothing is stored).
 */
export async function rememberNewPassword(password: string, username?: string): Promise<void> {
  const name = username || (await readUserAccount())?.username
  if (!name || !password) return
  await rememberAccount({ username: name, password: encryp(password) })
}

export interface SessionWriter {
  vuex(name: string, value: unknown): void
}

/** The forced change answers with a sign-in record: it becomes the session. */
export async function writeForcedSession(
  ctx: SessionWriter,
  record: Record<string, unknown>,
  username: string,
  password: string,
): Promise<void> {
  startSession(ctx.vuex, record.token, record)
  storeUserInformation(record)
  if (username && password) await rememberNewPassword(password, username)
}
