// The home top bar's scan button: reads a client QR code and opens the page that serves it.
// `scanSeam.scanCode` stays replaceable so tests and hosts can put another scan in its place.
import { handleScanCode as serveScannedCode } from '@/utils/scan'

export const scanSeam: { scanCode: () => unknown } = {
  scanCode: () => serveScannedCode(),
}

export function handleScanCode(): unknown {
  return scanSeam.scanCode()
}
