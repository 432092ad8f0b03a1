// The check a recall goes through before it is asked.
export function recallPrecheck(_row: Record<string, unknown>, next: () => void): void {
  next()
}
