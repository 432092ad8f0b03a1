import { currentOrigin } from '@/platform/system'

// Deployment settings: values that come with a build. Each can be replaced at build time
// (see vite.config.ts); the defaults are the ones the service operator ships.

function list(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

// "self" stands for the origin the app is served from (the stand-in build serves both from one origin).
const builtHosts = list(typeof __PROD_HOSTS__ === 'string' ? __PROD_HOSTS__ : '').map((h) =>
  h === 'self' ? currentOrigin() : h,
)

export const deploymentSettings = {
  prodHost: builtHosts.length
    ? builtHosts
    : [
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

export const buildTenantCode: string = typeof __QUORIN_TENANT__ === 'string' ? __QUORIN_TENANT__ : ''
