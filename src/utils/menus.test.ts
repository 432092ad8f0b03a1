import { describe, expect, it } from 'vitest'
import {
  arrangeHomeMenus,
  filterAllMenus,
  providerRule,
  tileIcon,
  TRAVEL_APP_ID,
  type MenuGroup,
} from './menus'

const travelGroup = (): MenuGroup => ({
  capplicationid: TRAVEL_APP_ID,
  capplicationname: '费用报销',
  children: [
    { cguid: 'a', cname: '日常报销', curl: '/x' },
    { cguid: 'b', cname: '携程商旅', curl: '/ctrip' },
    { cguid: 'c', cname: '滴滴企业版', curl: '/didi' },
    { cguid: 'd', cname: '吉利商旅', curl: '/geely' },
  ],
})
const otherGroup = (): MenuGroup => ({
  capplicationid: 'OTHER',
  capplicationname: '发票管理',
  children: [{ cguid: 'e', cname: '携程商旅', curl: '/other-ctrip' }],
})

const names = (g: MenuGroup) => g.children.map((i) => i.cname)

describe('home menus and the travel providers', () => {
  it.each([
    [
      'an unreachable provider list hides and merges nothing',
      undefined,
      ['日常报销', '携程商旅', '滴滴企业版', '吉利商旅'],
    ],
    ['no open provider hides all three, whatever notopened says', { open: [], notopened: [] }, ['日常报销']],
    ['a missing open list counts as none', { notopened: [{ cname: '滴滴企业版' }] }, ['日常报销']],
    [
      'with open providers only the notopened names go',
      { open: [{ cname: '携程商旅', cguid: '2', clogourl: '/c.png' }], notopened: [{ cname: '滴滴企业版' }] },
      ['日常报销', '携程商旅', '吉利商旅'],
    ],
  ])('%s', (_label, reply, shown) => {
    const [travel, other] = arrangeHomeMenus([travelGroup(), otherGroup()], providerRule(reply as never))
    expect(names(travel)).toEqual(shown)
    // another application's items are never touched
    expect(other).toEqual(otherGroup())
  })

  it('merges an open provider into the item of the same name, the provider winning', () => {
    const rule = providerRule({
      open: [{ cname: '携程商旅', cguid: '2', clogourl: '/c.png' }],
      notopened: [],
    })
    const [travel, other] = arrangeHomeMenus([travelGroup(), otherGroup()], rule)
    expect(travel.children[1]).toEqual({ cguid: '2', cname: '携程商旅', curl: '/ctrip', clogourl: '/c.png' })
    expect(other.children[0].clogourl).toBeUndefined()
  })

  it('keeps the groups in the order the service sent them', () => {
    const groups = arrangeHomeMenus([otherGroup(), travelGroup()], providerRule(undefined))
    expect(groups.map((g) => g.capplicationname)).toEqual(['发票管理', '费用报销'])
  })

  it('all menus drop hidden providers but do not merge open ones', () => {
    const rule = providerRule({
      open: [{ cname: '携程商旅', cguid: '2', clogourl: '/c.png' }],
      notopened: [{ cname: '吉利商旅' }],
    })
    const [travel] = filterAllMenus([travelGroup()], rule)
    expect(names(travel)).toEqual(['日常报销', '携程商旅', '滴滴企业版'])
    expect(travel.children[1]).toEqual({ cguid: 'b', cname: '携程商旅', curl: '/ctrip' })
  })
})

describe('tile icons', () => {
  it.each([
    [
      { cicon: 'balance-list-o', iconcolor: '#07c160', cname: '日常报销' },
      { name: 'balance-list-o', color: '#07c160' },
    ],
    [
      { cicon: 'iconfont icon-logistics', iconcolor: 'red', cname: '差旅' },
      { name: 'logistics', color: 'red' },
    ],
    [
      { cicon: 'icon-kaipiao', iconcolor: '#fa8c16', cname: '开票信息' },
      { name: null, glyph: '开' },
    ],
    // a colour that is no colour cannot reach the style
    [
      { cicon: '', iconcolor: 'red;background:url(x)', cname: '' },
      { name: null, color: '#3285fa', glyph: '·' },
    ],
  ])('%o', (item, expected) => {
    expect(tileIcon(item)).toMatchObject(expected)
  })
})
