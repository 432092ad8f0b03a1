// Call texts of templates and card buttons ("name(a,b)"): the method a text names and its
// arguments as written. Which table the name is looked up in is the caller's.

export interface ParsedFormula {
  funcname: string
  params: string[]
}

/**
 * Splits a call text: the name before the first "(", the arguments between it and the last ")"
 * split at "," as they stand (no trimming); no arguments without "(", without a ")" after it, or
 * with nothing between them.
 */
export function functionParse(formula: unknown): ParsedFormula {
  const text = typeof formula === 'string' ? formula : formula == null ? '' : String(formula)
  const open = text.indexOf('(')
  if (open < 0) return { funcname: text, params: [] }
  const funcname = text.slice(0, open)
  const close = text.lastIndexOf(')')
  if (close <= open) return { funcname, params: [] }
  const inner = text.slice(open + 1, close)
  return { funcname, params: inner === '' ? [] : inner.split(',') }
}
