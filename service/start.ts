import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { createAdaptorServer } from '@hono/node-server'
import { createService, type CreateServiceOptions, type Service } from './app'
import type { ServiceState } from './state'

export interface StartOptions extends CreateServiceOptions {
  /** 0, the default, picks a free port. */
  port?: number
}

export interface RunningService {
  url: string
  port: number
  state: ServiceState
  service: Service
  close(): Promise<void>
}

const HOST = '127.0.0.1'

export async function startService(opts: StartOptions = {}): Promise<RunningService> {
  const { port: wanted = 0, ...serviceOptions } = opts
  const service = createService(serviceOptions)
  const server = createAdaptorServer({ fetch: service.app.fetch, hostname: HOST }) as Server

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(wanted, HOST, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const { port } = server.address() as AddressInfo

  let closing: Promise<void> | undefined
  return {
    url: `http://${HOST}:${port}/`,
    port,
    state: service.state,
    service,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()))
        // Held-back answers ('timeout' failures) would otherwise keep close() waiting for them.
        server.closeAllConnections()
      })
      return closing
    },
  }
}
