// The phone's biometric authentication, in its browser form. A browser page has no fingerprint or
// face reader of its own, so the device reports no mode unless a test supplies one through
// `window.__kivShell.biometric` = { modes, enrolled, next }, in a test build only.
import { shellHook, shellHooks } from './test-hooks'

export type BiometricMode = 'fingerPrint' | 'facial' | 'speech'

/** What the next prompt answers: passed, not recognised, or given up by the user. */
export type BiometricOutcome = 'pass' | 'fail' | 'cancel'

export interface BiometricHook {
  modes?: BiometricMode[]
  enrolled?: boolean
  /** One outcome for every prompt, or a queue consumed one per prompt (the last one stays). */
  next?: BiometricOutcome | BiometricOutcome[]
  /** Written by this layer: the last prompt's text and challenge, for tests to read. */
  lastPrompt?: string
  lastChallenge?: string
}

export interface BiometricAuthRequest {
  requestAuthModes: BiometricMode[]
  challenge: string
  authContent: string
}

export interface BiometricAuthResult {
  /** 0 on success; otherwise the biometric service's failure code. */
  errCode: number
  authMode?: BiometricMode
  resultJSON?: string
  resultJSONSignature?: string
  errMsg: string
}

/** Failure codes of the biometric service that this layer reports. */
export const BIOMETRIC_CODES = {
  unsupported: 90001,
  cancelled: 90008,
  notRecognised: 90009,
  frozen: 90010,
  notEnrolled: 90011,
} as const

function hook(): BiometricHook | undefined {
  const found = shellHook('biometric') as BiometricHook | undefined
  return found && typeof found === 'object' ? found : undefined
}

function takeOutcome(h: BiometricHook): BiometricOutcome {
  const next = h.next
  if (Array.isArray(next)) {
    const first = next.length > 1 ? next.shift() : next[0]
    return first ?? 'cancel'
  }
  return next ?? 'cancel'
}

/** The modes the device supports, in the order it reports them; empty when it has none. */
export async function checkIsSupportSoterAuthentication(): Promise<BiometricMode[]> {
  if (!__TEST_HOOKS__) return []
  const modes = hook()?.modes
  return Array.isArray(modes) ? modes.filter((m): m is BiometricMode => typeof m === 'string') : []
}

/** Whether the device has an enrolment for the mode. */
export async function checkIsSoterEnrolledInDevice(mode: BiometricMode): Promise<boolean> {
  if (!__TEST_HOOKS__) return false
  const h = hook()
  if (!h || !h.modes?.includes(mode)) return false
  return h.enrolled !== false
}

async function sign(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return ''
  const digest = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(text)))
  let binary = ''
  for (const b of digest) binary += String.fromCharCode(b)
  return btoa(binary)
}

/** Asks the user to authenticate; answers a result with a code rather than failing. */
export async function startSoterAuthentication(req: BiometricAuthRequest): Promise<BiometricAuthResult> {
  const unsupported = {
    errCode: BIOMETRIC_CODES.unsupported,
    errMsg: 'startSoterAuthentication:fail not supported',
  }
  if (!__TEST_HOOKS__) return unsupported
  const h = hook()
  const mode = req.requestAuthModes[0]
  if (!h || !mode || !h.modes?.includes(mode)) return unsupported
  if (h.enrolled === false) {
    return { errCode: BIOMETRIC_CODES.notEnrolled, authMode: mode, errMsg: 'startSoterAuthentication:fail' }
  }
  h.lastPrompt = req.authContent
  h.lastChallenge = req.challenge
  const outcome = takeOutcome(h)
  if (outcome === 'pass') {
    const resultJSON = JSON.stringify({ raw: req.challenge, fid: mode, counter: Date.now() })
    return {
      errCode: 0,
      authMode: mode,
      resultJSON,
      resultJSONSignature: await sign(resultJSON),
      errMsg: 'startSoterAuthentication:ok',
    }
  }
  const errCode = outcome === 'fail' ? BIOMETRIC_CODES.notRecognised : BIOMETRIC_CODES.cancelled
  return { errCode, authMode: mode, errMsg: 'startSoterAuthentication:fail' }
}

// Tests may also set the hook after start; the object may already carry other feeds.
if (__TEST_HOOKS__) shellHooks()
