import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as shell from '@/platform'
import { setStorageSync } from '@/platform'
import { checkAdapter } from '@/utils/adapter'
import { handleScanCode, scanCode } from './scan'

vi.mock('@/utils/adapter', () => ({ checkAdapter: vi.fn(() => false) }))

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  scanCode: vi.fn(),
  showLoading: vi.fn(),
  hideToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  navigateTo: vi.fn(async () => {}),
}))

const native = vi.mocked(shell.scanCode)
const scanned = (text: string) => native.mockResolvedValue({ result: text, scanType: 'QR_CODE' })
const modalTexts = () => vi.mocked(shell.showModal).mock.calls.map(([o]) => o.content)
const opened = () => vi.mocked(shell.navigateTo).mock.calls.map(([o]) => o.url)

beforeEach(() => {
  localStorage.clear()
  vi.mocked(checkAdapter).mockReturnValue(false)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('scanCode', () => {
  it('takes the host scan when it answers, without opening the scanner', async () => {
    vi.mocked(checkAdapter).mockReturnValue(Promise.resolve('HOST-TEXT'))
    await expect(scanCode()).resolves.toBe('HOST-TEXT')
    expect(native).not.toHaveBeenCalled()
  })

  it.each<[string, false | Promise<unknown>]>([
    ['no tenant', false],
    ['a host with no answer', Promise.resolve('')],
  ])('with %s opens the scanner for both kinds', async (_name, host) => {
    vi.mocked(checkAdapter).mockReturnValue(host)
    scanned('T')
    await expect(scanCode()).resolves.toBe('T')
    expect(native).toHaveBeenCalledWith({ scanType: ['qrCode', 'barCode'], hideAlbum: false })
  })

  it.each([
    ['a failed host scan', () => vi.mocked(checkAdapter).mockReturnValue(Promise.reject(new Error('x')))],
    ['a cancelled scan', () => native.mockRejectedValue(new Error(shell.SCAN_CANCELLED))],
  ])('%s ends without a text', async (_name, arrange) => {
    arrange()
    await expect(scanCode()).resolves.toBeUndefined()
  })

  it('passes a scanner failure on', async () => {
    native.mockRejectedValue(new Error('scanCode:fail camera'))
    await expect(scanCode()).rejects.toThrow('scanCode:fail camera')
  })
})

describe('handleScanCode', () => {
  async function run(text: string) {
    vi.useFakeTimers()
    scanned(text)
    const done = handleScanCode()
    await vi.advanceTimersByTimeAsync(1999)
    const openedEarly = opened().length
    await vi.advanceTimersByTimeAsync(1)
    await done
    return { openedEarly }
  }

  it('opens the scan sign-in page for a login code after the check notice', async () => {
    const { openedEarly } = await run('{"scanType":"login","params":{"uuid":"u 1"}}')
    expect(shell.showLoading).toHaveBeenCalledWith({ title: '正在校验二维码！', mask: false })
    expect(openedEarly).toBe(0)
    expect(opened()).toEqual(['/pages/login/scanLogin/scanLogin?uuid=u%201'])
    expect(shell.hideToast).toHaveBeenCalled()
  })

  it("opens the signature page for the signed-in user's code, with the code's params", async () => {
    setStorageSync('userInformation', JSON.stringify({ userId: 'U001' }))
    await run('{"scanType":"signature","params":{"userId":"U001","billId":"B+1&x"}}')
    const [url] = opened()
    expect(url.startsWith('/pages/common/signature/index?params=')).toBe(true)
    const params = decodeURIComponent(url.slice(url.indexOf('=') + 1))
    expect(JSON.parse(params)).toEqual({ scanType: 'signature', userId: 'U001', billId: 'B+1&x' })
  })

  it.each([
    ['another user', { userId: 'U002' }],
    ['the same id of another type', { userId: 5 }],
  ])('refuses a signature code of %s', async (_name, params) => {
    setStorageSync('userInformation', JSON.stringify({ userId: params.userId === 5 ? '5' : 'U001' }))
    await run(JSON.stringify({ scanType: 'signature', params }))
    expect(modalTexts()).toEqual(['用户不匹配'])
    expect(opened()).toEqual([])
  })

  it.each([
    ['a login code without uuid', '{"scanType":"login","params":{}}'],
    ['another kind of code', '{"scanType":"pay"}'],
  ])('shows the notice for %s and then nothing', async (_name, text) => {
    await run(text)
    expect(shell.showLoading).toHaveBeenCalled()
    expect(shell.hideToast).toHaveBeenCalled()
    expect(opened()).toEqual([])
    expect(modalTexts()).toEqual([])
  })

  it.each([
    ['a signature code without a signed-in user', '{"scanType":"signature","params":{"userId":"U001"}}'],
    ['a login code without params', '{"scanType":"login"}'],
  ])('says the code is unreadable for %s, after the check', async (_name, text) => {
    await run(text)
    expect(shell.showLoading).toHaveBeenCalled()
    expect(modalTexts()).toEqual(['二维码解析失败！'])
    expect(opened()).toEqual([])
  })

  it.each(['https://a.example/login?ticket=SECRET', '12345678'])(
    'says %s is unreadable at once, and never logs it',
    async (text) => {
      scanned(text)
      await handleScanCode()
      expect(shell.showLoading).not.toHaveBeenCalled()
      expect(modalTexts()).toEqual(['二维码解析失败！'])
      const logged = vi
        .mocked(console.error)
        .mock.calls.flat()
        .map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a)))
      expect(logged.join(' ')).not.toContain(text.slice(0, 8))
    },
  )

  it('answers a scanner failure as unreadable, and a cancelled scan with nothing', async () => {
    native.mockRejectedValueOnce(new Error('scanCode:fail camera'))
    await handleScanCode()
    expect(modalTexts()).toEqual(['二维码解析失败！'])
    native.mockRejectedValueOnce(new Error(shell.SCAN_CANCELLED))
    await handleScanCode()
    expect(modalTexts()).toEqual(['二维码解析失败！'])
    expect(shell.showLoading).not.toHaveBeenCalled()
  })
})
