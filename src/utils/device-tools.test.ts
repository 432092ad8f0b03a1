import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import * as shell from '@/platform'
import { checkAdapter } from '@/utils/adapter'
import { getQueryParams } from './pure/address'
import { reloadBillPage } from './navigation'
import { selectFile } from './select-file'
import { setDefaultUrlFromScanCode } from './server-code'

vi.mock('@/utils/adapter', () => ({ checkAdapter: vi.fn(() => false) }))

const fedLogOut = vi.fn()
vi.mock('@/constants/api', () => ({ useKiv: () => ({ fedLogOut }) }))

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  platform: vi.fn(() => 'android'),
  selectFileWithMIME: vi.fn(),
  scanCode: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideToast: vi.fn(),
  restart: vi.fn(),
  redirectTo: vi.fn(async () => {}),
}))

const picker = vi.mocked(shell.selectFileWithMIME)
const phone = vi.mocked(shell.platform)
const modal = vi.mocked(shell.showModal)

function picks(name: string) {
  picker.mockResolvedValue({ path: 'blob:x%2F' + name, name, file: new File(['x'], name) })
}

beforeEach(() => {
  localStorage.clear()
  vi.mocked(checkAdapter).mockReturnValue(false)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('selectFile', () => {
  it.each([
    [[], false, '', 'android', ['*/*']],
    [[], false, '', 'ios', 'public.item'],
    [
      ['pdf', 'ofd', 'xml', 'zip'],
      true,
      'ios',
      'ios',
      ['com.adobe.pdf', 'public.ofd', 'public.xml', 'public.zip-archive'],
    ],
    [['pdf', 'ofd', 'xml', 'zip'], true, 'ios', 'android', ['*/*']],
    [['image/*'], false, '', 'android', ['image/*']],
    [['png'], false, '', 'android', ['*/*']],
    [['a.pdf', 'audio/*', 'text'], false, '', 'ios', ['com.adobe.pdf', 'public.audio', 'public.text']],
    [['application/vnd.ms-excel', 'zip'], false, '', 'android', ['*/*', 'application/zip']],
  ])('types %j, strict %s for %s on %s ask the picker for %j', async (types, strict, wanted, on, filters) => {
    phone.mockReturnValue(on as 'android')
    picks('a.pdf')
    await selectFile(types, strict, wanted)
    expect(picker).toHaveBeenCalledWith(filters)
  })

  it('refuses a file of another type under strict, naming the wanted types', async () => {
    picks('a.docx')
    await expect(selectFile(['pdf', 'ofd', 'xml', 'zip'], true, 'ios')).rejects.toThrow('不支持的文件类型')
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '请选择pdf、ofd、xml、zip类型的文件' }),
    )
  })

  it.each(['B.PDF', 'a.docx'])('without strict hands back %s as chosen, path decoded', async (name) => {
    picks(name)
    const chosen = await selectFile(['pdf'])
    expect(chosen).toMatchObject({ name, path: 'blob:x/' + name })
    expect(modal).not.toHaveBeenCalled()
  })

  it('takes the file from the host first, decoded, and checks its ending', async () => {
    vi.mocked(checkAdapter).mockReturnValue(Promise.resolve('content%3A%2F%2Fbox%2F%E5%8F%91%E7%A5%A8.PDF'))
    await expect(selectFile(['pdf'], true, 'ios')).resolves.toBe('content://box/发票.PDF')
    vi.mocked(checkAdapter).mockReturnValue(Promise.resolve('%2Fsdcard%2Fa.txt'))
    await expect(selectFile(['pdf'], true, 'ios')).rejects.toThrow('不支持的文件类型')
    expect(picker).not.toHaveBeenCalled()
  })

  it('ends without a result when the picker is left without a file', async () => {
    picker.mockRejectedValue(new Error(shell.FILE_PICK_CANCELLED))
    await expect(selectFile(['pdf'], true, 'ios')).resolves.toBeUndefined()
    expect(modal).not.toHaveBeenCalled()
  })
})

