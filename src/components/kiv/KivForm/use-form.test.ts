/*
 * Checks `runRules` without mounting a form, by handing it rules, a value and a label and
 * comparing the first error message, or undefined for a pass. One table covers the built-in checks
 * and their order, another the ways a validator can answer: by return value, throw, callback or
 * promise. The last test looks at the arguments a validator receives.
 */
import { describe, expect, it } from 'vitest'
import { runRules } from './use-form'
import type { FormRule } from './types'

describe('runRules', () => {
  // The label 账号 shows up where a rule has no message, as in 账号不能为空 for null. 'a@b' fails as an
  // email because no dot follows the @, and '1.5' reads as a number but not as a whole one.
  it.each<[string, FormRule[], unknown, string | undefined]>([
    ['required on an empty text', [{ required: true, message: '请输入账号' }], '', '请输入账号'],
    ['required on an empty list', [{ required: true, message: '请选择' }], [], '请选择'],
    ['required on null', [{ required: true }], null, '账号不能为空'],
    ['required with a value', [{ required: true, message: '请输入账号' }], 'a', undefined],
    [
      'type is skipped while empty and optional',
      [{ type: 'email', message: '邮箱格式不正确' }],
      '',
      undefined,
    ],
    ['email', [{ type: 'email', message: '邮箱格式不正确' }], 'a@b', '邮箱格式不正确'],
    ['a numeric text is a number', [{ type: 'number' }], '12.5', undefined],
    ['a word is no number', [{ type: 'number', message: '请输入数字' }], '12a', '请输入数字'],
    ['integer refuses a fraction', [{ type: 'integer', message: '请输入整数' }], '1.5', '请输入整数'],
    ['pattern', [{ pattern: /^1\d{10}$/, message: '手机号格式不正确' }], '123', '手机号格式不正确'],
    [
      'the first failing rule answers',
      [
        { required: true, message: 'first' },
        { required: true, message: 'second' },
      ],
      '',
      'first',
    ],
  ])('%s', async (_, rules, value, expected) => {
    expect(await runRules(rules, value, '账号')).toBe(expected)
  })

  // A validator that returns undefined is waited for if it declares three parameters, as the
  // delayed callback does, and has passed if it declares fewer. The rule's message fills in when a
  // failure brings no text, such as false or an empty rejection.
  it.each<[string, FormRule['validator'], string | undefined]>([
    ['returns true', () => true, undefined],
    ['returns false: the rule message', () => false, '两次密码不一致'],
    ['returns an Error', () => new Error('旧密码错误'), '旧密码错误'],
    ['returns a text', () => '旧密码错误', '旧密码错误'],
    [
      'throws',
      () => {
        throw new Error('校验出错')
      },
      '校验出错',
    ],
    ['calls back with nothing', (_r, _v, cb) => cb(), undefined],
    ['calls back with an Error', (_r, _v, cb) => cb(new Error('账号已停用')), '账号已停用'],
    ['calls back later', (_r, _v, cb) => void setTimeout(() => cb(new Error('稍后失败')), 5), '稍后失败'],
    ['resolves', async () => undefined, undefined],
    ['resolves false', async () => false, '两次密码不一致'],
    ['rejects with an Error', () => Promise.reject(new Error('账号不存在')), '账号不存在'],
    ['rejects with nothing: the rule message', () => Promise.reject(), '两次密码不一致'],
    ['takes no callback and answers nothing', () => undefined, undefined],
  ])('a validator that %s', async (_, validator, expected) => {
    expect(await runRules([{ validator, message: '两次密码不一致' }], 'x', '密码')).toBe(expected)
  })

  it('hands the validator the rule and the value, also when empty and optional', async () => {
    const seen: unknown[] = []
    // Declares two parameters and returns nothing, so it counts as passed at once. An empty value
    // skips the type and pattern checks but still reaches the validator.
    const rule: FormRule = { validator: (r, v) => void seen.push(r, v) }
    await runRules([rule], '', '备注')
    expect(seen).toEqual([rule, ''])
  })
})
