/* eslint-disable vue/one-component-per-file */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Field } from 'vant'
import KivForm from './KivForm.vue'
import KivFormItem from './KivFormItem.vue'
import { useFormData } from './use-form-data'
import type { FormExpose, FormRules, ValidateResult } from './types'

/**
 * One form item of a test form. `prop` is the key into both the model and the rules, and `label`
 * is what `validate` reports as the failing field.
 */
interface Row {
  prop: string
  label: string
}

/** A form of plain inputs, one item per row, bound to `model`. */
function mountForm(rows: Row[], model: Record<string, any>, rules: FormRules = {}, formProps = {}) {
  // One flag per row, read inside the form's slot, so replacing the array renders a row as null
  // and unmounts its item while the form stays.
  const shown = ref(rows.map(() => true))
  const form = ref<FormExpose>()
  // Mounted into `document.body`, so a test has to unmount the wrapper at its end or the inputs
  // stay in the document for the next one.
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(KivForm, { ref: form, model, ...formProps }, () =>
          rows.map((row, i) =>
            shown.value[i]
              ? h(KivFormItem, { key: row.prop, label: row.label, prop: row.prop }, () =>
                  h('input', {
                    name: row.prop,
                    value: model[row.prop],
                    // The input's own listener runs before the event bubbles up to the item, so a
                    // change rule already reads the new value from the model.
                    onInput: (e: Event) => (model[row.prop] = (e.target as HTMLInputElement).value),
                  }),
                )
              : null,
          ),
        ),
    }),
    { attachTo: document.body },
  )
  // Rules go in through the exposed method once mounting has filled the ref. Items look their
  // rules up when a check runs, so setting them this late is enough.
  form.value!.setRules(rules)
  return { wrapper, form: form.value!, shown }
}

/**
 * Texts of the errors now drawn, in item order. An item draws one while its state is 'error' and
 * its message is not empty, so wait for the DOM update before reading.
 */
const messages = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.kiv-form-item__message').map((m) => m.text())

const four: Row[] = [
  { prop: 'a', label: '账号' },
  { prop: 'b', label: '密码' },
  { prop: 'c', label: '验证码' },
  { prop: 'd', label: '手机号' },
]
/**
 * The blur trigger does not keep `validate` from running these rules, because it asks each item
 * with an empty trigger, which skips the trigger filter.
 */
const requiredAll: FormRules = Object.fromEntries(
  four.map((r) => [r.prop, { required: true, message: `请输入${r.label}`, trigger: 'blur' as const }]),
)

