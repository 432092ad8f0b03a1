import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { getSecureItem, setSecureItem, useFetch, useIndexedDB } from '@/platform'
import { encryp } from '@/utils/pure/crypto'
import {
  BUSY,
  MTE_PATH,
  RMS_PATH,
  FORCED_PATH,
  passwordCall,
  passwordProblem,
  readOutcome,
  rememberNewPassword,
  sendPasswordCall,
} from './set-password'

const form = (oldPassWord: string, newPassWord: string, confirmPassWord: string) => ({
  oldPassWord,
  newPassWord,
  confirmPassWord,
})

describe('the change-password form', () => {
  it.each([
    ['normal', form('', 'n1', 'n1'), false, '请输入当前密码'],
    ['normal', form('o', '', ''), false, '请设置新密码'],
    ['normal', form('o', 'n1', ''), false, '请再次确认密码'],
    ['normal', form('o', 'n1', 'n2'), false, '输入的两次新密码不相同'],
    ['normal', form('o', 'n1', 'n1'), false, undefined],
    ['forced, without the current password', form('', 'n1', 'n1'), true, undefined],
    ['forced', form('', 'n1', 'n2'), true, '输入的两次新密码不相同'],
  ])('%s: %j gives %s', (_mode, values, forced, expected) => {
    expect(passwordProblem(values, forced)).toBe(expected)
  })
})

describe('the direct password calls', () => {
  it('picks the path by the mode and the stored user', () => {
    const values = form('old', 'new1', 'new1')
    const mte = passwordCall(values, null, { userMteId: 'M1', token: 'tok-1' })
    expect(mte).toEqual({
      path: MTE_PATH,
      header: { token: 'tok-1' },
      datagram: { firstlogin: '', newpwd: 'new1', newpwdagain: 'new1', oldpwd: 'old' },
    })
    expect(passwordCall(values, null, { token: 'tok-1' }).path).toBe(RMS_PATH)
    const forced = passwordCall(
      values,
      { pwdKey: 'pwdAfterEndDateChangePwd', username: 'newbie' },
      { token: 't' },
    )
    expect(forced).toEqual({
      path: FORCED_PATH,
      header: {},
      datagram: {
        firstlogin: '',
        newpwd: 'new1',
        newpwdagain: 'new1',
        oldpwd: '',
        username: 'newbie',
        modifytype: 'pwdAfterEndDateChangePwd',
      },
    })
  })

  it.each([
    [
      'the envelope code',
      { statusCode: 200, data: { header: { returncode: '0000', returnmsg: '好' } } },
      true,
      '好',
    ],
    [
      'a code at the top',
      { statusCode: 200, data: { header: { returnmsg: '好' }, returnCode: '0000' } },
      true,
      '好',
    ],
    [
      'a refusal',
      { statusCode: 200, data: { header: { returncode: '1001', returnmsg: '原密码错误' } } },
      false,
      '原密码错误',
    ],
    ['a transport failure', { errMsg: 'request:fail network' }, false, BUSY],
    ['a server error', { statusCode: 500, data: 'oops' }, false, BUSY],
  ])('reads %s', (_name, result, ok, message) => {
    expect(readOutcome({ errMsg: 'request:ok', ...result })).toMatchObject({ ok, message })
  })

  it('posts the envelope as JSON to the base address', async () => {
    const sent: { url: string; init: RequestInit }[] = []
    useFetch(async (url, init) => {
      sent.push({ url, init })
      return new Response(JSON.stringify({ header: { returncode: '0000', returnmsg: '成功' } }), {
        status: 200,
      })
    })
    try {
      const call = passwordCall(form('a', 'b', 'b'), null, { token: 'tok-9' })
      expect(await sendPasswordCall(call, 'https://svc.example/ZIDOD')).toMatchObject({ ok: true })
    } finally {
      useFetch(null)
    }
    expect(sent[0].url).toBe('https://svc.example/ZIDOD' + RMS_PATH)
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json', token: 'tok-9' })
    expect(JSON.parse(String(sent[0].init.body))).toEqual({
      header: { device: '1', version: '1.0.1' },
      datagram: { firstlogin: '', newpwd: 'b', newpwdagain: 'b', oldpwd: 'a' },
    })
  })
})

describe('the remembered account after a change', () => {
  beforeEach(() => useIndexedDB(new IDBFactory()))
  afterEach(() => useIndexedDB(null))

  it('takes the sent form of the new password, so the next automatic sign-in works', async () => {
    await setSecureItem('userAccount', JSON.stringify({ username: 'demo', password: encryp('old') }))
    await rememberNewPassword('new-secret')
    expect(JSON.parse(await getSecureItem('userAccount'))).toEqual({
      username: 'demo',
      password: encryp('new-secret'),
    })
  })

  it('remembers nothing when no account was remembered and no name is given', async () => {
    await rememberNewPassword('new-secret')
    expect(await getSecureItem('userAccount')).toBe('')
    await rememberNewPassword('new-secret', 'newbie')
    expect(JSON.parse(await getSecureItem('userAccount'))).toEqual({
      username: 'newbie',
      password: encryp('new-secret'),
    })
  })
})
