// Configuring the server by scanning a server-address code.
import { hideToast, removeStorageSync, restart, setStorageSync, showLoading } from '@/platform'
import { useKiv } from '@/constants/api'
import { clearStoredToken } from '@/session'
import { SERVER_CODE_MARKER, serverRecordOf } from './pure/address'
import { scanCode } from './scan'

export interface ServerCodePorts {
  scan?: () => Promise<string | undefined>
  /** Ends the local session: store keys emptied, no request. */
  fedLogOut?: () => void
  restart?: () => void
}

export const SERVER_NOTICE_MS = 3000
export const SERVER_RESTART_MS = 2000

/** Scans a server-address code; for one, stores the server and restarts the app on it. */
export async function setDefaultUrlFromScanCode(ports: ServerCodePorts = {}): Promise<void> {
  const text = await (ports.scan ?? scanCode)()
  if (typeof text !== 'string' || !text.includes(SERVER_CODE_MARKER)) return
  const record = serverRecordOf(text)
  if (!record) {
    console.error('setDefaultUrlFromScanCode: the code carries no server address')
    return
  }
  // The old session must not reach the new server.
  clearStoredToken()
  ;(ports.fedLogOut ?? (() => useKiv().fedLogOut()))()
  setStorageSync('currentServerPath', JSON.stringify(record))
  // A typed address would outrank the scanned server at the next start.
  removeStorageSync('currentServiceUrl')
  showLoading({ title: '正在初始化默认配置，请稍后～', mask: true })
  setTimeout(() => {
    showLoading({ title: '设置成功！即将重启。', mask: true })
    setTimeout(() => {
      hideToast()
      ;(ports.restart ?? restart)()
    }, SERVER_RESTART_MS)
  }, SERVER_NOTICE_MS)
}
