import { failedEnvelope, json } from './router'
import { normaliseCallPath, PREFIXES } from './request'
import { isRecord } from './state'

export const FAULT_KINDS = ['555', '404', 'timeout', 'envelope', 'session', 'error'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  kind: FaultKind
  /** Only calls to this path fail; any call when absent. */
  path?: string
  returncode?: string
  returnmsg?: string
  delayMs?: number
  /** The `data` of an 'error' body, or the `datagram` of a failed envelope. */
  data?: unknown
  /** The `error` number of an 'error' body. */
  error?: number
  /** How many matching calls fail. */
  times?: number
}

export const DEFAULT_TIMEOUT_MS = 120000

export function isFaultKind(value: unknown): value is FaultKind {
  return (FAULT_KINDS as readonly unknown[]).includes(value)
}

/** Checks a fault sent by a test; answers the fault or what is wrong with it. */
export function parseFault(input: unknown): Fault | string {
  if (!isRecord(input)) return 'body must be a JSON object'
  if (!isFaultKind(input.kind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`
  const fault: Fault = { kind: input.kind }
  for (const key of ['path', 'returncode', 'returnmsg'] as const) {
    const value = input[key]
    if (value === undefined) continue
    if (typeof value !== 'string') return `${key} must be text`
    fault[key] = value
  }
  for (const key of ['delayMs', 'error'] as const) {
    const value = input[key]
    if (value === undefined) continue
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
      return `${key} must be a number >= 0`
    fault[key] = value
  }
  if (input.times !== undefined) {
    if (!Number.isInteger(input.times) || (input.times as number) < 1)
      return 'times must be a whole number >= 1'
    fault.times = input.times as number
  }
  if (input.data !== undefined) fault.data = input.data
  return fault
}

// Tests may name a path the way the client does, with or without prefix and page-id suffix.
function faultPath(path: string): string {
  const absolute = `/${path}`.replace(/\/{2,}/g, '/')
  return (normaliseCallPath(absolute) ?? normaliseCallPath(`${PREFIXES[0]}${absolute}`))!.path
}

export function createFaults() {
  const armed: Fault[] = []

  return {
    arm(fault: Fault): void {
      armed.push({
        ...fault,
        path: fault.path === undefined ? undefined : faultPath(fault.path),
        times: fault.times ?? 1,
      })
    },
    /** The first armed fault for this call, used up by one. */
    take(path: string): Fault | undefined {
      const index = armed.findIndex((f) => f.path === undefined || f.path === path)
      if (index < 0) return undefined
      const fault = armed[index]
      fault.times = (fault.times ?? 1) - 1
      if (fault.times <= 0) armed.splice(index, 1)
      return fault
    },
    clear(): void {
      armed.length = 0
    },
  }
}

/** Waits unless the client goes away first; answers whether the wait ran out. */
export function wait(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve(false)
    const onAbort = () => {
      clearTimeout(timer)
      resolve(false)
    }
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort)
      resolve(true)
    }, ms)
    // A pending slow answer must not hold the process open.
    timer.unref?.()
    signal.addEventListener('abort', onAbort, { once: true })
  })
}

/** The failing answer for a fault, or undefined when the call goes on ('timeout' after its wait). */
export async function faultResponse(fault: Fault, signal: AbortSignal): Promise<Response | undefined> {
  switch (fault.kind) {
    case '555':
      return json({ message: 'maintenance' }, 555)
    case '404':
      return json({ message: 'not found' }, 404)
    case 'timeout':
      if (await wait(fault.delayMs ?? DEFAULT_TIMEOUT_MS, signal)) return undefined
      // Nobody is listening any more.
      return new Response(null, { status: 503 })
    case 'envelope':
      return json(failedEnvelope(fault.returncode ?? '1001', fault.returnmsg ?? '操作失败', fault.data))
    case 'session':
      return json({ error: 2, data: '登录已过期，请重新登录' })
    case 'error':
      return json({ error: fault.error ?? 1, data: fault.data ?? '服务异常' })
  }
}
