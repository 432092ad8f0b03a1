// @vitest-environment node
// The project's own lint rules, run with eslint.config.js on a small tree that breaks each of them.
import { fileURLToPath } from 'node:url'
import { relative } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const fixture = fileURLToPath(new URL('../test/lint-fixture', import.meta.url))
const config = fileURLToPath(new URL('../eslint.config.js', import.meta.url))

describe('lint rules', () => {
  it(
    'refuse storage calls on the session records outside src/session/, and nothing else',
    { timeout: 60000 },
    async () => {
      const eslint = new ESLint({ cwd: fixture, overrideConfigFile: config, ignore: false })
      const results = await eslint.lintFiles(['src'])
      const found = results.flatMap((r) =>
        r.messages.map((m) => `${relative(fixture, r.filePath)}:${m.line} ${m.ruleId ?? m.message}`),
      )
      expect(found).toEqual([
        'src/pages/login/reads.ts:4 no-restricted-syntax',
        'src/pages/login/reads.ts:5 no-restricted-syntax',
        'src/pages/login/reads.ts:6 no-restricted-syntax',
        'src/pages/login/reads.ts:7 no-restricted-syntax',
        'src/pages/login/reads.ts:8 no-restricted-syntax',
        'src/pages/login/reads.ts:9 no-restricted-syntax',
      ])
    },
  )
})
