import { checkAdapter } from './index'

export type HostAnswer = { native: true } | { native: false; answer: unknown }

/**
 * Asks the tenant's host for an operation first. A falsy answer (or no host) sends the caller the
 * native way; a host that failed ends the operation with no answer.
 */
export async function askHost(name: string, arg?: unknown): Promise<HostAnswer> {
  const viaHost = checkAdapter(name, arg)
  if (!viaHost) return { native: true }
  try {
    const answer = await viaHost
    return answer ? { native: false, answer } : { native: true }
  } catch {
    return { native: false, answer: undefined }
  }
}
