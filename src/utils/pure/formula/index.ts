// Value formulas of form templates and the bare expression grammar behind them.
import { evaluateExpression, type Literal } from './calc'

export * from './calc'

/** A page script's expression text, evaluated by the restricted grammar (never as script). */
export function evil(text: unknown): Literal {
  return evaluateExpression(text == null ? '' : String(text))
}
