import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from './TabBar.vue'

const config = {
  color: '#909399',
  selectedColor: '#5868d5',
  backgroundColor: '#F9F9F9',
  borderColor: 'rgba(0,0,0,0.4)',
  shadow: 'none',
  iconTextGap: '5px',
  height: '50px',
  list: ['首页', '审批', '我的'].map((text, i) => ({
    pagePath: `tabs/t${i}`,
    text,
    iconPath: `i${i}.png`,
    selectedIconPath: `s${i}.png`,
  })),
}

describe('the tab bar', () => {
  it.each([
    ['4', ['4']],
    ['99+', ['99+']],
    ['0', []],
    ['', []],
    [undefined, []],
  ])('a badge text %j on the second tab shows %j', (text, shown) => {
    const w = mount(TabBar, { props: { config, current: '/tabs/t0', badges: { 1: text } } })
    const tabs = w.findAll('.shell-tab')
    expect(tabs[1].findAll('.shell-tab-badge').map((b) => b.text())).toEqual(shown)
    expect(w.findAll('.shell-tab-badge')).toHaveLength(shown.length)
    expect(tabs[0].find('img').attributes('src')).toBe('s0.png')
    expect(tabs[1].find('img').attributes('src')).toBe('i1.png')
  })
})
