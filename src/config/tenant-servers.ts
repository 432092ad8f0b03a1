// Server settings of the tenant profiles: deployment values, one record per profile that names
// servers. A build may replace any of them with VITE_TENANT_SERVERS, the JSON text of a record of
// the same shape (per profile, only the fields given are replaced). A build served from its own
// origin has every profile's servers on that origin.
import { currentOrigin } from '@/platform/system'
import type { RequestPath } from '@/utils/adapter/types'
import { onOrigin, servedFromOwnOrigin } from './settings'

// The maker's internal file-preview service, shared by most profiles.
const INTERNAL_PREVIEW = 'https://preview.quorin.example/onlinePreview'

const defaults = {
  // single origins given as text, as these two hosts' builds expect
  tmwq: { prodHost: 'https://fk.tmwq-group.com', prodApi: '/ZIDOD', scanserver: INTERNAL_PREVIEW },
  kplrt: { prodHost: 'https://expense.kplrt.com', prodApi: '/ZIDOD', scanserver: INTERNAL_PREVIEW },
  mkzd: { prodHost: ['https://fk.mkzd.com'], prodApi: '/ZIDOD', scanserver: INTERNAL_PREVIEW },
  ddtalk: {
    prodHost: ['https://fk-ddtest.quorin-cloud.com'],
    prodApi: '/KIVAPI',
    scanserver: 'https://fk-ddtest.quorin-cloud.com/preview/onlinePreview',
  },
  fktest: {
    prodHost: [
      'https://fktest-a.quorin.example',
      'https://fktest-b.quorin.example',
      'https://fktest-c.quorin.example',
    ],
    prodApi: '/ZIDOD',
    scanserver: INTERNAL_PREVIEW,
  },
  sass: { prodHost: ['https://fk.quorin-cloud.com'], prodApi: '/ZIDOD', scanserver: INTERNAL_PREVIEW },
  sasstest: {
    prodHost: [
      'https://fkdev.quorin-cloud.com',
      'https://fktest1.quorin-cloud.com',
      'https://fktest2.quorin-cloud.com',
    ],
    prodApi: '/ZIDOD',
    scanserver: INTERNAL_PREVIEW,
  },
  sassqwd: {
    prodHost: [
      'https://fk-qwd.quorin.example',
      'https://fkdev.quorin-cloud.com',
      'https://fktest1.quorin-cloud.com',
    ],
    prodApi: '/ZIDOD',
    scanserver: INTERNAL_PREVIEW,
  },
  test16: { prodHost: ['https://fktest16.quorin.example'], prodApi: '/ZIDOD', scanserver: INTERNAL_PREVIEW },
  bnqlm: {
    prodHost: ['https://fk.bnqlm.corp'],
    prodApi: '/ZIDOD',
    scanserver: 'https://preview.bnqlm.corp/onlinePreview',
  },
  movela: {
    prodHost: ['https://fk.movela.com'],
    prodApi: '/ZIDOD',
    scanserver: 'https://fk.movela.com/onlinePreview',
  },
  nrpkprd: {
    prodHost: ['https://fk.nrpk.corp'],
    prodApi: '/ZIDOD',
    scanserver: 'https://preview.nrpk.corp/onlinePreview',
  },
  wkweixin: { prodHost: ['https://fk-wk.quorin.example'], prodApi: '/KIVAPI', scanserver: INTERNAL_PREVIEW },
  pelvo: { prodHost: ['https://fk.pelvo.com'], prodApi: '/ZIDOD', scanserver: INTERNAL_PREVIEW },
  vntqprd: { prodHost: ['https://fk.vntq.com'], prodApi: '/ZIDOD', scanserver: INTERNAL_PREVIEW },
  nrpktest: {
    prodHost: ['https://fktest.nrpk.com'],
    prodApi: '/ZIDOD',
    scanserver: 'https://preview-test.nrpk.corp/onlinePreview',
  },
  rkvm: { prodHost: ['https://fk.rkvm.com'], prodApi: '/ZIDOD', scanserver: INTERNAL_PREVIEW },
  lmdkr: { prodHost: ['https://fk.lmdkr.corp'], prodApi: '/ZIDOD', scanserver: INTERNAL_PREVIEW },
  vkle: { prodHost: ['https://fk.vkle.com'], prodApi: '/ZIDOD', scanserver: INTERNAL_PREVIEW },
} satisfies Record<string, RequestPath>

export type TenantServerKey = keyof typeof defaults

function isOrigins(v: unknown): v is string | string[] {
  return typeof v === 'string' || (Array.isArray(v) && v.every((h) => typeof h === 'string'))
}

/** The defaults with a build's replacements laid over them; a text that is not such a record changes nothing. */
export function resolveTenantServers<K extends string>(
  base: Record<K, RequestPath>,
  overrideText: unknown,
): Record<K, RequestPath> {
  const out = Object.fromEntries(
    Object.entries(base).map(([k, v]) => [k, { ...(v as RequestPath) }]),
  ) as Record<K, RequestPath>
  if (typeof overrideText !== 'string' || !overrideText.trim()) return out
  let parsed: unknown
  try {
    parsed = JSON.parse(overrideText)
  } catch {
    return out
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return out
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (!Object.prototype.hasOwnProperty.call(out, key) || !value || typeof value !== 'object') continue
    const given = value as Record<string, unknown>
    const target = out[key as K]
    if (isOrigins(given.prodHost)) target.prodHost = given.prodHost
    if (typeof given.prodApi === 'string') target.prodApi = given.prodApi
    if (typeof given.scanserver === 'string') target.scanserver = given.scanserver
  }
  return out
}

/** Every profile's servers on `origin`: one server, and the file preview at its own path there. */
export function tenantServersOn<K extends string>(
  base: Record<K, RequestPath>,
  origin: string,
): Record<K, RequestPath> {
  return Object.fromEntries(
    Object.entries<RequestPath>(base).map(([k, v]) => [
      k,
      {
        ...v,
        ...(v.prodHost !== undefined && { prodHost: typeof v.prodHost === 'string' ? origin : [origin] }),
        ...(typeof v.scanserver === 'string' && { scanserver: onOrigin(v.scanserver, origin) }),
      },
    ]),
  ) as Record<K, RequestPath>
}

export const tenantServers: Readonly<Record<TenantServerKey, Readonly<RequestPath>>> = resolveTenantServers(
  servedFromOwnOrigin ? tenantServersOn(defaults, currentOrigin()) : defaults,
  import.meta.env.VITE_TENANT_SERVERS,
)
