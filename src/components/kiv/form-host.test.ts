import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useFormHost, rootAttrs, type FormHost } from './form-host'

/** Mounts a field under a stand-in parser and hands back what it reaches of it. */
function reach(parser: Record<string, unknown>): FormHost {
  let host: FormHost | undefined
  const Field = defineComponent({
    setup() {
      host = useFormHost()
      return () => h('i')
    },
  })
  const Parse = defineComponent({
    name: 'Parse',
    setup: () => parser,
    render: () => h(Field),
  })
  mount(Parse)
  return host!
}

describe('the form a field sits in', () => {
  it("reaches the parser's methods through its method table by exact name, bound to the parser", () => {
    const scripts: Record<string, (...a: unknown[]) => unknown> = {
      fileChangeCallBack(this: { formConfCopy: unknown }) {
        return this.formConfCopy
      },
    }
    const layout = { formEntityID: 'fk_demo_bill', fields: [] }
    const host = reach({
      formConfCopy: layout,
      methods: { get: (name: string) => (Object.hasOwn(scripts, name) ? scripts[name] : undefined) },
      ownMember: () => 'not through the table',
    })
    expect(host.method('fileChangeCallBack')?.()).toEqual(layout)
    expect(host.method('ownMember')).toBeUndefined()
    expect(host.layout()).toEqual(layout)
    expect(host.parser()).toHaveProperty('formConfCopy')
  })

  it.each(['$emit', '_internal', 'constructor', 'toString', 'missing'])(
    'never reaches %s of a parser without a method table',
    (name) => {
      const host = reach({ _internal: () => 2, own: () => 3 })
      expect(host.method(name)).toBeUndefined()
      expect(host.method('own')?.()).toBe(3)
    },
  )

  it('finds nothing outside a form', () => {
    let host: FormHost | undefined
    mount(defineComponent({ setup: () => ((host = useFormHost()), () => h('i')) }))
    expect([host!.parser(), host!.layout(), host!.method('kivInfoTextProcess')]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
  })

  it('puts only classes, style and data marks on a field root', () => {
    expect(
      rootAttrs({
        class: ['kiv-upload'],
        style: 'x',
        'data-disabled': '',
        vchrInfo: { cguid: 'B' },
        showable: true,
      }),
    ).toEqual({ class: ['kiv-upload'], style: 'x', 'data-disabled': '' })
  })
})
