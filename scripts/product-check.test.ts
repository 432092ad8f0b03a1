// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { dropForeignFontSources } from './own-origin-css'
import { foreignStyleIn, testCodeIn } from './product-check'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

/** A build folder holding the given files. */
function build(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'product-check-'))
  dirs.push(dir)
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  return dir
}

const check = (dir: string) =>
  spawnSync('npx', ['tsx', 'scripts/product-check.ts', dir], { encoding: 'utf8' })

describe('product build check', () => {
  const clean = {
    'index.html': '<script type="module" src="./assets/index-a1.js"></script>',
    'assets/index-a1.js': 'const s=()=>import("./user-b2.js");window.kiv={}',
    'assets/user-b2.js': 'export default {name:"User"}',
  }

  it('passes a build without test hooks', () => {
    expect(testCodeIn(build(clean))).toEqual([])
    expect(check(build(clean)).status).toBe(0)
  })

  it('fails a build with the hooks object or a test-only page in any script', () => {
    const dir = build({
      ...clean,
      'assets/user-b2.js': 'window.__kivShell??={};window.__kivShell.feedPush=p',
      'assets/index-a1.js': '({"/src/test-pages/list.vue":()=>import("./list-c3.js")})',
    })
    expect(testCodeIn(dir)).toEqual([
      'assets/index-a1.js: /src/test-pages/',
      'assets/user-b2.js: __kivShell',
      'assets/user-b2.js: feedPush',
    ])
    const run = check(dir)
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('holds test-only code')
  })

  it('fails a build whose style sheets name another origin; the font plugin leaves only the inline source', () => {
    const face = (src: string) => `@font-face{font-family:vant-icon;src:${src}}.a{color:red}`
    const cdn = face(
      'url(data:font/woff2;base64,d09GMgAB) format("woff2"),url(//at.alicdn.com/t/font.woff?t=1) format("woff")',
    )
    const dir = build({ ...clean, 'assets/index-a1.css': cdn, 'assets/own.css': face('url(./f.woff2)') })
    expect(foreignStyleIn(dir)).toEqual(['assets/index-a1.css: //at.alicdn.com/t/font.woff?t=1'])
    const run = check(dir)
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('name other origins')

    expect(dropForeignFontSources(cdn)).toBe(face('url(data:font/woff2;base64,d09GMgAB) format("woff2")'))
    const https = face("url('a.woff2') format('woff2'), url('https://cdn.example.com/a.woff') format('woff')")
    expect(dropForeignFontSources(https)).toBe(face("url('a.woff2') format('woff2')"))
  })

  it('refuses a folder that holds no build', () => {
    expect(() => testCodeIn(build({}))).toThrow(/no build/)
  })
})
