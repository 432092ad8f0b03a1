import tenant from './fixtures/tenant.json' with { type: 'json' }
import user from './fixtures/user.json' with { type: 'json' }
import menus from './fixtures/menus.json' with { type: 'json' }

export interface Tenant {
  tenantId: string
  name: string
}

export interface DemoUser {
  account: string
  /** Plain text; the sign-in call will compare its encoded form once it exists. */
  password: string
  userId: string
  userName: string
  orgnId: string
  orgnName: string
  adminOrgnId: string
  adminOrgnName: string
}

export interface MenuItem {
  cguid: string
  cname: string
  curl: string
  cicon: string
  iconcolor: string
  capplicationid: string
}

export interface MenuGroup {
  capplicationid: string
  capplicationname: string
  children: MenuItem[]
}

export interface Fixtures {
  tenant: Tenant
  user: DemoUser
  menus: MenuGroup[]
}

/** What handlers read and tests change; fields that only exist at run time go here too. */
export type ServiceState = Fixtures

const defaults: Fixtures = { tenant, user, menus }

/** A value as text: empty for null and undefined. */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A value as text when it is text, else empty. */
export const stringOf = (v: unknown): string => (typeof v === 'string' ? v : '')

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// Keys that would reach the prototype when a JSON body is merged in.
const unsafeKeys = new Set(['__proto__', 'constructor', 'prototype'])

/** Deep merge of plain records; arrays and other values replace. */
export function mergeInto(target: Record<string, unknown>, patch: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(patch)) {
    if (unsafeKeys.has(key)) continue
    const current = target[key]
    if (isRecord(value) && isRecord(current)) mergeInto(current, value)
    else target[key] = structuredClone(value)
  }
}

export function buildFixtures(overrides: Partial<Fixtures> = {}): Fixtures {
  const fixtures = structuredClone(defaults)
  mergeInto(fixtures as unknown as Record<string, unknown>, overrides as Record<string, unknown>)
  return fixtures
}

/** A state of its own, so nothing a test changes leaks into the fixtures or another service. */
export function createState(fixtures: Fixtures): ServiceState {
  return structuredClone(fixtures)
}

/** Resets in place: tests and handlers keep the same state object across a reset. */
export function resetState(state: ServiceState, fixtures: Fixtures): void {
  const record = state as unknown as Record<string, unknown>
  for (const key of Object.keys(record)) delete record[key]
  Object.assign(record, structuredClone(fixtures))
}
