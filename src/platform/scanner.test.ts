import { afterEach, describe, expect, it } from 'vitest'
import { SCAN_CANCELLED, feedScan, scanCode } from './scanner'

const overlay = () => document.querySelector<HTMLElement>('.kiv-scanner')
const button = (label: string) =>
  [...(overlay()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label)

afterEach(() => document.querySelectorAll('.kiv-scanner').forEach((n) => n.remove()))

describe('scanner stand-in', () => {
  it('answers an open scan with the fed text and closes its overlay', async () => {
    const scan = scanCode({ scanType: ['qrCode'] })
    expect(overlay()).not.toBeNull()
    expect(button('从相册选择')).toBeDefined()
    window.__kivShell!.feedScan!('{"scanType":"login"}')
    await expect(scan).resolves.toEqual({ result: '{"scanType":"login"}', scanType: 'QR_CODE' })
    expect(overlay()).toBeNull()
  })

  it('keeps texts fed before a scan for the next scans, in order', async () => {
    feedScan('first')
    feedScan('second')
    await expect(scanCode()).resolves.toMatchObject({ result: 'first' })
    await expect(scanCode()).resolves.toMatchObject({ result: 'second' })
    expect(overlay()).toBeNull()
  })

  it('rejects as cancelled when the user cancels, and a later text goes to the next scan', async () => {
    const scan = scanCode({ hideAlbum: true })
    expect(button('从相册选择')).toBeUndefined()
    button('取消')!.click()
    await expect(scan).rejects.toThrow(SCAN_CANCELLED)
    expect(overlay()).toBeNull()
    feedScan('later')
    await expect(scanCode()).resolves.toMatchObject({ result: 'later' })
  })
})
