// $confirm over the real shell modal, to see every way a modal can end.
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog } from 'vant'
import { $confirm } from './confirm'

async function shown() {
  await nextTick()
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
