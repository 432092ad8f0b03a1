// The parser's table of named methods. Templates name methods by text (handlers, action
// formulas, the bill-generation formula); a name reaches only a method entered here under exactly
// that name, never an inherited member of an object.

export type Method = (...args: any[]) => any

export { functionParse, type ParsedFormula } from '@/utils/pure/call-text'

export class MethodTable {
  private readonly builtins = new Map<string, Method>()
  private readonly installed = new Map<string, Method>()

  /** Built-in methods; a page script's method of the same name replaces one. */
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

  /** Whether a page script supplied this name. */
  isInstalled(name: string): boolean {
    return this.installed.has(name)
  }

  names(): string[] {
    return [...new Set([...this.builtins.keys(), ...this.installed.keys()])]
  }
}

function ownFunctions(record: Record<string, unknown> | null | undefined): [string, Method][] {
  if (!record || typeof record !== 'object') return []
  return Object.keys(record)
    .filter((name) => typeof record[name] === 'function')
    .map((name) => [name, record[name] as Method])
}
