// Build settings of the web maps; a build can replace each with its VITE_ variable. The web-service
// key of the input tips is the global configuration's `amapWebServicesKey`.
import { currentOrigin } from '@/platform/system'
import { onOrigin, servedFromOwnOrigin } from './settings'

const env = import.meta.env as Record<string, string | undefined>

const pick = (value: string | undefined, fallback: string) => (value ? value : fallback)

/** The input tips' base address; in a build served with its service, on the app's own origin. */
export function inputTipsBase(built: string, ownOrigin: boolean, origin: string): string {
  const base = built.replace(/\/+$/, '')
  return ownOrigin ? onOrigin(base, origin).replace(/\/+$/, '') : base
}

export const mapSettings = {
  /** Put into the provider's security configuration before its script loads. */
  securityJsCode: pick(env.VITE_AMAP_SECURITY_CODE, '3f8a1c6e9b2d4f70a5e1c8b3d6f9a2e4'),
  /** The key of the provider's script address. */
  webKey: pick(env.VITE_AMAP_WEB_KEY, 'b7e2d9f4a1c6083e5b9d2f7a4c1e6b08'),
  inputTipsBase: inputTipsBase(
    pick(env.VITE_AMAP_INPUT_TIPS_BASE, 'https://restapi.amap.com'),
    servedFromOwnOrigin,
    currentOrigin(),
  ),
}
