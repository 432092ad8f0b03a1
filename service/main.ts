/*
 * Starts the service on the port from the environment, prints its address and runs until a signal
 * closes it. A bad PORT throws inside the try, so it ends like any failed start, with exit code 1.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startService } from './start'

const DEFAULT_PORT = 5180

function portFromEnv(value: string | undefined): number {
  // Blank text is caught first because Number('') is 0, which would pass the range check below.
  if (value === undefined || value.trim() === '') return DEFAULT_PORT
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be 0..65535, not "${value}"`)
  return port
}

const dist = fileURLToPath(new URL('../dist', import.meta.url))

try {
  const running = await startService({
    port: portFromEnv(process.env.PORT),
    staticDir: existsSync(dist) ? dist : undefined,
  })
  console.log(`App: ${running.url}`)
  console.log(`Demo account: ${running.state.user.account} / ${running.state.user.password}`)

  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
} catch (err) {
  console.error(`Could not start the service: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}
