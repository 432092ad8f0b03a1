/*
 * Mounts the signature composable in a bare component, with the service and the messages replaced
 * by fakes. The saved signature comes from the faked service call, the drawn one from the event
 * the signature page sends. Each test opens a task and checks which signature is current and
 * whether an action may go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { $emit, clearStorageSync, setStorageSync } from '@/platform'
import { useIdeaSignature } from './use-idea-signature'

const api = { getUserSign: vi.fn() }
// Vitest moves mock calls above the imports. The factories only build functions that read api and
// said when called, by which time both constants are set.
vi.mock('@/constants/api', () => ({ useKiv: () => api }))
const said: string[] = []
vi.mock('@/utils/services', () => ({ $message: { error: (t: string) => said.push(t) } }))

const SAVED = 'data:image/png;base64,U0FWRUQ='
const DRAWN = 'data:image/png;base64,RFJBV04='

/**
 * The composable registers an unmount hook and so needs a real setup. Flushing the promises lets
 * the load begun in setup finish, so a saved signature is there before the sheet opens.
 */
async function host(saved: string) {
  api.getUserSign.mockResolvedValue({ sign: saved })
  let signature!: ReturnType<typeof useIdeaSignature>
  const wrapper = mount(
    defineComponent({
      setup() {
        signature = useIdeaSignature()
        return () => h('div')
      },
    }),
  )
  await flushPromises()
  return { signature, wrapper }
}

beforeEach(() => {
  // Emptied in place, because the faked message service pushes into this very array.
  said.length = 0
  // Without a stored user id the composable returns before it asks the service.
  setStorageSync('userInformation', JSON.stringify({ userId: 'U001' }))
})
afterEach(() => clearStorageSync())

describe('the opinion’s signature', () => {
  it.each([
    ['a reusable saved one shows at once', { needSign: true }, SAVED, SAVED, []],
    [
      'a task wanting a new one shows none and stops the action',
      { needSign: true, needCommentSign: true },
      SAVED,
      '',
      ['请先添加签名'],
    ],
    ['no saved one stops the action', { needSign: true }, '', '', ['请先添加签名']],
    ['a task without signing needs none', { needSign: false }, '', '', []],
  ])('%s', async (_, task, saved, shown, messages) => {
    const { signature } = await host(saved)
    expect(api.getUserSign).toHaveBeenLastCalledWith({ userId: 'U001' })
    // Not awaited: a reusable signature that is already loaded is set before the first wait
    // inside.
    signature.opened(task)
    expect(signature.currentSignature.value).toBe(shown)
    expect(signature.ready(task)).toBe(messages.length === 0)
    expect(said).toEqual(messages)
  })

  it('takes a drawn signature as the current and saved one; a close forgets the current', async () => {
    const { signature, wrapper } = await host('')
    const task = { needSign: true, needCommentSign: true }
    signature.opened(task)
    $emit('getSignature', DRAWN)
    expect(signature.ready(task)).toBe(true)
    signature.closed()
    expect(signature.currentSignature.value).toBe('')
    expect(signature.lastSavedSignature.value).toBe(DRAWN)
    // Unmounting removes the listener, so the next event must leave the drawn signature in place.
    wrapper.unmount()
    $emit('getSignature', SAVED)
    expect(signature.lastSavedSignature.value).toBe(DRAWN)
  })
})
