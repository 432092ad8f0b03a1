// The user's push switch. Push handling reads the same record: only a stored false turns pushes off,
// so the switch shows on until the user turns it off.
export const PUSH_SWITCH_KEY = 'pushMessage'

export function pushSwitchOn(stored: unknown): boolean {
  return stored !== false && stored !== 'false'
}
