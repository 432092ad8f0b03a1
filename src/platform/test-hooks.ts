// One object on the window through which browser tests drive the device stand-ins (feed a scan,
// a push, a biometric outcome, a VPN plug-in). Nothing in the app reads it.

export interface ShellHooks {
  feedScan?: (text: string) => void
  feedPush?: (event: any) => void
  biometric?: unknown
  vpn?: unknown
  [name: string]: unknown
}

declare global {
  interface Window {
    __kivShell?: ShellHooks
  }
}

/** The hooks object, created once; every stand-in adds its feed to the same one. */
export function shellHooks(): ShellHooks {
  if (typeof window === 'undefined') return {}
  window.__kivShell ??= {}
  return window.__kivShell
}
