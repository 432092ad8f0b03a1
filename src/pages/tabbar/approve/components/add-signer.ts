// The add-signer choice: the people added as signers of a task and how the task goes on after
// them, as the add-signer page reports it and the detail page sends it with its agree.

export type DealWay = 'backward' | 'forward'

export interface AddSignerChoice {
  persons: { code: string; name: string }[]
  dealway: DealWay
}

export const DEAL_WAYS: readonly { value: DealWay; label: string }[] = [
  { value: 'backward', label: '加签人办理完后,我再办理' },
  { value: 'forward', label: '加签人办理完后,直接通过' },
]

/** The app-wide event of the choice, and the channel event of the last one. */
export const ADD_SIGNER_EVENT = 'addperson'

/** A record that holds a choice; anything else (the empty record before the first one) is none. */
export function choiceOf(value: unknown): AddSignerChoice | null {
  if (typeof value !== 'object' || value === null) return null
  const { persons, dealway } = value as Record<string, unknown>
  if (!Array.isArray(persons) || (dealway !== 'backward' && dealway !== 'forward')) return null
  return {
    persons: persons
      .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
      .map((p) => ({ code: String(p.code ?? ''), name: String(p.name ?? '') })),
    dealway,
  }
}

export interface UserRow {
  code: string
  cname?: string
  name?: string
  deptname?: string
  orgnname?: string
  checked: boolean
  [key: string]: unknown
}

/** A page of the reply's rows, those of the chosen codes ticked. */
export function markChosen(
  rows: readonly Record<string, unknown>[],
  chosen: readonly { code: string }[],
): UserRow[] {
  const codes = new Set(chosen.map((p) => p.code))
  return rows.map((row) => ({
    ...row,
    code: String(row.code ?? ''),
    checked: codes.has(String(row.code ?? '')),
  }))
}

/** The choice of the ticked rows, in list order. */
export function choiceFrom(rows: readonly UserRow[], dealway: DealWay): AddSignerChoice {
  return {
    persons: rows.filter((r) => r.checked).map((r) => ({ code: r.code, name: String(r.name ?? '') })),
    dealway,
  }
}
