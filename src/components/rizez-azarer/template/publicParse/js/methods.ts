// The parser's table of named methods. Templates name methods by text (handlers, action
// formulas, the bill-generation formula); a name reaches only a method entered here under exactly
// that name, never an inherited member of an object. The table is the one place a name is looked
// up: the parser's own operation members, page scripts and widgets all go through it, so a page
// script's method replaces a built-in one wherever it is called from.

export type Method = (...args: any[]) => any

export { functionParse, type ParsedFormula } from '@/utils/pure/call-text'

export class MethodTable {
  private readonly builtins = new Map<string, Method>()
  private readonly installed = new Map<string, Method>()

  /** `self` is the object the methods run on (the parser). */
  constructor(private readonly self: () => unknown = () => undefined) {}

  /** Built-in methods, the owner's operations; a page script's method of the same name replaces one. */
  define(methods: Record<string, Method>): void {
    for (const [name, fn] of ownFunctions(methods)) this.builtins.set(name, fn)
  }

  /** Methods of a page script (the layout's `__methods__`). */
  install(methods: Record<string, unknown> | null | undefined): void {
    for (const [name, fn] of ownFunctions(methods)) this.installed.set(name, fn)
  }

  get(name: unknown): Method | undefined {
    if (typeof name !== 'string' || !name) return undefined
    return this.installed.get(name) ?? this.builtins.get(name)
  }

  has(name: unknown): boolean {
    return this.get(name) !== undefined
  }

  /** Runs the method of that name on the owner; nothing when there is none. */
  call(name: string, ...args: unknown[]): unknown {
    const fn = this.get(name)
    return fn ? fn.apply(this.self(), args) : undefined
  }

  /** Whether a page script supplied this name. */
  isInstalled(name: string): boolean {
    return this.installed.has(name)
  }

  /** Whether the name is one of the owner's operations. */
  isOperation(name: string): boolean {
    return this.builtins.has(name)
  }

  names(): string[] {
    return [...new Set([...this.builtins.keys(), ...this.installed.keys()])]
  }

  /** The names page scripts added beyond the operations. */
  added(): string[] {
    return [...this.installed.keys()].filter((name) => !this.builtins.has(name))
  }
}

/**
 * The owner's members for its operations: each runs whatever the table holds under its name at
 * the time of the call, the built-in or a page script's replacement.
 */
export function operationMembers<T extends Record<string, Method>>(operations: T, table: MethodTable): T {
  const members: Record<string, Method> = {}
  for (const name of Object.keys(operations))
    members[name] = (...args: unknown[]) => table.call(name, ...args)
  return members as T
}

/**
 * Makes the methods page scripts added reachable as members of the owner (`v_this.name`,
 * `this.name` inside another script method). A name the owner already has (its state, its props,
 * a framework member) keeps its meaning: only operations may be replaced, and those are members
 * already.
 */
export function exposeAdded(owner: Record<string, unknown>, table: MethodTable): void {
  for (const name of table.added()) {
    if (name.startsWith('$') || name.startsWith('_') || name in owner || name in Object.prototype) continue
    owner[name] = (...args: unknown[]) => table.call(name, ...args)
  }
}

function ownFunctions(record: Record<string, unknown> | null | undefined): [string, Method][] {
  if (!record || typeof record !== 'object') return []
  return Object.keys(record)
    .filter((name) => typeof record[name] === 'function')
    .map((name) => [name, record[name] as Method])
}
