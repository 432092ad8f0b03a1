// The shell's code scanner, in its browser form: a full-screen overlay that reads a QR code from the
// camera or from a chosen picture. Tests answer a scan with `feedScan` instead.
import { holdBrowserBack } from './router'
import { shellHooks } from './test-hooks'

export interface ScanCodeOptions {
  /** Kinds of code to read ("qrCode", "barCode"); the browser form reads QR codes only. */
  scanType?: string[]
  /** Hides "从相册选择". */
  hideAlbum?: boolean
}

export interface ScanCodeResult {
  result: string
  scanType: string
}

/** The message of the error a scan rejects with when the user leaves it. */
export const SCAN_CANCELLED = 'scanCode:fail cancel'

const QR = 'QR_CODE'

interface Waiting {
  settle(outcome: { text: string } | { error: Error }): void
}

const waiting: Waiting[] = []
const fed: string[] = []

/**
 * The stand-in's feeding point: answers the oldest open scan with `text`, or, when none is open,
 * the next scan that starts.
 */
export function feedScan(text: string): void {
  const first = waiting[0]
  if (first) first.settle({ text })
  else fed.push(text)
}

if (__TEST_HOOKS__) shellHooks().feedScan = feedScan

type Decoder = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options?: object,
) => { data: string } | null
let decoder: Promise<Decoder> | null = null
// Loaded on first use so the decoder stays out of the start-up bundle.
const loadDecoder = () => (decoder ??= import('jsqr').then((m) => m.default as unknown as Decoder))

function decodeFrom(
  source: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
  decode: Decoder,
  invert: boolean,
): string | null {
  // Large pictures are read at a reduced size: faster, and QR codes survive it.
  const ratio = Math.min(1, 800 / Math.max(width, height))
  const w = Math.max(1, Math.round(width * ratio))
  const h = Math.max(1, Math.round(height * ratio))
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, w, h)
  const found = decode(ctx.getImageData(0, 0, w, h).data, w, h, {
    inversionAttempts: invert ? 'attemptBoth' : 'dontInvert',
  })
  return found && found.data ? found.data : null
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string) {
  const node = document.createElement(tag)
  node.setAttribute('style', style)
  if (text !== undefined) node.textContent = text
  return node
}

const BUTTON =
  'flex:1;height:44px;border:0;border-radius:22px;font-size:15px;color:#fff;background:rgba(255,255,255,.18);'

function openOverlay(options: ScanCodeOptions, onCode: (text: string) => void, onCancel: () => void) {
  const root = el(
    'div',
    'position:fixed;inset:0;z-index:1900;background:#000;display:flex;flex-direction:column;align-items:center;',
  )
  root.className = 'kiv-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  const video = el('video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;')
  video.muted = true
  video.setAttribute('playsinline', '')
  const frame = el(
    'div',
    'position:relative;margin-top:28vh;width:64vw;height:64vw;max-width:280px;max-height:280px;' +
      'border:2px solid #5468ff;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35);',
  )
  const hint = el('p', 'position:relative;margin:24px 16px 0;color:#fff;font-size:14px;text-align:center;')
  hint.textContent = '将二维码放入框内，即可自动扫描'
  const bar = el(
    'div',
    'position:absolute;left:16px;right:16px;bottom:calc(32px + env(safe-area-inset-bottom));display:flex;gap:12px;',
  )
  const album = el('button', BUTTON, '从相册选择')
  album.type = 'button'
  const cancel = el('button', BUTTON, '取消')
  cancel.type = 'button'
  const input = el('input', 'display:none;')
  input.type = 'file'
  input.accept = 'image/*'
  if (!options.hideAlbum) bar.appendChild(album)
  bar.appendChild(cancel)
  root.append(video, frame, hint, bar, input)
  document.body.appendChild(root)

  const canvas = document.createElement('canvas')
  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false

  const close = () => {
    closed = true
    clearTimeout(timer)
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    root.remove()
  }

  cancel.addEventListener('click', onCancel)
  album.addEventListener('click', () => input.click())
  input.addEventListener('change', async () => {
    const file = input.files?.[0]
    input.value = ''
    if (!file) return
    const url = URL.createObjectURL(file)
    try {
      const picture = new Image()
      picture.src = url
      await picture.decode()
      const text = decodeFrom(
        picture,
        picture.naturalWidth,
        picture.naturalHeight,
        canvas,
        await loadDecoder(),
        true,
      )
      if (closed) return
      if (text) onCode(text)
      else hint.textContent = '未识别到二维码，请重新选择'
    } catch {
      if (!closed) hint.textContent = '图片无法读取，请重新选择'
    } finally {
      URL.revokeObjectURL(url)
    }
  })

  const camera = async () => {
    const media = navigator.mediaDevices
    if (!media?.getUserMedia) throw new Error('no camera')
    const got = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    if (closed) {
      got.getTracks().forEach((t) => t.stop())
      return
    }
    stream = got
    video.srcObject = got
    await video.play()
    const decode = await loadDecoder()
    const tick = () => {
      if (closed) return
      if (video.readyState >= video.HAVE_ENOUGH_DATA && video.videoWidth) {
        const text = decodeFrom(video, video.videoWidth, video.videoHeight, canvas, decode, false)
        if (text) return onCode(text)
      }
      timer = setTimeout(tick, 200)
    }
    tick()
  }
  camera().catch(() => {
    if (!closed) hint.textContent = options.hideAlbum ? '无法使用摄像头' : '无法使用摄像头，请从相册选择'
  })

  return close
}

/** Reads one code; rejects with `SCAN_CANCELLED` when the user cancels or goes back. */
export function scanCode(options: ScanCodeOptions = {}): Promise<ScanCodeResult> {
  const ready = __TEST_HOOKS__ ? fed.shift() : undefined
  if (ready !== undefined) return Promise.resolve({ result: ready, scanType: QR })
  if (typeof document === 'undefined') return Promise.reject(new Error('scanCode:fail not supported'))
  return new Promise((resolve, reject) => {
    let close = () => {}
    const cancelled = () => ({ error: new Error(SCAN_CANCELLED) })
    const entry: Waiting = {
      settle(outcome) {
        const at = waiting.indexOf(entry)
        if (at < 0) return
        waiting.splice(at, 1)
        close()
        // The caller may navigate on the answer, so the address is put back first.
        void release().then(() => {
          if ('text' in outcome) resolve({ result: outcome.text, scanType: QR })
          else reject(outcome.error)
        })
      },
    }
    waiting.push(entry)
    // The browser's back closes the scanner rather than leaving the page under it.
    const release = holdBrowserBack(() => entry.settle(cancelled()))
    close = openOverlay(
      options,
      (text) => entry.settle({ text }),
      () => entry.settle(cancelled()),
    )
  })
}
