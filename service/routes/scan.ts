// Scan sign-in: the phone reports a web client's sign-in code and confirms it for its user.
import type { Call, Routes } from '../router'
import { isRecord } from '../state'

/** The status of each known code: after the scan report, and after the confirmation. */
const CODES: Record<string, { scanned: string; confirmed: string }> = {
  u1: { scanned: '2', confirmed: '3' },
  'u-expired': { scanned: '4', confirmed: '4' },
}

function answer(call: Call, step: 'scanned' | 'confirmed') {
  const data = isRecord(call.datagram) ? call.datagram : {}
  if (typeof data.token !== 'string' || !data.token) return call.fail('1001', '用户未登录')
  const code = typeof data.uuid === 'string' && Object.hasOwn(CODES, data.uuid) ? CODES[data.uuid] : undefined
  if (!code) return call.fail('1002', '二维码无效')
  return { status: code[step] }
}

export function register(r: Routes): void {
  r.on('POST', 'kiv/scan/login/appscan', (call) => answer(call, 'scanned'))
  r.on('POST', 'kiv/scan/login/applogin', (call) => answer(call, 'confirmed'))
}
