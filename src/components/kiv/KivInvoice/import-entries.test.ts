/*
 * Builds importEntrySource on a faked page context and checks where each import entry leads and
 * what it reports back. The mailbox cases pass through the mocked service call and the mocked
 * shell navigation. The platform case uses the context's own navigateTo port, whose callback event
 * must end in sendResult.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fkMailbox, pjMailbox } from './mailbox'
import { importEntrySource } from './import-entries'
import type { AddInvoiceContext } from './use-add-invoice'

/**
 * Vitest moves vi.mock above the imports, so a mock its factory uses must come from vi.hoisted to
 * exist by then.
 */
const post = vi.hoisted(() => vi.fn())
vi.mock('@/constants/api', () => ({ useKiv: () => ({ commonKivPost: post }) }))
const shellOpen = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform', async (original) => ({ ...(await original<object>()), navigateTo: shellOpen }))

function context(stored: Record<string, unknown>) {
  const navigateTo = vi.fn(() => Promise.resolve({ eventChannel: undefined as never }))
  const sendResult = vi.fn()
  const ctx = {
    storedParams: () => stored,
    sendResult,
    ports: { navigateTo },
  } as unknown as AddInvoiceContext
  return { ops: importEntrySource(ctx), navigateTo, sendResult }
}

describe('the import entries of the add-invoice page', () => {
  beforeEach(() => {
    // mockReset drops the answer along with the calls, so it is set again for each case; mockClear
    // below keeps shellOpen's implementation.
    post.mockReset().mockResolvedValue({ returncode: '1001' })
    shellOpen.mockClear()
  })

  it.each([
    ['"PJ"', 'PJ', pjMailbox],
    ['another product', 'FK', fkMailbox],
    ['no product', undefined, fkMailbox],
  ])('the mailbox entry of %s asks that product', async (_, formApplication, product) => {
    const { ops } = context({ formApplication })
    await ops.emailImport!()
    expect(post).toHaveBeenCalledWith({ url: product.paths.info, data: {} })
    expect(shellOpen.mock.calls[0]).toEqual([
      expect.objectContaining({ url: `${product.settingsRoute}?defcaccount=` }),
    ])
  })

  it('the platform entry ends with the empty record when its page answers', async () => {
    const { ops, navigateTo, sendResult } = context({})
    await ops.zlbAddInvoiceHandle!()
    const [[{ url, events }]] = navigateTo.mock.calls as unknown as [
      [{ url: string; events: { callback(): void } }],
    ]
    expect(url).toBe('/components/kiv/KivInvoice/ZlbAddInvoice/ZlbAddInvoice')
    // Opening the page reports nothing yet; the record is sent when the page fires its callback.
    expect(sendResult).not.toHaveBeenCalled()
    events.callback()
    expect(sendResult).toHaveBeenCalledWith({})
  })
})
