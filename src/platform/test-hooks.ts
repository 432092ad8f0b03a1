// One object on the window through which browser tests drive the device stand-ins (feed a scan,
// a push, a biometric outcome, a VPN plug-in, a map module, a map provider, the WeChat card wallet). It exists in a test build only: every
// use sits behind `__TEST_HOOKS__`, so the product carries none of it, and no script of the app's
// origin can pose as the scanner, the push service, the fingerprint reader, the VPN plug-in or the
// map module.

export interface ShellHooks {
  feedScan?: (text: string) => void
  feedPush?: (event: any) => void
  biometric?: unknown
  vpn?: unknown
  map?: unknown
  mapProvider?: unknown
  wxCloud?: unknown
  wxInvoiceModule?: unknown
  [name: string]: unknown
}

declare global {
  interface Window {
    __kivShell?: ShellHooks
  }
}

/** The hooks object, created once; every stand-in adds its feed to the same one. */
export function shellHooks(): ShellHooks {
  if (!__TEST_HOOKS__ || typeof window === 'undefined') return {}
  window.__kivShell ??= {}
  return window.__kivShell
}

/** What a test put on the hooks object under that name; nothing outside a test build. */
export function shellHook(
  name: 'biometric' | 'vpn' | 'map' | 'mapProvider' | 'wxCloud' | 'wxInvoiceModule',
): unknown {
  if (!__TEST_HOOKS__) return undefined
  return (globalThis as { __kivShell?: ShellHooks }).__kivShell?.[name]
}