describe('setDefaultUrlFromScanCode', () => {
  const scanned = (text: string) =>
    vi.mocked(shell.scanCode).mockResolvedValue({ result: text, scanType: 'QR_CODE' })

  it('ends the session, stores the server and restarts after 5000 ms', async () => {
    vi.useFakeTimers()
    setStorageSync('token', 'T')
    setStorageSync('currentServiceUrl', 'https://typed.example')
    const seenAtLogOut: unknown[] = []
    fedLogOut.mockImplementation(() =>
      seenAtLogOut.push(getStorageSync('token'), getStorageSync('currentServerPath')),
    )
    scanned('quillmark;serverPath=https://srv.example,/ZIDOD,https://preview.example')

    await setDefaultUrlFromScanCode()

    expect(seenAtLogOut).toEqual(['', ''])
    expect(JSON.parse(getStorageSync('currentServerPath'))).toEqual({
      prodHost: ['https://srv.example'],
      prodApi: '/ZIDOD',
      scanserver: 'https://preview.example',
    })
    expect(getStorageSync('currentServiceUrl')).toBe('')
    expect(shell.showLoading).toHaveBeenLastCalledWith({ title: '正在初始化默认配置，请稍后～', mask: true })
    vi.advanceTimersByTime(3000)
    expect(shell.showLoading).toHaveBeenLastCalledWith({ title: '设置成功！即将重启。', mask: true })
    vi.advanceTimersByTime(1999)
    expect(shell.restart).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(shell.hideToast).toHaveBeenCalled()
    expect(shell.restart).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['quillmark serverPath=https://a.example', { prodHost: ['https://a.example'] }],
    [
      'quillmark serverPath=https://a.example,/X serverPath=https://b.example',
      { prodHost: ['https://a.example'], prodApi: '/X' },
    ],
  ])('stores only the pieces %s carries', async (text, record) => {
    scanned(text)
    await setDefaultUrlFromScanCode()
    expect(JSON.parse(getStorageSync('currentServerPath'))).toEqual(record)
  })

  it.each([
    ['a code without the marker is ignored silently', 'serverPath=https://a.example,/ZIDOD', false],
    ['a marked code without a server is logged only', 'quillmark;nothing', true],
    [
      'a marked code whose server is no web address is logged only',
      'quillmark;serverPath=javascript:x,/Z',
      true,
    ],
  ])('%s', async (_name, text, logged) => {
    vi.useFakeTimers()
    setStorageSync('token', 'T')
    scanned(text)
    await setDefaultUrlFromScanCode()
    vi.advanceTimersByTime(10000)
    expect(getStorageSync('currentServerPath')).toBe('')
    expect(getStorageSync('token')).toBe('T')
    expect(fedLogOut).not.toHaveBeenCalled()
    expect(shell.showLoading).not.toHaveBeenCalled()
    expect(shell.restart).not.toHaveBeenCalled()
    expect(vi.mocked(console.error).mock.calls.length > 0).toBe(logged)
  })

  it('does nothing when the scan is left', async () => {
    vi.mocked(shell.scanCode).mockRejectedValue(new Error(shell.SCAN_CANCELLED))
    await expect(setDefaultUrlFromScanCode()).resolves.toBeUndefined()
    expect(shell.showLoading).not.toHaveBeenCalled()
  })
})

describe('reloadBillPage', () => {
  it('reopens the stored bill in place of the current page', async () => {
    setStorageSync('currentCardDetail', JSON.stringify({ cpageid: 'P 1', ctemplateid: 'T1', cguid: 'G&1' }))
    await reloadBillPage()
    expect(shell.redirectTo).toHaveBeenCalledWith({
      url: '/components/rizez-azarer/template/common-vchr?pageid=P%201&templateId=T1&cguid=G%261&islistdbclick=2',
    })
  })

  it.each([
    ['absent', undefined],
    ['unreadable', '{not json'],
  ])('says so when the record is %s', async (_name, stored) => {
    if (stored !== undefined) setStorageSync('currentCardDetail', stored)
    await reloadBillPage()
    expect(shell.redirectTo).not.toHaveBeenCalled()
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '刷新单据页面错误' }),
    )
    expect(console.error).toHaveBeenCalled()
  })
})

describe('getQueryParams', () => {
  it.each([
    ['p?t=YWJj==&a=1', { t: 'YWJj==', a: '1' }],
    ['p?x=1?y=2', { x: '1' }],
  ])('reads %s', (address, record) => {
    expect(getQueryParams(address)).toEqual(record)
  })
})
