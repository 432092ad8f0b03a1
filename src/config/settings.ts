import { currentOrigin } from '@/platform/system'

// Deployment settings: values that come with a build. Each can be replaced at build time
// (see vite.config.ts); the defaults are the ones the service operator ships.

function list(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

const operatorSettings = {
  prodHost: [
    'https://fk.quorin-cloud.com',
    'https://fk-internal.quorin.example',
    'https://fktest1.quorin-cloud.com',
    'https://fktest2.quorin-cloud.com',
  ],
  devHost: ['https://fk-dev.quorin.example'],
  ssoClientid: 'e2a9c5f7304b8d1e6f0a3c9b7d2e5f48',
  devHotUpdateUrl: 'https://fktest1.quorin-cloud.com/tenant/gray_status',
  proHotUpdateUrl: 'https://fk.quorin-cloud.com/tenant/gray_status',
  amapWebServicesKey: '9c4b1e7f0a6d3825b7e0c9f2a4d61b83',
}

/** The same address on `origin`: its path, query and fragment kept. */
export function onOrigin(url: string, origin: string): string {
  try {
    const u = new URL(url)
    return origin + u.pathname + u.search + u.hash
  } catch {
    return url
  }
}

/**
 * The settings for the hosts a build names. "self" stands for the origin the app is served from;
 * a build that names only "self" (the stand-in build, which serves the app and the service from
 * one origin) has every deployment address on that origin, status addresses included.
 */
export function deploymentFor(builtHosts: string[], origin: string) {
  const own = isOwnOriginBuild(builtHosts)
  const here = (url: string) => (own ? onOrigin(url, origin) : url)
  return {
    prodHost: builtHosts.length
      ? builtHosts.map((h) => (h === 'self' ? origin : h))
      : [...operatorSettings.prodHost],
    devHost: own ? [origin] : [...operatorSettings.devHost],
    ssoClientid: operatorSettings.ssoClientid,
    devHotUpdateUrl: here(operatorSettings.devHotUpdateUrl),
    proHotUpdateUrl: here(operatorSettings.proHotUpdateUrl),
    amapWebServicesKey: operatorSettings.amapWebServicesKey,
  }
}

function isOwnOriginBuild(builtHosts: string[]): boolean {
  return builtHosts.length > 0 && builtHosts.every((h) => h === 'self')
}

const builtHosts = list(typeof __PROD_HOSTS__ === 'string' ? __PROD_HOSTS__ : '')

/** Whether this build is served with its service from one origin (PROD_HOSTS=self). */
export const servedFromOwnOrigin = isOwnOriginBuild(builtHosts)

export const deploymentSettings = deploymentFor(builtHosts, currentOrigin())

export const buildTenantCode: string = typeof __QUORIN_TENANT__ === 'string' ? __QUORIN_TENANT__ : ''

/** Where the placeholder attachment page (`pages/common/file`) sends its files, below the base address. */
export const fileListUploadPath = '/kiv/core/driving/fileupload/pageid/pageid'