describe('form container', () => {
  // In the first row the answers are [undefined, '请输入密码', undefined, '请输入手机号']. The first error
  // sits at index 1, so the callback names 密码 alone, while both failing items show their own
  // message.
  it.each<[string, Record<string, string>, ValidateResult, string[]]>([
    [
      'second and fourth fail',
      { a: 'x', b: '', c: 'y', d: '' },
      { valid: false, field: '密码' },
      ['请输入密码', '请输入手机号'],
    ],
    ['all pass', { a: 'x', b: 'y', c: 'z', d: 'w' }, { valid: true, field: undefined }, []],
  ])('validate: %s', async (_, values, expected, shownMessages) => {
    const { wrapper, form } = mountForm(four, reactive(values), requiredAll)
    const callback = vi.fn()
    const flag = await form.validate(callback)
    // The states are already set when `validate` resolves, but Vue draws the messages in its next
    // flush.
    await nextTick()
    // Comparing the whole call list also proves that the callback ran once and with a single
    // argument.
    expect(callback.mock.calls).toEqual([[expected]])
    expect(flag).toBe(expected.valid)
    expect(messages(wrapper)).toEqual(shownMessages)
    expect(document.querySelector('.van-toast')).toBeNull()
    wrapper.unmount()
  })

  it('waits for a slow item even when a later one has already answered', async () => {
    // Assigned when the validator of `a` runs, which `validate` starts, so it must not be called
    // before that.
    let fail!: (error: Error) => void
    const rules: FormRules = {
      a: { validator: () => new Promise((_, reject) => (fail = reject)) },
      b: { required: true, message: '请输入密码' },
    }
    const { wrapper, form } = mountForm(four.slice(0, 2), reactive({ a: 'x', b: 'y' }), rules)
    const callback = vi.fn()
    const flag = form.validate(callback)
    // By now `b` has passed and `a` is still pending. The form waits for both answers, so the
    // callback has to be silent here.
    await flushPromises()
    expect(callback).not.toHaveBeenCalled()
    // The rule of `a` has no message of its own, so the text shown comes from the rejected Error.
    fail(new Error('账号不存在'))
    expect(await flag).toBe(false)
    expect(callback.mock.calls).toEqual([[{ valid: false, field: '账号' }]])
    await nextTick()
    expect(messages(wrapper)).toEqual(['账号不存在'])
    wrapper.unmount()
  })

  // With no items there are no answers to search, so no error is found and the result is valid.
  it('a form without items is valid', async () => {
    const { wrapper, form } = mountForm([], reactive({}))
    const callback = vi.fn()
    expect(await form.validate(callback)).toBe(true)
    expect(callback.mock.calls).toEqual([[{ valid: true, field: undefined }]])
    wrapper.unmount()
  })

  it('an item taken out of the form no longer counts', async () => {
    const { wrapper, form, shown } = mountForm(four.slice(0, 2), reactive({ a: '', b: 'y' }), requiredAll)
    // Unmounting the item of `a` takes it off the form's list. Its empty value would fail the
    // required rule if it were still asked.
    shown.value = [false, true]
    await nextTick()
    expect(await form.validate()).toBe(true)
    expect(form.fields.map((f) => f.label)).toEqual(['密码'])
    wrapper.unmount()
  })

  // The flags tell whether an input event or a focus-out alone is enough to show the error. A rule
  // without a trigger answers to neither and waits for a full `validate`.
  it.each<[string, FormRules['a'], { input: boolean; blur: boolean }]>([
    ['change', { required: true, message: '必填', trigger: 'change' }, { input: true, blur: false }],
    ['blur', { required: true, message: '必填', trigger: 'blur' }, { input: false, blur: true }],
    [
      'change and blur',
      { required: true, message: '必填', trigger: ['change', 'blur'] },
      { input: true, blur: true },
    ],
    ['no trigger', { required: true, message: '必填' }, { input: false, blur: false }],
  ])('trigger %s', async (_, rule, expected) => {
    const model = reactive({ a: 'x' })
    const { wrapper } = mountForm(four.slice(0, 1), model, { a: rule })
    const input = wrapper.find('input')
    // `setValue` fires an input event, which the item treats as a change. With a blur rule the
    // filtered list is empty, so the state stays as it was.
    await input.setValue('')
    await flushPromises()
    expect(messages(wrapper)).toEqual(expected.input ? ['必填'] : [])

    // A filled value lets a change rule pass and clear its error, so the second half starts
    // without a message in all four cases.
    await input.setValue('x')
    await flushPromises()
    await input.setValue('')
    ;(input.element as HTMLInputElement).dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
    await flushPromises()
    // In the change case the error comes from the second input event. The focus-out finds no
    // matching rule and leaves that error standing.
    expect(messages(wrapper)).toEqual(expected.input || expected.blur ? ['必填'] : [])
    wrapper.unmount()
  })

  // The native input inside the Vant field sends its events up through the item, so the field
  // needs no wiring of its own to be checked. '123' fails the pattern, and the eleven digits
  // starting with 1 pass it and remove the message.
  it('a Vant field in the slot validates as the user types', async () => {
    const model = reactive({ phone: '' })
    const form = ref<FormExpose>()
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(KivForm, { ref: form, model }, () =>
            h(KivFormItem, { label: '手机号', prop: 'phone' }, () =>
              h(Field, { modelValue: model.phone, 'onUpdate:modelValue': (v: string) => (model.phone = v) }),
            ),
          ),
      }),
    )
    form.value!.setRules({ phone: { pattern: /^1\d{10}$/, message: '手机号格式不正确', trigger: 'change' } })
    await wrapper.find('input').setValue('123')
    await flushPromises()
    expect(messages(wrapper)).toEqual(['手机号格式不正确'])
    await wrapper.find('input').setValue('13800000000')
    await flushPromises()
    expect(messages(wrapper)).toEqual([])
  })

  it('resetFields puts the first values back and clears every error without re-checking', async () => {
    // `b` starts out empty, so a check run by the reset would bring its required error back and be
    // noticed.
    const model = reactive<Record<string, any>>({ a: 'first', b: '' })
    const rules: FormRules = {
      a: { required: true, message: '请输入账号', trigger: 'change' },
      b: { required: true, message: '请输入密码', trigger: 'change' },
    }
    const { wrapper, form } = mountForm(four.slice(0, 2), model, rules)
    await wrapper.find('input[name="a"]').setValue('')
    await form.validate()
    await nextTick()
    expect(messages(wrapper)).toEqual(['请输入账号', '请输入密码'])

    // Writing the model from code fires no input event, so the change rules do not run again.
    form.resetFields()
    await flushPromises()
    expect(model).toEqual({ a: 'first', b: '' })
    expect(messages(wrapper)).toEqual([])
    // The state must return to '' and not to 'success', since nothing has been checked since the
    // reset.
    expect(form.fields.map((f) => [f.validateState, f.errorMsg])).toEqual([
      ['', ''],
      ['', ''],
    ])
    wrapper.unmount()
  })

  it('resetting gives back a copy of a first list, not the list the user changed', async () => {
    const model = reactive<Record<string, any>>({ a: ['x'] })
    const { wrapper, form } = mountForm(four.slice(0, 1), model)
    // Changes the live list in place. The item cloned the first value during setup, so its copy
    // still holds just 'x'.
    model.a.push('y')
    form.resetFields()
    expect(model.a).toEqual(['x'])
    // The second round shows that a reset writes a fresh clone. Had it handed over the stored list
    // itself, this push would have altered it and 'z' would survive the next reset.
    model.a.push('z')
    form.resetFields()
    expect(model.a).toEqual(['x'])
    wrapper.unmount()
  })

  it('clearing validateState and errorMsg through fields hides the messages, even of a check still running', async () => {
    let release!: () => void
    const rules: FormRules = {
      a: { required: true, message: '请输入账号' },
      b: {
        validator: () => new Promise<boolean>((resolve) => (release = () => resolve(false))),
        message: '慢',
      },
    }
    const { wrapper, form } = mountForm(four.slice(0, 2), reactive({ a: '', b: 'x' }), rules)
    const answer = form.validate()
    await flushPromises()
    // At this point `a` has failed and `b` is still validating. Setting either member raises the
    // item's run number, so the answer of `b` arrives with an outdated number and is not written
    // to its state.
    for (const field of form.fields) {
      field.validateState = ''
      field.errorMsg = ''
    }
    release()
    // Dropping the late answer affects the display alone: the check still returns its error, so
    // the form answers false.
    expect(await answer).toBe(false)
    await nextTick()
    expect(messages(wrapper)).toEqual([])
    wrapper.unmount()
  })

  it('marks required items and reads rules set after mounting', async () => {
    const { wrapper, form } = mountForm(four.slice(0, 2), reactive({ a: '', b: '' }))
    expect(wrapper.find('.kiv-form-item__required').exists()).toBe(false)
    // The item works out its required mark while rendering and reads the form's rules there, so
    // replacing the rules object draws it again.
    form.setRules({ b: { required: true, message: '请输入密码' } })
    await nextTick()
    expect(wrapper.findAll('.kiv-form-item')[1].find('.kiv-form-item__required').exists()).toBe(true)
    expect(await form.validate()).toBe(false)
    wrapper.unmount()
  })
})

