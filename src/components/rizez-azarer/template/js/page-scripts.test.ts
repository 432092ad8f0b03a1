/*
 * Exercises the address check and the script loader without network or Vue. One suite feeds
 * `scriptAddress` a table of inputs against a fixed base. The other runs `initJs` with two fakes:
 * `harness` supplies the ports and records fetches, notices and logs, while `target` supplies the
 * host whose method table receives the members. Each test builds its own fakes, so no records
 * carry over, and awaits `initJs` before reading the merged table.
 */
import { describe, expect, it, vi } from 'vitest'
import { initJs, scriptAddress, SCRIPT_ERROR_TITLE, type ScriptPorts } from './page-scripts'

/**
 * Has no trailing slash: the harness cuts `BASE.length + 1` characters to get a script's key, and
 * `scriptAddress` adds the slash itself before comparing paths.
 */
const BASE = 'https://fk.example.com/ZIDOD'

describe('page-script addresses', () => {
  // Each row is a label, an input and the expected address, `undefined` meaning refused. Paths are
  // compared after URL parsing, against `/ZIDOD/` with its slash: `kiv/%2e%2e/%2e%2e/a.js`
  // resolves to `/a.js` and `/ZIDODx/a.js` lacks the slash, so both fall outside.
  it.each<[string, unknown, string | undefined]>([
    ['a path below the prefix', 'kiv/page/js/a.js', `${BASE}/kiv/page/js/a.js`],
    ['a rooted path, joined under the base', '/kiv/page/js/a.js', `${BASE}/kiv/page/js/a.js`],
    ['a rooted path naming the prefix, joined like any other', '/ZIDOD/kiv/a.js', `${BASE}/ZIDOD/kiv/a.js`],
    ['the whole address of the service', `${BASE}/kiv/a.js?v=2`, `${BASE}/kiv/a.js?v=2`],
    ['a rooted look-alike prefix, joined under the base', '/ZIDODx/a.js', `${BASE}/ZIDODx/a.js`],
    ['a rooted path that climbs out', '/../static/a.js', undefined],
    ['a look-alike prefix, whole', 'https://fk.example.com/ZIDODx/a.js', undefined],
    ['a host-relative address', '//evil.example/a.js', undefined],
    ['another origin', 'https://evil.example/ZIDOD/a.js', undefined],
    ['a look-alike host', 'https://fk.example.com.evil.example/ZIDOD/a.js', undefined],
    ['another port', 'https://fk.example.com:8443/ZIDOD/a.js', undefined],
    ['a path that climbs out', 'kiv/../../static/a.js', undefined],
    ['an encoded climb', 'kiv/%2e%2e/%2e%2e/a.js', undefined],
    ['credentials in the address', 'https://u:p@fk.example.com/ZIDOD/a.js', undefined],
    ['another scheme', 'javascript:alert(1)', undefined],
    ['an empty entry', '  ', undefined],
    ['no text', 42, undefined],
  ])('%s', (_, address, expected) => {
    expect(scriptAddress(address, BASE)).toBe(expected)
  })

  it('refuses everything without a base address', () => {
    expect(scriptAddress('kiv/a.js', '')).toBeUndefined()
  })
})

interface Harness {
  ports: ScriptPorts
  /**
   * Holds full addresses in request order, including those whose fetch then fails.
   */
  fetched: string[]
  notices: [string, string][]
  /**
   * One entry per log call, holding its whole argument list, so `l[0]` is the message.
   */
  logs: unknown[][]
  answer(address: string, reply: unknown): void
  fail(address: string): void
}

/** Scripts by address; fetches wait until the test answers when `hold` is set. */
function harness(scripts: Record<string, string>, hold = false): Harness {
  const fetched: string[] = []
  const notices: [string, string][] = []
  const logs: unknown[][] = []
  // Keyed by full address; an entry exists only after that address was requested, so `answer`
  // before the fetch throws on the missing entry.
  const waiting = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>()
  const ports: ScriptPorts = {
    fetch: (address) => {
      fetched.push(address)
      if (hold) return new Promise((resolve, reject) => waiting.set(address, { resolve, reject }))
      const text = scripts[address.slice(BASE.length + 1)]
      return text === undefined
        ? Promise.reject(new Error('404'))
        : Promise.resolve({ data: text, statusCode: 200 })
    },
    base: () => BASE,
    notifyError: (title, message) => void notices.push([title, message]),
    cjs: () => Promise.resolve({ getDefault: () => 'from cjs' }),
    log: (...args) => void logs.push(args),
  }
  return {
    ports,
    fetched,
    notices,
    logs,
    answer: (address, reply) => waiting.get(`${BASE}/${address}`)!.resolve(reply),
    fail: (address) => waiting.get(`${BASE}/${address}`)!.reject(new Error('500')),
  }
}

function target() {
  // `saveVchr` is there to be overwritten by a script and `keep` to survive the merge.
  const table: Record<string, any> = { __methods__: { saveVchr: 'built-in', keep: 'kept' } }
  const component = { name: 'parser' }
  let finished = 0
  return {
    table,
    component,
    // A function, because a plain property would copy the count as it stood when `target`
    // returned.
    finished: () => finished,
    host: { tables: () => [table], component: () => component, finish: () => void finished++ },
  }
}

