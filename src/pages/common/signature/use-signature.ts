// The signature page's script and its drawing script: the pad's parameters from a scanned code,
// the conversion of the finished drawing to the PNG that is sent, and the save for the signed-in
// user, which hands the signature to whoever waits for it first.
import { $emit, navigateBack, redrawImage, showModal, showToast, type SurfaceSize } from '@/platform'
import { useKiv } from '@/constants/api'
import { readStoredUser } from '@/session'
import { DEFAULT_PAD_PARAMS, overlayPadParams, type PadParams } from './use-signature-pad'

export const SIGNATURE_EVENT = 'getSignature'
export const SIGNED_TEXT = '签名成功'
export const FAILED_TEXT = '签名失败'
export const BACK_MS = 1000

/** The pad's parameters for the page's query: those of its `params` record the pad has. */
export function padParamsOf(query: Record<string, string | undefined>): PadParams {
  const text = query.params
  if (!text) return { ...DEFAULT_PAD_PARAMS }
  try {
    return overlayPadParams(DEFAULT_PAD_PARAMS, JSON.parse(text))
  } catch {
    console.error('签名参数无法读取')
    return { ...DEFAULT_PAD_PARAMS }
  }
}

/** What the drawing script needs of the page. */
export interface SignatureOwner {
  /** The drawing area's size, when it is on screen. */
  padSize(): SurfaceSize | null
  submitSign(sign: { transformedBase64: string }): unknown
}

/**
 * The drawing script, run on each new drawing: the drawing is put at the top-left corner of a
 * surface as wide as the drawing area is high and as high as it is wide, and handed to the page as
 * a PNG data URL. A drawing that cannot be loaded gives nothing.
 */
export async function converBase64(
  newValue: string,
  _oldValue: string | undefined,
  owner: SignatureOwner,
  redraw: typeof redrawImage = redrawImage,
): Promise<void> {
  if (!newValue) return
  const area = owner.padSize()
  const size =
    area && area.width > 0 && area.height > 0 ? { width: area.height, height: area.width } : undefined
  let transformedBase64: string
  try {
    transformedBase64 = await redraw(newValue, size)
  } catch {
    return
  }
  await owner.submitSign({ transformedBase64 })
}

export interface SignaturePorts {
  emit: (name: string, value: unknown) => void
  userId: () => unknown
  save: (data: { userId: unknown; sign: string }) => Promise<unknown>
  toast: typeof showToast
  modal: typeof showModal
  back: () => Promise<unknown>
  later: (fn: () => void, ms: number) => void
}

export function defaultSignaturePorts(): SignaturePorts {
  return {
    emit: $emit,
    userId: () => readStoredUser<{ userId?: unknown }>()?.userId,
    save: (data) => useKiv().postUserSign(data),
    toast: showToast,
    modal: showModal,
    back: () => navigateBack(),
    later: (fn, ms) => void setTimeout(fn, ms),
  }
}

export function useSignature(ports: SignaturePorts) {
  // A save under way, or done: the page then takes no second one.
  let busy = false

  async function submitSign({ transformedBase64 }: { transformedBase64: string }): Promise<void> {
    if (busy) return
    busy = true
    // Handed over before the save, so a waiting opinion has it even when the save fails.
    ports.emit(SIGNATURE_EVENT, transformedBase64)
    try {
      await ports.save({ userId: ports.userId(), sign: transformedBase64 })
    } catch {
      busy = false
      await ports.modal({ title: '提示', content: FAILED_TEXT, showCancel: false })
      return
    }
    ports.toast({ title: SIGNED_TEXT, icon: 'none' })
    ports.later(() => void ports.back().catch(() => {}), BACK_MS)
  }

  return { submitSign, busy: () => busy }
}
