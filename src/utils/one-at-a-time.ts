// Guarding an action against a second run while one is under way.

/**
 * An action that does nothing while a run of it is under way (a double tap runs it once); `onBusy`
 * tells the user so.
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
  onBusy?: () => void,
): (...args: A) => Promise<void> {
  let busy = false
  return async (...args: A) => {
    if (busy) {
      onBusy?.()
      return
    }
    busy = true
    try {
      await action(...args)
    } finally {
      busy = false
    }
  }
}
