// The organisation tree of the switch popup and the record a switch changes.
import type { InjectionKey } from 'vue'

export interface OrgnEntry {
  code: string
  oriname: string
  enabled: boolean
  children?: OrgnEntry[]
  [key: string]: unknown
}

export const ORGN_TYPES = [
  { id: 'ALL', value: '全部' },
  { id: 'ADMIN', value: '管理组织' },
] as const

export type OrgnType = (typeof ORGN_TYPES)[number]

/** The service marks the entries that may be chosen; the tree control disables by the same field. */
export function invertEnabled(list: unknown): OrgnEntry[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((e): e is OrgnEntry => !!e && typeof e === 'object')
    .map((e) => ({ ...e, enabled: !e.enabled, children: invertEnabled(e.children) }))
}

export interface SwitchReply {
  OrgnId?: unknown
  OrgnName?: unknown
}

/** The four fields of the login record that a switch sets. */
export function switchedFields(reply: SwitchReply): Record<string, string> {
  const id = reply.OrgnId === undefined || reply.OrgnId === null ? '' : String(reply.OrgnId)
  const name = reply.OrgnName === undefined || reply.OrgnName === null ? '' : String(reply.OrgnName)
  return { orgnName: name, adminOrgnName: name, orgnId: id, adminOrgnId: id }
}

/** The tree's one choice, shared by its nested levels. */
export const ORGN_TREE_SELECTION = Symbol('orgn-tree') as InjectionKey<{
  key: string
  folded: Record<string, boolean>
}>
