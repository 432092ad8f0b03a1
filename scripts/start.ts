// `npm start`: builds the app quietly (its output is shown only when the build fails), then serves
// it with the stand-in service, whose address and demo account are the last lines printed.
import { spawnSync } from 'node:child_process'

const build = spawnSync('npm', ['run', '-s', 'build'], { encoding: 'utf8' })
if (build.status !== 0) {
  process.stdout.write(build.stdout ?? '')
  process.stderr.write(build.stderr ?? '')
  console.error('The build failed; nothing is served.')
  process.exit(build.status ?? 1)
}
await import('../service/main')
