import { describe, expect, it, vi } from 'vitest'
import { actionParser, eventParse, isPassed, runRule, type Action, type ActionHost } from './actions'
import type { Method } from './methods'

const PARSER = { name: 'parser' }
const pass = { checkcode: true }

function host(methods: Record<string, Method>): ActionHost & { calls: string[] } {
  const calls: string[] = []
  const wrapped: Record<string, Method> = {}
  for (const [name, fn] of Object.entries(methods))
    wrapped[name] = (...args: unknown[]) => {
      calls.push(name)
      return fn(...args)
    }
  return {
    calls,
    method: (name) => (Object.prototype.hasOwnProperty.call(wrapped, name) ? wrapped[name] : undefined),
    parser: () => PARSER,
    log: () => {},
  }
}

const act = (formula: string, extra: Partial<Action> = {}): Action => ({ type: 'system', formula, ...extra })

/** A promise the test settles. */
function pending<T = unknown>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('action chains', () => {
  it('starts every action of a rule before any has answered', async () => {
    const a = pending()
    const b = pending()
    const h = host({ first: () => a.promise, second: () => b.promise })
    const done = runRule(h, { event: 'click' }, [act('first'), act('second')])
    await Promise.resolve()
    await Promise.resolve()
    expect(h.calls).toEqual(['first', 'second'])
    b.resolve(pass)
    a.resolve(pass)
    expect(await done).toEqual([pass, pass])
  })

  it('runs every before action, and neither the action nor its after ones when one fails', async () => {
    const h = host({ A: () => pass, B: () => ({ checkcode: false }), main: () => pass, after: () => pass })
    const result = await eventParse(
      h,
      {},
      act('main', { before: [act('A'), act('B')], after: [act('after')] }),
    )
    expect(result).toBeUndefined()
    expect(h.calls).toEqual(['A', 'B'])
  })

  it('starts the after actions once the action passed, and leaves out server actions', async () => {
    const h = host({ A: () => pass, main: () => pass, after: () => pass, server: () => pass })
    await eventParse(
      h,
      {},
      act('main', {
        before: [act('A'), act('server', { isserve: true })],
        after: [act('after'), act('server', { isserve: true })],
      }),
    )
    expect(h.calls).toEqual(['A', 'main', 'after'])
  })

  it.each<[string, Action, Record<string, Method>, boolean]>([
    [
      'a disabled action passes without running',
      act('refuse', { enable: false }),
      { refuse: () => false },
      true,
    ],
    [
      'a server action passes without running',
      act('refuse', { isserve: true }),
      { refuse: () => false },
      true,
    ],
    ['a missing method passes', act('nowhere'), {}, true],
    ['an action of another type gives nothing', act('main', { type: 'link' }), { main: () => pass }, false],
    [
      'checkYs answers a result without checkcode',
      act('checkYs'),
      { checkYs: () => ({ checksavecode: true }) },
      false,
    ],
    ['a method answering a promise', act('later'), { later: () => Promise.resolve(pass) }, true],
  ])('%s', async (_, action, methods, passed) => {
    const h = host(methods)
    expect(isPassed(await actionParser(h, {}, action))).toBe(passed)
    if (action.enable === false || action.isserve) expect(h.calls).toEqual([])
  })

  it('a disabled before action does not block; checkYs before an action does', async () => {
    const h = host({ refuse: () => false, checkYs: () => ({ checksavecode: true }), main: () => pass })
    await eventParse(h, {}, act('main', { before: [act('refuse', { enable: false })] }))
    expect(h.calls).toEqual(['main'])
    h.calls.length = 0
    await eventParse(h, {}, act('main', { before: [act('checkYs')] }))
    expect(h.calls).toEqual(['checkYs'])
  })

  it('calls the method with the parser, the event value, the scheme and the literal arguments as texts', async () => {
    const fn = vi.fn(() => pass)
    const h = host({ permissionConfig: fn })
    const scheme = { __config__: { fieldId: 'btn' } }
    await actionParser(h, { event: 'tap' }, act('permissionConfig(123,a b)'), scheme)
    expect(fn).toHaveBeenCalledWith(PARSER, 'tap', scheme, '123', 'a b')
  })

  it('a method that throws rejects its chain; the rule logs it and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const h = host({
      broken: () => {
        throw new Error('坏了')
      },
      main: () => pass,
      fine: () => pass,
    })
    await expect(eventParse(h, {}, act('main', { before: [act('broken')] }))).rejects.toThrow('坏了')
    expect(h.calls).toEqual(['broken'])
    h.calls.length = 0
    expect(await runRule(h, {}, [act('main', { before: [act('broken')] }), act('fine')])).toEqual([
      undefined,
      pass,
    ])
    expect(error).toHaveBeenCalled()
  })
})