describe('initJs', () => {
  it('without scripts fetches nothing and is done', async () => {
    const h = harness({})
    const t = target()
    const done: { analysis?: boolean } = {}
    await initJs([], t.host, done, h.ports)
    await initJs(undefined, t.host, undefined, h.ports)
    expect(h.fetched).toEqual([])
    expect(t.finished()).toBe(2)
    expect(done.analysis).toBe(true)
  })

  // The empty entry is dropped by `scriptList` before any address check. `saveVchr` returning
  // `parser` shows that `v_this` is the host's component, and `fromLibrary` that `cjs` is the
  // loaded library.
  it('merges every script in list order: a later one wins, built-in names are replaced', async () => {
    const h = harness({
      'a.js': '{ kiv_created: function () { return "a" }, onlyA: function () { return 1 } }',
      'b.js': `{
        kiv_created: function () { return "b" },
        saveVchr: function () { return v_this.name },
        fromLibrary: function () { return cjs.getDefault() },
      }`,
    })
    const t = target()
    await initJs(['a.js', '', 'b.js'], t.host, undefined, h.ports)
    const m = t.table.__methods__
    expect([m.kiv_created(), m.onlyA(), m.saveVchr(), m.fromLibrary(), m.keep]).toEqual([
      'b',
      1,
      'parser',
      'from cjs',
      'kept',
    ])
  })

  it('takes a single address as a list of one', async () => {
    const h = harness({ 'a.js': '({ one: function () { return 1 } })' })
    const t = target()
    await initJs('a.js', t.host, undefined, h.ports)
    expect(t.table.__methods__.one()).toBe(1)
  })

  it('fetches one after another, and evaluates only once all are in', async () => {
    const h = harness({}, true)
    const t = target()
    const loading = initJs(['a.js', 'b.js'], t.host, undefined, h.ports)
    // `initJs` requests `a.js` synchronously, before its first await; this extra turn would let a
    // second request started without waiting show up.
    await Promise.resolve()
    expect(h.fetched).toEqual([`${BASE}/a.js`])
    h.answer('a.js', { data: '{ a: function () { return 1 } }' })
    // The second request follows several promise steps after the first reply, so the test polls
    // instead of counting turns.
    await vi.waitFor(() => expect(h.fetched).toHaveLength(2))
    expect(t.table.__methods__.a).toBeUndefined()
    h.answer('b.js', { data: '{ b: function () { return 2 } }' })
    await loading
    expect(Object.keys(t.table.__methods__)).toEqual(['saveVchr', 'keep', 'a', 'b'])
  })

  // The two failures arise at different moments: `broken.js` lacks its closing brace and fails
  // when the function is built, while `strict.js` parses and throws when run, since strict mode
  // forbids assigning an undeclared name. Both end in the same notice.
  it('reports a script that does not evaluate and installs the others', async () => {
    const h = harness({
      'broken.js': '{ a: function () { return 1 }',
      'strict.js': '(function () { undeclared = 1; return {} })()',
      'fine.js': '{ fine: function () { return "ok" } }',
    })
    const t = target()
    await initJs(['broken.js', 'strict.js', 'fine.js'], t.host, undefined, h.ports)
    expect(h.notices.map(([title]) => title)).toEqual([SCRIPT_ERROR_TITLE, SCRIPT_ERROR_TITLE])
    expect(h.notices[1][1]).toMatch(/undeclared/)
    expect(t.table.__methods__.fine()).toBe('ok')
    expect(t.table.__methods__.a).toBeUndefined()
  })

  // Wrapped, the text reads `return ({ a: 1 }); globalThis.__ran = true; ...`: it parses, but the
  // return comes first and the rest is unreachable.
  it('runs a text as one expression: what follows a closed expression never runs', async () => {
    const h = harness({ 'sly.js': '{ a: 1 }); globalThis.__ran = true; ({ b: 2 }' })
    const t = target()
    await initJs(['sly.js'], t.host, undefined, h.ports)
    expect((globalThis as Record<string, unknown>).__ran).toBeUndefined()
  })

  it('never fetches an address outside the service; a failed fetch is skipped', async () => {
    const h = harness({ 'ok.js': '{ ok: function () { return 1 } }' })
    const t = target()
    await initJs(
      ['https://evil.example/a.js', '//evil.example/b.js', 'missing.js', 'ok.js'],
      t.host,
      undefined,
      h.ports,
    )
    // `missing.js` appears because it was requested and then rejected; the two foreign addresses
    // never reached the port.
    expect(h.fetched).toEqual([`${BASE}/missing.js`, `${BASE}/ok.js`])
    expect(t.table.__methods__.ok()).toBe(1)
    // The text filter leaves out the log line for `missing.js`, which has a different message.
    expect(h.logs.filter((l) => String(l[0]).includes('不在服务地址下'))).toHaveLength(2)
  })

  it('reports a library that does not load, skips the scripts and still finishes', async () => {
    const h = harness({ 'a.js': '{ a: function () { return 1 } }' })
    h.ports.cjs = () => Promise.reject(new Error('Failed to fetch dynamically imported module'))
    const t = target()
    const done: { analysis?: boolean } = {}
    await initJs(['a.js'], t.host, done, h.ports)
    // One notice for the whole load, not one per script: the collected texts are emptied before
    // evaluation starts.
    expect(h.notices).toEqual([[SCRIPT_ERROR_TITLE, 'Failed to fetch dynamically imported module']])
    expect(t.table.__methods__.a).toBeUndefined()
    expect([t.finished(), done.analysis]).toEqual([1, true])
  })

  it('keeps a script’s prototype member out of the table', async () => {
    // The computed key matters: it creates an own member that `Object.keys` lists, whereas a plain
    // `__proto__:` in a literal would set the record's prototype and never reach the name check.
    const h = harness({ 'p.js': '{ ["__proto__"]: { polluted: true }, fine: 1 }' })
    const t = target()
    await initJs(['p.js'], t.host, undefined, h.ports)
    expect(Object.getPrototypeOf(t.table.__methods__)).toBe(Object.prototype)
    expect(t.table.__methods__.fine).toBe(1)
    expect(h.logs).toContainEqual(['页面脚本成员跳过：', '__proto__'])
  })
})
