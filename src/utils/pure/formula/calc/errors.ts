// The two ways a formula can fail: a text outside the grammar (the formula's own text then becomes
// its value), and a formula the phone cannot work out at all (the caller leaves its field alone).

export class ExpressionSyntaxError extends Error {
  constructor(
    message: string,
    readonly pos: number,
  ) {
    super(message)
    this.name = 'ExpressionSyntaxError'
  }
}

export class FormulaError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FormulaError'
  }
}
