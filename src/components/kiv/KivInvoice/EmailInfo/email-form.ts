// The mailbox form's rules, and the body of its check.
import type { FieldRule } from 'vant'
import { encodeBase64Text } from '@/utils/pure/encoding'

// The common e-mail form (the one browsers check an e-mail input against).
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

export const isEmail = (value: unknown): boolean => typeof value === 'string' && EMAIL.test(value)

export const accountRules: FieldRule[] = [
  { required: true, message: '请输入邮箱', trigger: ['onBlur', 'onChange'] },
  { validator: (value: unknown) => isEmail(value), message: '请输入正确的邮箱', trigger: 'onBlur' },
]

export const codeRules: FieldRule[] = [
  { required: true, message: '请输入授权码', trigger: ['onBlur', 'onChange'] },
]

/** The check's body: the account as typed, the code only in its Base64 form. */
export const checkBody = (caccount: string, authorizecode: string) => ({
  data: { caccount, authorizecode: encodeBase64Text(authorizecode) },
})

export const HELP_TITLE = '如何获取授权码？'
export const HELP_STEPS = [
  '步骤一：打开邮箱网页版的设置页面，点击【账户】选项；',
  '步骤二：找到POP3/SMTP服务，点击它右侧的“开启”；',
  '步骤三：根据弹窗的提示发送短信后，点击“我已发送”，即可获得邮箱授权码。',
]