describe('useFormData', () => {
  // Stands in for a field widget. Vue unwraps exposed refs, so `formData` reads as the record and
  // not as the computed around it.
  const Probe = defineComponent({
    props: { formdata: { type: Object, default: undefined } },
    setup(props, { expose }) {
      const formData = useFormData(props)
      expose({ formData })
      return () => h('i')
    },
  })

  // The probe also gets a `formdata` of its own, to show that the form's model wins. `toBe` asks
  // for the very same reactive object, so what a widget writes lands in the model.
  it('is the enclosing form model', () => {
    const model = reactive({ cname: '差旅' })
    const probe = ref<{ formData: Record<string, any> }>()
    mount(
      defineComponent({
        setup: () => () =>
          h(KivForm, { model }, () =>
            h(KivFormItem, { label: 'x' }, () => h(Probe, { ref: probe, formdata: { own: 1 } })),
          ),
      }),
    )
    expect(probe.value!.formData).toBe(model)
  })

  // Without an enclosing form the injection gives null, and the lookup falls through to the prop
  // and then to an empty record.
  it.each([
    ['its own formdata outside a form', { own: 1 }, { own: 1 }],
    ['an empty record with neither', undefined, {}],
  ])('is %s', (_, formdata, expected) => {
    const wrapper = mount(Probe, { props: { formdata } })
    expect((wrapper.vm as unknown as { formData: unknown }).formData).toEqual(expected)
  })
})
