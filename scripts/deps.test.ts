// @vitest-environment node
// The dependency rules of .dependency-cruiser.cjs, run as `npm run deps` does, on a small tree that
// breaks each rule. `npm run deps` itself holds the app to them.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const cli = fileURLToPath(
  new URL('../node_modules/dependency-cruiser/bin/dependency-cruise.mjs', import.meta.url),
)
const config = fileURLToPath(new URL('../.dependency-cruiser.cjs', import.meta.url))

interface Violation {
  rule: { name: string }
  from: string
  to: string
}

/** Runs the rules on `src` below `dir`; each violation as "rule: from → to", a package by its name. */
function violations(dir: string): string[] {
  let out: string
  try {
    out = execFileSync(process.execPath, [cli, 'src', '--config', config, '--output-type', 'json'], {
      cwd: dir,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    })
  } catch (error) {
    // violations make the command fail; the report is still on its output
    out = (error as { stdout?: string }).stdout ?? ''
    if (!out) throw error
  }
  const report = JSON.parse(out) as { summary: { violations: Violation[] } }
  const name = (to: string) =>
    to.includes('node_modules/') ? 'npm:' + to.split('node_modules/').pop()!.split('/')[0] : to
  return report.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${name(v.to)}`).sort()
}

describe('dependency rules', () => {
  it(
    'report every import against the layers and every cycle of the fixture, and nothing else',
    { timeout: 60000 },
    () => {
      expect(violations(fileURLToPath(new URL('../test/deps-fixture', import.meta.url)))).toEqual(
        [
          'components-below-form-engine: src/components/Card.vue → src/components/rizez-azarer/template/field.ts',
          'form-engine-below-pages: src/components/rizez-azarer/template/engine.ts → src/pages/about/about.ts',
          'import-outside-layers: src/pages/home/home.ts → src/misc/loose.ts',
          'module-outside-layers: src/misc/loose.ts → src/utils/pure/number.ts',
          'no-circular: src/utils/network/a.ts → src/utils/network/b.ts',
          'not-to-unresolvable: src/pages/home/home.ts → ./missing',
          'pages-below-entry: src/pages/home/home.ts → src/main/setup.ts',
          'product-code-imports-no-test-support: src/config/settings.ts → service/app.ts',
          'product-code-imports-no-test-support: src/pages/home/home.ts → src/testing/fakes.ts',
          'route-pages-only-in-entry: src/pages/home/home.ts → virtual:route-pages',
          'shared-code-imports-products-through-doors: src/components/registry.ts → src/products/demo/api.ts',
          'shared-code-imports-products-through-doors: src/pages/home/home.ts → src/products/demo/pages/list.ts',
          'test-support-below-entry: src/testing/fakes.ts → src/main/setup.ts',
          'platform-imports-no-app: src/platform/shell.ts → src/pages/about/about.ts',
          'pure-helpers-import-pure-helpers: src/utils/pure/date.ts → src/store/index.ts',
          'pure-helpers-import-pure-helpers: src/utils/pure/number.ts → src/platform/ui.ts',
          'pure-helpers-no-vue: src/utils/pure/date.ts → npm:vue',
          'services-below-components: src/config/settings.ts → src/pages/about/about.ts',
          'services-below-components: src/products/demo/api.ts → src/products/demo/pages/detail.ts',
          'services-below-components: src/store/index.ts → src/components/Badge.vue',
        ].sort(),
      )
    },
  )
})
