/*
 * Exercises the action runner and the row pattern check without a real form. A stub port answers
 * each action from a table keyed by formula and records what was emitted, so the tests can compare
 * order, event name and parameter identity. Time limits run on fake timers, which are put back
 * after each test so that later tests get the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  actionEventName,
  ruleActions,
  selectBillHandle,
  verificationRegRules,
  type ActionPort,
} from './actions'

const FORM = { pageid: 'P1', templateid: 'T1' }
const NAME = 'selectBillEvent_P1_T1'

/** A form that answers each action by its formula from a table. */
function form(answers: Record<string, unknown>, listening = true) {
  const seen: { name: string; formula: unknown; params: unknown }[] = []
  const port: ActionPort = {
    // Only the name built from FORM is listened to, so a wrongly built event name would end the
    // run before anything is emitted.
    listens: (name) => listening && name === NAME,
    emit: (name, payload: any, reply) => {
      seen.push({ name, formula: payload.thing.formula, params: payload.params })
      const answer = answers[payload.thing.formula]
      // For 'never' the callback is not called at all, which leaves the time limit as the only way
      // the action can end.
      if (answer !== 'never') reply(answer)
    },
    timeoutMs: 1000,
  }
  return { port, seen }
}

afterEach(() => vi.useRealTimers())

describe('action runner', () => {
  it('reads the first rule of an event and names the form by page and template', () => {
    const event = {
      beforeChange: { rules: [{ action: [{ formula: 'a()' }] }, { action: [{ formula: 'b()' }] }] },
    }
    expect(ruleActions(event, 'beforeChange')).toEqual([{ formula: 'a()' }])
    expect(ruleActions(event, 'change')).toEqual([])
    expect(ruleActions(undefined, 'change')).toEqual([])
    expect(actionEventName(FORM)).toBe(NAME)
    expect(actionEventName(undefined)).toBe('selectBillEvent__')
  })

  it('runs the actions in order with the record itself, skips disabled ones and stops at false', async () => {
    // 'c()' answers with a promise of false: the runner has to unwrap it before comparing, since
    // the promise object itself is not false.
    const { port, seen } = form({ 'a()': true, 'c()': Promise.resolve(false), 'd()': true })
    const params = { x: 1 }
    const actions = [
      { formula: 'a()' },
      { formula: 'b()', enable: false },
      { formula: 'c()' },
      { formula: 'd()' },
    ]
    expect(await selectBillHandle(actions, params, FORM, port)).toBe(false)
    expect(seen.map((s) => s.formula)).toEqual(['a()', 'c()'])
    // The comparison is by identity, because an action may change the record and a copy would lose
    // that change.
    expect(seen.every((s) => s.params === params && s.name === NAME)).toBe(true)
    expect(await selectBillHandle([], params, FORM, port)).toBe(true)
    expect(await selectBillHandle([{ formula: 'a()', enable: true }], params, FORM, port)).toBe(true)
  })

  it('ends at once when no form listens, and after the time limit when the form never answers', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const none = form({}, false)
    expect(await selectBillHandle([{ formula: 'a()' }], {}, FORM, none.port)).toBe(false)
    expect(none.seen).toEqual([])

    vi.useFakeTimers()
    // These are two kinds of silence: 'a()' never calls back, while 'p()' calls back with a
    // promise that never settles. The limit must cover both.
    const silent = form({ 'a()': 'never', 'p()': new Promise(() => {}) })
    for (const formula of ['a()', 'p()']) {
      const run = selectBillHandle([{ formula }], {}, FORM, silent.port)
      // The stub's limit is 1000 ms, so at 999 the run must still be open and one more millisecond
      // ends it with false.
      await vi.advanceTimersByTimeAsync(999)
      let settled = false
      void run.then(() => (settled = true))
      await Promise.resolve()
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await run).toBe(false)
    }
    expect(log).toHaveBeenCalled()
    log.mockRestore()
  })
})

describe('pattern check', () => {
  const config = { icheckamt: [{ pattern: '^\\d+(\\.\\d{1,2})?$', message: '金额格式不正确' }] }

  it('tests the rows that have the column and gives the first failing message', () => {
    expect(verificationRegRules([{ icheckamt: '12.5' }, { other: 'x' }], config)).toBeUndefined()
    expect(verificationRegRules([{ icheckamt: '12.5' }, { icheckamt: '12.345' }], config)).toBe(
      '金额格式不正确',
    )
    // A null value is tested as empty text, which fails here because the pattern needs at least
    // one digit.
    expect(verificationRegRules([{ icheckamt: null }], config)).toBe('金额格式不正确')
  })

  it('fails a pattern that is no regular expression with its message, without throwing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const broken = { icheckamt: [{ pattern: '([', message: '金额格式不正确' }] }
    expect(verificationRegRules([{ icheckamt: '12' }], broken)).toBe('金额格式不正确')
    // The broken pattern is not reached, since no row has the column.
    expect(verificationRegRules([{ other: '12' }], broken)).toBeUndefined()
    log.mockRestore()
    info.mockRestore()
  })
})
