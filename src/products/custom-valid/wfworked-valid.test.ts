import { describe, expect, it, vi } from 'vitest'
import { PRECHECK_PATHS, validate, type ValidPorts } from './wfworked-valid'

function ports(replies: unknown[], answers: boolean[] = []) {
  const post = vi.fn(async (options: { url: string; data: Record<string, unknown> }) => {
    void options
    return replies.shift() as never
  })
  const ask = vi.fn(async (message: string) => {
    void message
    if (!answers.shift()) throw 'cancel'
    return 'confirm'
  })
  return { post, ask } satisfies ValidPorts
}

describe('validate', () => {
  it.each([
    ['another page', { pageid: 'fk_demo_page', opration: 'recall' }],
    ['another page named only by cpageid', { cpageid: 'fk_demo_page', opration: 'rollBackToStart' }],
  ])('%s goes on in the same turn and sends nothing', (_, params) => {
    const p = ports([])
    const next = vi.fn()
    void validate({ ...params }, next, p)
    expect(next).toHaveBeenCalledTimes(1)
    expect(p.post).not.toHaveBeenCalled()
  })

  it.each([
    ['antiInvest', PRECHECK_PATHS.antiInvest],
    ['recall', PRECHECK_PATHS.other],
    ['rollBackToStart', PRECHECK_PATHS.other],
    ['rollBackToPre', PRECHECK_PATHS.other],
  ])('%s asks %s and goes on without a question when the check lets it', async (opration, url) => {
    const p = ports([{ flag: true }])
    const next = vi.fn()
    await validate({ cpageid: 'fk_travelapply_bill', cguid: 'B1', templateId: 'T1', opration }, next, p)
    expect(p.post).toHaveBeenCalledWith({ url, data: { cguid: 'B1', ctemplateid: 'T1', checkflow: null } })
    expect(p.ask).not.toHaveBeenCalled()
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('the two-step check asks twice, sends the first checkflow second, and goes on after two "是"', async () => {
    const p = ports(
      [
        { flag: false, message: '问一', checkflow: 'step2' },
        { flag: false, message: '问二' },
      ],
      [true, true],
    )
    const next = vi.fn()
    await validate(
      { pageid: 'fk_travelapply_bill', businesskey: 'B2', cguid: 'X', opration: 'recall' },
      next,
      p,
    )
    expect(p.post.mock.calls.map((c) => ({ ...c[0].data }))).toEqual([
      { cguid: 'B2', checkflow: 'step2' },
      { cguid: 'B2', checkflow: 'step2' },
    ])
    // the request record is the same one, its checkflow set for the second request
    expect(p.post.mock.calls[0][0].data).toBe(p.post.mock.calls[1][0].data)
    expect(p.ask.mock.calls.map((c) => c[0])).toEqual(['问一', '问二'])
    expect(next).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['"否" to the first question', [{ flag: false, message: 'a' }], [false], 1],
    [
      '"否" to the second question',
      [
        { flag: false, message: 'a' },
        { flag: false, message: 'b' },
      ],
      [true, false],
      2,
    ],
    ['a failed request', [], [], 1],
  ])('%s ends it without next', async (_, replies, answers, posts) => {
    const p = ports(replies, answers)
    if (!replies.length) p.post.mockRejectedValueOnce(new Error('down'))
    const next = vi.fn()
    await validate({ pageid: 'fk_travelapply_bill', cguid: 'B3', opration: 'rollBackToPre' }, next, p)
    expect(p.post).toHaveBeenCalledTimes(posts)
    expect(next).not.toHaveBeenCalled()
  })

  it('a second reply that lets it go on needs no second question', async () => {
    const p = ports([{ flag: false, message: 'a', checkflow: 'c' }, { flag: true }], [true])
    const next = vi.fn()
    await validate({ pageid: 'fk_travelapply_bill', cguid: 'B4', opration: 'antiInvest' }, next, p)
    expect(p.ask).toHaveBeenCalledTimes(1)
    expect(next).toHaveBeenCalledTimes(1)
  })
})
