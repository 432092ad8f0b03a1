// Kept apart from the record helpers of the start-up chunk: only screens that load later use it.

/** A plain record: an object that is not a list. */
export const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
