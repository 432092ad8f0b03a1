// Sign-in ways that start from the sign-in page without a password (biometrics, gesture, VPN).
// They load with their first use; a failure leaves the page signing in by the form.

export interface QuickSignIn {
  /** "loginTypes" holds 2: check the user by biometrics and sign in. */
  biometric?: () => unknown
  /** "loginTypes" holds 3: open the gesture page when a gesture is stored. */
  gesture?: () => unknown
  /** After a sign-in: offer biometric sign-in when the phone supports it. */
  offerBiometric?: () => unknown
  /** The tenant signs in to its VPN before the service. */
  vpnAutoLogin?: () => unknown
}

// Loaded on first use, so the sign-in page's own chunk stays small.
const ways = () => import('./quick-ways')
const run = (what: string, fn: (m: Awaited<ReturnType<typeof ways>>) => unknown) =>
  ways()
    .then(fn)
    .catch(() => console.error(what + ' failed'))

export const quickSignIn: QuickSignIn = {
  biometric: () => run('biometric sign-in', (m) => m.doStoreAuth()),
  gesture: () => run('gesture sign-in', (m) => m.toGestureLogin()),
  offerBiometric: () => run('the biometric offer', (m) => m.offerBiometric()),
  vpnAutoLogin: () => run('automatic VPN sign-in', (m) => m.vpnAutoLogin()),
}
