// $confirm over the real shell modal, to see every way a modal can end.
import { beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { $confirm } from './confirm'

// The modal's code loads with the first modal; here it is loaded before the first case.
beforeAll(() => import('@/platform/ui-dialogs'))

async function shown() {
  await flushPromises()
  await nextTick()
}

function button(kind: 'confirm' | 'cancel'): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>(`.van-dialog__${kind}`)
  return all[all.length - 1]
}

const settle = (p: Promise<unknown>) =>
  p.then(
    (v) => ['resolved', v],
    (e) => ['rejected', e],
  )

describe('$confirm on the shell modal', () => {
  it.each([
    ['pressing 是', () => button('confirm').click(), ['resolved', 'confirm']],
    ['pressing 否', () => button('cancel').click(), ['rejected', 'cancel']],
    ['closing by code', () => closeDialog(), ['rejected', 'close']],
    ['going back', () => window.dispatchEvent(new PopStateEvent('popstate')), ['rejected', 'close']],
  ])('%s', async (_, end, outcome) => {
    const answer = settle($confirm('确定删除吗？'))
    await shown()
    expect(button('confirm').textContent).toBe('是')
    expect(button('cancel').textContent).toBe('否')
    end()
    expect(await answer).toEqual(outcome)
  })
})
