// Stand-in components are made here on purpose, several to a test.
/* eslint-disable vue/one-component-per-file */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { registerGlobalComponents, type RegistryEntry } from '@/components/registry'
import { componentFileName, findComponent, loadedComponent } from './dialog-page'

const Own = defineComponent({ name: 'ApplyList', render: () => null })
const Global = defineComponent({ name: 'Invoicechoice', render: () => null })

describe('the component a dialog path names', () => {
  it.each([
    ['/r7fk/views/budget/BudgetSearch.vue', 'BudgetSearch'],
    ['invoicechoice.min.vue', 'invoicechoice'],
    ['/a/b/', ''],
    [undefined, ''],
  ])('%s names %j', (path, name) => expect(componentFileName(path)).toBe(name))

  it.each([
    ['invoicechoice', 'Invoicechoice', Global],
    ['apply-list', 'ApplyList', Own],
    ['applyList', 'ApplyList', Own],
    ['toString', undefined, undefined],
  ])('%s finds %s', (fileName, name, component) => {
    const own = { ApplyList: Own }
    // the page's own components come first
    const global = { Invoicechoice: Global, ApplyList: Global }
    expect(findComponent(fileName, [own, global])).toEqual(name ? { name, component } : undefined)
  })
})

describe('loading the component before it is drawn', () => {
  it("gives the registry row's component behind its wrapper, and any other component as it is", async () => {
    const Card = defineComponent({ name: 'FkCardList', render: () => null })
    const Other = defineComponent({ name: 'Other', render: () => null })
    const registry: RegistryEntry[] = [
      {
        name: 'FkCardList',
        phase: 'fields',
        owner: 'cards and lists',
        load: async () => ({ default: Card }),
      },
      {
        name: 'KivCard',
        phase: 'fields',
        owner: 'cards and lists',
        load: () => Promise.reject(new Error('offline')),
      },
    ]
    const app = createApp({})
    registerGlobalComponents(app, 'fields', registry)
    const wrapper = app.component('FkCardList')!
    expect(wrapper).not.toBe(Card)
    await expect(loadedComponent('FkCardList', wrapper, registry)).resolves.toBe(Card)
    // registered over the registry's wrapper, or under a name without a row
    await expect(loadedComponent('FkCardList', Other, registry)).resolves.toBe(Other)
    await expect(loadedComponent('Probe', Other, registry)).resolves.toBe(Other)
    await expect(loadedComponent('KivCard', app.component('KivCard')!, registry)).rejects.toThrow('offline')
  })
})
