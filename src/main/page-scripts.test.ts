import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import KivCardList from '@/components/kiv/KivCardList/KivCardList.vue'
import { http } from '@/utils/network/http'
import { providePageScripts } from './page-scripts'

const fetched = vi.hoisted(() => [] as string[])

vi.mock('@/constants/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/constants/api')>()),
  useKiv: () => ({
    getJs: (address: string) => {
      fetched.push(address)
      return Promise.resolve({
        data: `{ kiv_created(list) { list.fromScript = typeof cjs + ':' + (v_this === list) } }`,
      })
    },
  }),
}))

describe('card lists in the app', () => {
  it('load their page scripts through the form engine, inside the service only', async () => {
    http.config.baseUrl = 'https://fk.example.com/ZIDOD'
    const list = ref<any>()
    const host = defineComponent({
      setup: () => () =>
        h(KivCardList, {
          ref: list,
          cardConfig: [],
          batchChose: false,
          jsurl: ['kiv/page/js/list.js', 'https://evil.example/ZIDOD/x.js'],
        }),
    })
    const app = createApp(host)
    providePageScripts(app)
    app.mount(document.createElement('div'))
    await vi.waitFor(() => expect(fetched).toEqual(['https://fk.example.com/ZIDOD/kiv/page/js/list.js']))
    await flushPromises()
    await vi.waitFor(() => expect(list.value.list.fromScript).toBe('object:true'))
    app.unmount()
  })
})
