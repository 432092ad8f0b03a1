// Vite with hot reload, against the stand-in service (started beside it).
import { spawn } from 'node:child_process'

const servicePort = process.env.SERVICE_PORT ?? '5181'
const service = spawn('npx', ['tsx', 'service/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: servicePort },
})
const vite = spawn('npx', ['vite'], {
  stdio: 'inherit',
  env: { ...process.env, PROD_HOSTS: 'self', SERVICE_PORT: servicePort },
})
const stop = () => {
  service.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', stop)
