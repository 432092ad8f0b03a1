// The signature an opinion needs when its task asks for one: the user's saved signature (reused
// unless the task wants a new one) or one drawn on the signature page. It is never sent: the
// signature page stores it on the service, and an action only goes once there is one.
import { onBeforeUnmount, ref } from 'vue'
import { $on, navigateTo } from '@/platform'
import { useKiv } from '@/constants/api'
import { SIGNATURE_ROUTE } from '@/config/pages'
import { readStoredUser } from '@/session'
import { $message } from '@/utils/services'

export interface SignedTask {
  needSign?: unknown
  needCommentSign?: unknown
  [key: string]: unknown
}

export const SIGN_FIRST_TEXT = '请先添加签名'

export function useIdeaSignature() {
  const currentSignature = ref('')
  const lastSavedSignature = ref('')
  // Each opening and close; a late saved signature is shown only in the opening that asked.
  let opening = 0

  // A sheet made while the app starts may ask before it can; an opening asks again.
  let loading: Promise<void> | null = null
  const loadSaved = () => (loading ??= askSaved().finally(() => (loading = null)))
  async function askSaved() {
    try {
      const userId = readStoredUser<{ userId?: unknown }>()?.userId
      if (!userId) return
      const reply = (await useKiv().getUserSign({ userId })) as { sign?: unknown } | null
      if (typeof reply?.sign === 'string' && reply.sign) lastSavedSignature.value = reply.sign
    } catch {
      // without a saved signature the user signs anew; nothing to tell
    }
  }
  void loadSaved()

  const off = $on('getSignature', (sign: unknown) => {
    if (typeof sign !== 'string' || !sign) return
    currentSignature.value = sign
    lastSavedSignature.value = sign
  })
  onBeforeUnmount(off)

  return {
    currentSignature,
    lastSavedSignature,
    /** On each opening: the saved signature when the task may reuse it, else none. */
    async opened(task: SignedTask) {
      const mine = ++opening
      const reuse = task.needSign === true && !task.needCommentSign
      currentSignature.value = reuse ? lastSavedSignature.value : ''
      if (!reuse || lastSavedSignature.value) return
      await loadSaved()
      if (mine === opening && !currentSignature.value) currentSignature.value = lastSavedSignature.value
    },
    closed() {
      opening++
      currentSignature.value = ''
    },
    /** Whether an action may go: a task asking for a signature needs one first. */
    ready(task: SignedTask): boolean {
      if (task.needSign === true && !currentSignature.value) {
        $message.error(SIGN_FIRST_TEXT)
        return false
      }
      return true
    },
    sign() {
      void navigateTo({ url: SIGNATURE_ROUTE }).catch(() => {})
    },
  }
}
