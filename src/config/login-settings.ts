// Build settings of the sign-in pages; a build can replace each with its VITE_ variable.
const env = import.meta.env as Record<string, string | undefined>

const pick = (value: string | undefined, fallback: string) => (value ? value : fallback)

export const loginSettings = {
  /** The maker's service-agreement page. */
  userAgreementUrl: pick(
    env.VITE_USER_AGREEMENT_URL,
    'https://www.quorin-cloud.com/legal/user-agreement.html',
  ),
  /** The maker's privacy-policy page. */
  privacyPolicyUrl: pick(
    env.VITE_PRIVACY_POLICY_URL,
    'https://www.quorin-cloud.com/legal/privacy-policy.html',
  ),
  /** Three digits that open the hidden debug entry of the sign-in page. */
  debugAccessCode: pick(env.VITE_DEBUG_ACCESS_CODE, '731'),
  /** What the debug prompt shows. */
  debugChallenge: '请输入调试访问码',
}
