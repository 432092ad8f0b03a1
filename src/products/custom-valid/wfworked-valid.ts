// The custom pre-check before a workflow action. Only the travel application asks the service
// first (it may hold bookings that the action would cancel); every other page goes straight on.
import { reactive, toRefs } from 'vue'
import { useKiv } from '@/constants/api'
import { $confirm } from '@/utils/services'

export const TRAVEL_APPLY_PAGE = 'fk_travelapply_bill'

/** The pre-check paths: the reverse audit has its own, every other action shares one. */
export const PRECHECK_PATHS = {
  antiInvest: 'fk/travelapply/ding/dingcancle',
  other: 'fk/travelapply/ding/returndingcancle',
} as const

export type ValidOperation = 'antiInvest' | 'recall' | 'rollBackToStart' | 'rollBackToPre'

export interface ValidParams {
  opration?: ValidOperation | string
  pageid?: unknown
  cpageid?: unknown
  businesskey?: unknown
  cguid?: unknown
  templateId?: unknown
  [key: string]: unknown
}

interface CheckReply {
  flag?: unknown
  message?: unknown
  checkflow?: unknown
}

export interface ValidPorts {
  post(options: { url: string; data: Record<string, unknown> }): Promise<CheckReply | null | undefined>
  /** Resolves on "是", rejects on "否". */
  ask(message: string): Promise<unknown>
}

export const defaultValidPorts: ValidPorts = {
  post: (options) => useKiv().commonKivPost(options),
  ask: (message) => $confirm(message),
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Runs the pre-check of an action and calls `next` (at most once) when the action may go on. A
 * declined question or a failed request ends it silently: the client has reported a failure.
 */
export async function validate(
  params: ValidParams,
  next: () => unknown,
  ports: ValidPorts = defaultValidPorts,
): Promise<void> {
  if (!present(params.pageid)) params.pageid = params.cpageid
  if (params.pageid !== TRAVEL_APPLY_PAGE) {
    next()
    return
  }
  const url = params.opration === 'antiInvest' ? PRECHECK_PATHS.antiInvest : PRECHECK_PATHS.other
  const data: Record<string, unknown> = {
    cguid: present(params.businesskey) ? params.businesskey : params.cguid,
    checkflow: null,
  }
  if (params.templateId !== undefined) data.ctemplateid = params.templateId
  try {
    const first = (await ports.post({ url, data })) ?? {}
    if (first.flag !== true) {
      await ports.ask(text(first.message))
      data.checkflow = first.checkflow
      const second = (await ports.post({ url, data })) ?? {}
      if (second.flag !== true) await ports.ask(text(second.message))
    }
  } catch {
    return
  }
  next()
}

/** The four switches of the pre-check: each on unless a page turns it off. */
export function useWfworkedValid(ports: ValidPorts = defaultValidPorts) {
  const flags = reactive({
    isAntiInvestCutomValid: true,
    isRecallCutomValid: true,
    isRollBackToStartCutomValid: true,
    isRollBackToPreCutomValid: true,
  })
  return {
    ...toRefs(flags),
    flags,
    validate: (params: ValidParams, next: () => unknown) => validate(params, next, ports),
  }
}
