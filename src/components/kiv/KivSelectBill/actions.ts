// The field's before and after actions, run one by one in the open form through its action event,
// and the check of the chosen rows against the list's patterns.
import { compileRules } from '../KivListModel/rules'
import type { RegRule } from '../KivListModel/types'

export type Row = Record<string, any>

/** One action of a field's event rule; `formula` names the form method that runs it. */
export interface BillAction {
  formula?: string
  enable?: unknown
  [key: string]: unknown
}

/** How long an action may take to answer before the saving ends. */
export const ACTION_TIMEOUT_MS = 30_000

export interface ActionPort {
  /** Whether anything listens to the event. */
  listens(name: string): boolean
  /** Emits the event with its payload and answer callback. */
  emit(name: string, payload: unknown, reply: (answer: unknown) => void): void
  timeoutMs?: number
}

/** The form's action event: its page id and template id address it. */
export function actionEventName(formData: Row | null | undefined): string {
  const page = formData?.pageid ?? ''
  const template = formData?.templateid ?? ''
  return `selectBillEvent_${String(page)}_${String(template)}`
}

/** The actions of the first rule of an event of the field (`beforeChange` or `change`). */
export function ruleActions(event: unknown, kind: 'beforeChange' | 'change'): BillAction[] {
  const rules = (event as Row | undefined)?.[kind]?.rules
  const first = Array.isArray(rules) ? rules[0] : undefined
  return Array.isArray(first?.action) ? (first.action as BillAction[]) : []
}

/**
 * Runs one action in the form and resolves with its answer. Rejects when no form listens, when
 * the answer does not come in time, or when emitting fails: the saving cannot go on then.
 */
export function eventParse(
  name: string,
  payload: { actions: BillAction[]; thing: BillAction; params: Row },
  port: ActionPort,
): Promise<unknown> {
  if (!port.listens(name)) return Promise.reject(new Error(`no form listens to ${name}`))
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no answer to ${name} in time`)),
      port.timeoutMs ?? ACTION_TIMEOUT_MS,
    )
    // A method may answer with a promise of its answer; the time limit holds for that too.
    const reply = (answer: unknown) =>
      Promise.resolve(answer).then(
        (value) => {
          clearTimeout(timer)
          resolve(value)
        },
        (err: unknown) => {
          clearTimeout(timer)
          reject(err)
        },
      )
    try {
      port.emit(name, payload, reply)
    } catch (err) {
      clearTimeout(timer)
      reject(err)
    }
  })
}

/**
 * Runs the actions in order with the parameter record itself (a before action may change the
 * request, an after action the reply). An action whose `enable` is given and not true is skipped.
 * Answers false as soon as an action answers false or the run fails (logged), else true.
 */
export async function selectBillHandle(
  actions: BillAction[],
  params: Row,
  formData: Row | null | undefined,
  port: ActionPort,
): Promise<boolean> {
  const name = actionEventName(formData)
  try {
    for (const thing of actions) {
      if (!thing || ('enable' in thing && thing.enable !== true)) continue
      const answer = await eventParse(name, { actions, thing, params }, port)
      if (answer === false) return false
    }
    return true
  } catch (err) {
    console.log('bill generation: an action did not run', err)
    return false
  }
}

/**
 * The first pattern a chosen row fails, column by column and row by row; rows without the column
 * are not tested. A pattern that is no regular expression fails with its message (logged): a
 * check that cannot run must not let the rows through.
 */
export function verificationRegRules(rows: Row[], config: Record<string, RegRule[]>): string | undefined {
  const compiled = compileRules(config ?? {})
  for (const [column, rules] of Object.entries(compiled)) {
    for (const row of rows) {
      if (!row || !(column in row)) continue
      const value = row[column] === undefined || row[column] === null ? '' : String(row[column])
      for (const rule of rules) {
        if (!rule.regex) {
          console.log('bill generation: the pattern of', column, 'cannot be checked')
          return rule.message
        }
        if (!rule.regex.test(value)) return rule.message
      }
    }
  }
  return undefined
}
