// One mailbox import run from the add-invoice page: ask for the mailbox on file, import from it at
// once, or let the product's settings page take the mailbox and import from there. The result goes
// back through the page's own `callback` operation, which tells the wallet and closes the page.
// The page runs one entry at a time, and the loading mask blocks taps while the import runs.
import { hideLoading, navigateTo, showLoading, showToast } from '@/platform'
import { useKiv } from '@/constants/api'
import { buildQuery } from '@/utils/hand-over'
import {
  defaultAccount,
  IMPORT_LOADING,
  IMPORT_MESSAGE_MS,
  replyOutcome,
  type MailboxProduct,
} from '../mailbox'

export type ImportFinished = (result: Record<string, never>) => void

/** The import's message: taps blocked while it stands. */
export const importMessage = (msg: string) =>
  showToast({ title: msg, icon: 'none', mask: true, duration: IMPORT_MESSAGE_MS })

export function useMailImport(product: MailboxProduct, finished: ImportFinished): () => Promise<void> {
  const post = (url: string, data: unknown) => useKiv().commonKivPost({ url, data })

  async function importFrom(record: unknown): Promise<void> {
    showLoading({ title: IMPORT_LOADING, mask: true })
    let reply: unknown
    try {
      // The record goes back as it came and is kept nowhere.
      reply = await post(product.paths.import, { data: record })
    } catch {
      // the HTTP client has told the user; the page stays
      return
    } finally {
      hideLoading()
    }
    const { flag, msg } = replyOutcome(reply)
    if (flag === 'success') {
      importMessage(msg)
      setTimeout(() => finished({}), IMPORT_MESSAGE_MS)
    } else if (flag === 'fail') importMessage(msg)
  }

  async function run(): Promise<void> {
    let record: unknown
    try {
      record = await post(product.paths.info, {})
    } catch {
      return
    }
    if (product.hasMailbox(record)) return importFrom(record)
    const url = `${product.settingsRoute}?${buildQuery([['defcaccount', defaultAccount(record)]])}`
    await navigateTo({ url, events: { callback: () => finished({}) } }).catch(() => {})
  }

  return run
}
