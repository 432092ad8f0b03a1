import { describe, expect, it } from 'vitest'
import { mountField } from '../testing/field-host'
import KivBlank from './KivBlank.vue'

describe('KivBlank', () => {
  it('shows bold markup as bold text and drops a script, an event attribute and a script address', () => {
    const host = mountField(KivBlank, {
      attrs: {
        __config__: {
          innerText:
            '<b>合计</b><script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 2"><a href="javascript:alert(1)">看</a>',
        },
      },
    })
    const block = host.wrapper.find('.kiv-blank')
    expect(block.find('b').text()).toBe('合计')
    expect(block.find('script').exists()).toBe(false)
    expect(block.find('img').attributes('onerror')).toBeUndefined()
    expect(block.find('a').attributes('href')).toBeUndefined()
    expect(block.text()).toBe('合计看')
  })

  it('shows nothing without markup', () => {
    expect(mountField(KivBlank, { attrs: {} }).wrapper.find('.kiv-blank').element.innerHTML).toBe('')
  })
})
