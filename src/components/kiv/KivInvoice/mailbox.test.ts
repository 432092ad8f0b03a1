/*
 * Checks the mailbox import from the request body that carries the account and its code to the
 * callback that tells the opener. A run first asks for the mailbox on file, then either imports at
 * once or opens the settings page, depending on the marker the product goes by. The platform calls
 * and the post function are replaced by shared mocks, so requests, toasts and navigation are read
 * back from their recorded calls, which are cleared before each import test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkBody, isEmail } from './EmailInfo/email-form'
import { fkMailbox, pjMailbox, type MailboxProduct } from './mailbox'

/**
 * vi.mock is moved above the imports, so the functions its factories use are created with
 * vi.hoisted; a plain const might not be initialised yet when a factory runs.
 */
const platform = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform', async (original) => ({ ...(await original<object>()), ...platform }))
const post = vi.hoisted(() => vi.fn())
vi.mock('@/constants/api', () => ({ useKiv: () => ({ commonKivPost: post }) }))

const { useMailImport } = await import('./mixins/mail-import')

describe('the check body', () => {
  it.each([
    ['abc123', 'YWJjMTIz'],
    ['授权码', '5o6I5p2D56CB'],
    ['a', 'YQ=='],
    ['', ''],
  ])('carries %j only as %j', (code, base64) => {
    // The code is encoded from its UTF-8 bytes: three Chinese characters are nine bytes and give
    // twelve base64 characters without padding, while the single byte of 'a' is padded to YQ==.
    const body = checkBody('me@163.com', code)
    expect(body).toEqual({ data: { caccount: 'me@163.com', authorizecode: base64 } })
  })

  it.each([
    ['me@163.com', true],
    ['someone@example.org', true],
    ['abc', false],
    ['a@', false],
    ['@qq.com', false],
    ['a b@qq.com', false],
  ])('takes %j as an e-mail address: %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok)
  })
})

describe('a mailbox import run', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    for (const fn of [...Object.values(platform), post]) fn.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  // One mock answers both requests and tells them apart by the end of the URL.
  const answer = (info: unknown, imported: unknown = { flag: 'success', msg: '导入成功' }) =>
    post.mockImplementation(async ({ url }: { url: string }) =>
      url.endsWith('getemailinfo') ? info : imported,
    )

  // A null account means the import starts at once; a string is the account expected in the
  // settings link, empty when the record gives none. Each product goes by its own marker, '0000'
  // in returncode or '1' in isHasCaccount, and the other's marker does not count.
  it.each<[string, MailboxProduct, unknown, string | null]>([
    ['expense, "0000" on file', fkMailbox, { returncode: '0000', caccount: 'a@163.com' }, null],
    ['expense, nothing on file', fkMailbox, { returncode: '1001' }, ''],
    ['expense, no record at all', fkMailbox, null, ''],
    [
      "expense, the manager's marker only",
      fkMailbox,
      { isHasCaccount: '1', caccount: 'b@qq.com' },
      'b@qq.com',
    ],
    ['manager, "1" on file', pjMailbox, { isHasCaccount: '1' }, null],
    ['manager, "0" with an account', pjMailbox, { isHasCaccount: '0', caccount: 'c@qq.com' }, 'c@qq.com'],
    ['manager, the expense marker only', pjMailbox, { returncode: '0000' }, ''],
  ])('%s: imports at once, or opens the settings with that account', async (_, product, info, account) => {
    answer(info)
    await useMailImport(product, vi.fn())()
    const urls = post.mock.calls.map(([o]) => o.url)
    if (account === null) {
      expect(urls).toEqual([product.paths.info, product.paths.import])
      expect(post.mock.calls[1][0].data).toEqual({ data: info })
      expect(platform.navigateTo).not.toHaveBeenCalled()
    } else {
      expect(urls).toEqual([product.paths.info])
      const [{ url }] = platform.navigateTo.mock.calls[0] as unknown as [{ url: string }]
      expect(url).toBe(`${product.settingsRoute}?defcaccount=${encodeURIComponent(account)}`)
    }
  })

  it('tells the opener 2000 ms after a success message, and never after a failure', async () => {
    const finished = vi.fn()
    answer({ returncode: '0000' }, { flag: 'success', msg: '导入成功，共2张' })
    await useMailImport(fkMailbox, finished)()
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '正在进行邮箱导入', mask: true })
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(platform.showToast).toHaveBeenLastCalledWith({
      title: '导入成功，共2张',
      icon: 'none',
      mask: true,
      duration: 2000,
    })
    // Steps of 1999 ms and then 1 ms pin the wait to exactly the toast's duration of 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(finished).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(finished).toHaveBeenCalledWith({})

    const refused = vi.fn()
    answer({ returncode: '0000' }, { flag: 'fail', msg: '邮箱导入失败' })
    await useMailImport(fkMailbox, refused)()
    expect(platform.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '邮箱导入失败' }))
    vi.advanceTimersByTime(5000)
    expect(refused).not.toHaveBeenCalled()
  })

  it('closes the mask when the import call fails, and tells no one', async () => {
    const finished = vi.fn()
    post.mockImplementation(async ({ url }: { url: string }) => {
      if (url.endsWith('getemailinfo')) return { returncode: '0000' }
      throw { header: { returncode: '9999' } }
    })
    // The await itself is a check: a run that let the rejected import escape would fail the test
    // here.
    await useMailImport(fkMailbox, finished)()
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(finished).not.toHaveBeenCalled()
    expect(platform.showToast).not.toHaveBeenCalled()
  })
})
