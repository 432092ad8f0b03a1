// Stand-ins for the host SDK objects, for tests: each records what it was asked and lets the test
// answer (or not) through the callbacks it was handed.
import type { AlipayBridge, DingTalk, HostCallbacks, ScriptChannel, WeixinSdk } from '@/platform/hosts'

type HostName = 'dd' | 'wx' | 'jWeixin' | '$jWeixin' | 'AlipayJSBridge' | 'Scanner' | 'SaveArea'

/** Puts a host object on the page; answers the remover. */
export function installHostObject(name: HostName, value: unknown): () => void {
  const w = window as unknown as Record<string, unknown>
  w[name] = value
  return () => {
    if (w[name] === value) delete w[name]
  }
}

export function fakeDingTalk() {
  const calls = {
    scan: [] as ({ type: string } & HostCallbacks<{ text: string }>)[],
    setTitle: [] as { title: string }[],
    setRight: [] as ({ show: boolean; control: boolean; text: string } & HostCallbacks<unknown>)[],
  }
  const dd: DingTalk = {
    biz: {
      util: { scan: (o) => void calls.scan.push(o) },
      navigation: {
        setTitle: (o) => void calls.setTitle.push(o),
        setRight: (o) => void calls.setRight.push(o),
      },
    },
  }
  return { dd, calls }
}

export function fakeWeixin() {
  const ready: (() => void)[] = []
  const errors: ((e: { errMsg?: string }) => void)[] = []
  const calls = {
    config: [] as Record<string, unknown>[],
    scan: [] as Parameters<NonNullable<WeixinSdk['scanQRCode']>>[0][],
    invoke: [] as {
      name: string
      args: Record<string, unknown>
      callback: (a: Record<string, any>) => void
    }[],
    navigate: [] as { url: string; success?: () => void; fail?: (e: unknown) => void }[],
  }
  const wx: WeixinSdk = {
    config: (o) => void calls.config.push(o),
    ready: (fn) => void ready.push(fn),
    error: (fn) => void errors.push(fn),
    scanQRCode: (o) => void calls.scan.push(o),
    invoke: (name, args, callback) => void calls.invoke.push({ name, args, callback }),
    miniProgram: { navigateTo: (o) => void calls.navigate.push(o) },
  }
  return {
    wx,
    calls,
    /** Reports ready to every handler registered so far. */
    fireReady: () => ready.splice(0).forEach((fn) => fn()),
    fireError: (e: { errMsg?: string }) => errors.splice(0).forEach((fn) => fn(e)),
  }
}

export function fakeAlipay() {
  const calls: {
    name: string
    params: Record<string, unknown>
    callback: (a: Record<string, any>) => void
  }[] = []
  const bridge: AlipayBridge = {
    call: (name, params, callback) => void calls.push({ name, params, callback }),
  }
  return { bridge, calls }
}

export function fakeChannel() {
  const posts: string[] = []
  const channel: ScriptChannel = { postMessage: (text) => void posts.push(text) }
  return { channel, posts }
}
