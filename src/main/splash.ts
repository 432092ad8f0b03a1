// The latest the start-up splash screen stays up, in ms: the entry's timer closes it then.
export const SPLASH_LIMIT_MS = 5000
