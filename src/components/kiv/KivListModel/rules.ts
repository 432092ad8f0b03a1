// The validation rules of inline edits: each pattern compiled once, when the rules arrive.
import type { RegRule } from './types'

export interface CompiledRule {
  /** None for a pattern that is no regular expression: it lets every text pass. */
  regex: RegExp | null
  message: string
}

/** Compiles the rules field by field; a pattern that does not compile is logged with its field. */
export function compileRules(config: Record<string, RegRule[]>): Record<string, CompiledRule[]> {
  const out: Record<string, CompiledRule[]> = {}
  for (const [field, rules] of Object.entries(config)) {
    out[field] = (Array.isArray(rules) ? rules : []).map((rule) => {
      const pattern = rule && typeof rule.pattern === 'string' ? rule.pattern : ''
      const message = rule && rule.message !== undefined && rule.message !== null ? String(rule.message) : ''
      try {
        return { regex: new RegExp(pattern), message }
      } catch (err) {
        console.info('list model: the rule of field', field, 'is no regular expression:', pattern, err)
        return { regex: null, message }
      }
    })
  }
  return out
}

/**
 * The message of the first rule a non-empty text fails, or none when it passes. A rule that did
 * not compile ends the check as passed.
 */
export function failedRule(rules: CompiledRule[] | undefined, text: unknown): string | undefined {
  const value = text === undefined || text === null ? '' : String(text)
  if (!value || !rules) return undefined
  for (const rule of rules) {
    if (!rule.regex) return undefined
    if (!rule.regex.test(value)) return rule.message
  }
  return undefined
}
