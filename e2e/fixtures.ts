// Each test gets its own stand-in service on a free port, serving the built app.
import { test as base, expect, type Page } from '@playwright/test'
import { startService } from '../service/start'

type Service = Awaited<ReturnType<typeof startService>>

export const test = base.extend<{ service: Service }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  service: async ({}, use) => {
    const service = await startService({ staticDir: 'dist' })
    await use(service)
    await service.close()
  },
  baseURL: async ({ service }, use) => {
    await use(service.url)
  },
})

export { expect }

/** Puts records into the app's key-value store before the app starts. */
export async function seedStorage(page: Page, records: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    sessionStorage.setItem('__seeded', '1')
  }, records)
}

export const signedIn = {
  readGride: 'true',
  token: 'tok-demo',
  lifeData: {
    vuex_user: '演示用户',
    vuex_token: 'tok-demo',
    vuex_logindata: { userId: 'U001', tenantId: 'T0001' },
  },
  userInformation: JSON.stringify({ userId: 'U001', tenantId: 'T0001', username: 'demo' }),
}
