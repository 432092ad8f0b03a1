// Lets a mounted component finish what a change set going: the promises under way and the renders
// they start, a few rounds deep (a reply that loads a part that asks again).
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'

export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await nextTick()
  }
}
