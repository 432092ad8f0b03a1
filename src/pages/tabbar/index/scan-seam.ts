// The home top bar's scan button: reads a client QR code and opens the page that serves it; the
// scanning code loads with the first tap. `scanSeam.scanCode` stays replaceable so tests and hosts
// can put another scan in its place.
export const scanSeam: { scanCode: () => unknown } = {
  scanCode: () => import('@/utils/scan').then(({ handleScanCode }) => handleScanCode()),
}

export function handleScanCode(): unknown {
  return scanSeam.scanCode()
}
