// Page scripts and template parameters. A template may name scripts that the service serves beside
// its templates; each is one expression yielding a record of functions, which join the form's
// method table. This is the only place where downloaded text is run, and only a reply from the
// service's own API prefix ever is.
import { useKiv } from '@/constants/api'
import { pageRows } from '@/constants/api/tables/pages'
import { http, isWholeAddress, joinAddress } from '@/utils/network/http'
import { $notify } from '@/utils/services/notify'
import { isRecord, type Row } from '../publicParse/js/types'
import type { PageMethods, PageScriptLoader } from '@/components/kiv/KivCardList/page-scripts'

export const SCRIPT_ERROR_TITLE = '自定义JS错误'

/**
 * The address a script is fetched from, or nothing for one outside the service. The address is
 * joined as the HTTP client joins a path (a rooted path lies under the base address too), and the
 * result must keep the base's origin and stay inside its path. An address that names another
 * scheme, or another host without a scheme, is the service's in no reading.
 */
export function scriptAddress(address: unknown, base: string): string | undefined {
  if (typeof address !== 'string' || !address.trim() || !base) return undefined
  const text = address.trim()
  if (text.startsWith('//') || (!isWholeAddress(text) && /^[a-z][a-z0-9+.-]*:/i.test(text))) return undefined
  let root: URL
  let url: URL
  try {
    root = new URL(base.endsWith('/') ? base : base + '/')
    url = new URL(joinAddress(base, text))
  } catch {
    return undefined
  }
  if (url.origin !== root.origin || url.username || url.password) return undefined
  if (!url.pathname.startsWith(root.pathname)) return undefined
  return url.href
}

/** A template's script addresses: a single address counts as a list of one; empty entries go. */
export function scriptList(jsurl: unknown): string[] {
  const list: unknown[] = Array.isArray(jsurl) ? jsurl : [jsurl]
  return list.filter((a): a is string => typeof a === 'string' && a.trim() !== '')
}

export interface ScriptPorts {
  /** Fetches a script through the HTTP client (token and tenant headers); the reply's `data` is the text. */
  fetch(address: string): Promise<unknown>
  /** The service's base address, the origin and the API prefix. */
  base(): string
  notifyError(title: string, message: string): void
  /** The expense-line library, bound as `cjs`; loaded only when there is a script to run. */
  cjs(): unknown
  log(...args: unknown[]): void
}

export const defaultScriptPorts: ScriptPorts = {
  fetch: (address) => useKiv().getJs(address),
  base: () => http.config.baseUrl,
  notifyError: (title, message) => void $notify.error({ title, message, type: 'error' }),
  cjs: () => import('./cjs').then((m) => m.cjs),
  log: (...args) => console.log(...args),
}

export interface ScriptHost {
  /** The records whose `__methods__` take the scripts' members (a template, a card list's layout). */
  tables(): Row[]
  /** The component that loads the scripts, bound as `v_this`. */
  component(): unknown
  /** Marks the component's scripts as handled. */
  finish?(): void
}

// Members that would reach an object's prototype instead of the table.
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype'])

function scriptText(reply: unknown): string {
  const data = isRecord(reply) ? reply.data : reply
  return typeof data === 'string' ? data.trim() : ''
}

/** Runs one script text as a single expression in strict mode, with `cjs` and `v_this` bound. */
function evaluate(text: string, cjs: unknown, component: unknown): unknown {
  // eslint-disable-next-line no-new-func -- the one sanctioned evaluation: a page script from the service's own API prefix
  const run = new Function('cjs', 'v_this', `'use strict';\nreturn (\n${text}\n);`) as (
    cjs: unknown,
    vThis: unknown,
  ) => unknown
  return run(cjs, component)
}

/**
 * Fetches the scripts one after another, then evaluates them in list order and merges each
 * one's members into the method tables (a later script wins). A script that cannot be fetched
 * is logged and skipped; one that does not evaluate is reported under "自定义JS错误" and skipped,
 * as are all of them when the expense-line library does not load. Always finishes.
 */
export async function initJs(
  list: unknown,
  host: ScriptHost,
  done?: { analysis?: boolean },
  ports: ScriptPorts = defaultScriptPorts,
): Promise<void> {
  const addresses = scriptList(list)
  const texts: string[] = []
  for (const address of addresses) {
    const href = scriptAddress(address, ports.base())
    if (!href) {
      ports.log('页面脚本不在服务地址下，不加载：', address)
      continue
    }
    try {
      texts.push(scriptText(await ports.fetch(href)))
    } catch (err) {
      ports.log('页面脚本加载失败：', address, err)
    }
  }
  let library: unknown
  if (texts.some((t) => t !== '')) {
    try {
      library = await ports.cjs()
    } catch (err) {
      // Every script is written against the library: none runs without it.
      ports.notifyError(SCRIPT_ERROR_TITLE, err instanceof Error ? err.message : String(err))
      texts.length = 0
    }
  }
  for (const text of texts) {
    if (!text) continue
    let record: unknown
    try {
      record = evaluate(text, library, host.component())
    } catch (err) {
      ports.notifyError(SCRIPT_ERROR_TITLE, err instanceof Error ? err.message : String(err))
      continue
    }
    if (!record || typeof record !== 'object') continue
    for (const name of Object.keys(record)) if (UNSAFE.has(name)) ports.log('页面脚本成员跳过：', name)
    for (const table of host.tables()) {
      if (!isRecord(table)) continue
      const methods = (isRecord(table.__methods__) ? table.__methods__ : (table.__methods__ = {})) as Row
      for (const name of Object.keys(record)) {
        if (!UNSAFE.has(name)) methods[name] = (record as Row)[name]
      }
    }
  }
  host.finish?.()
  if (done) done.analysis = true
}

/**
 * The card lists' loader: the same fetching, checks and evaluation as a form's scripts, with the
 * list as `v_this`; answers the members the scripts define.
 */
export function loadCardListScripts(
  urls: string[],
  owner: object,
  ports: ScriptPorts = defaultScriptPorts,
): Promise<PageMethods> {
  const table: Row = { __methods__: {} }
  return initJs(urls, { tables: () => [table], component: () => owner }, undefined, ports).then(
    () => table.__methods__ as PageMethods,
  )
}
loadCardListScripts satisfies PageScriptLoader

/** The form a template's parameters are loaded for. */
export interface ParamsForm {
  isNav?: boolean
  navInfo?: Row
  vchrInfo?: Row
  tempParams: Row
  /** The request while it runs, so that readers can wait for it. */
  templateParamsRequest?: Promise<unknown> | null
}

const GET_ALL_PARAM = pageRows.find((row) => row.member === 'getAllParam')!.path

export interface ParamsPorts {
  post(data: Row): Promise<unknown>
  log(...args: unknown[]): void
}

export const defaultParamsPorts: ParamsPorts = {
  // A failure shows nothing: the parameters stay as they were.
  post: (data) => useKiv().commonKivPost({ url: GET_ALL_PARAM, data, exceptionFilter: { enabled: true } }),
  log: (...args) => console.log(...args),
}

/** Loads the template's parameters into `tempParams`; returns at once. */
export function loadTemplateParams(form: ParamsForm, ports: ParamsPorts = defaultParamsPorts): void {
  try {
    const templateid = form.isNav ? form.navInfo?.templateid : form.vchrInfo?.templateid
    const request: Promise<void> = Promise.resolve(ports.post({ ctemplateid: templateid })).then(
      (rows) => {
        if (!Array.isArray(rows)) return
        for (const row of rows) {
          if (isRecord(row) && typeof row.cparamcode === 'string' && !UNSAFE.has(row.cparamcode))
            form.tempParams[row.cparamcode] = row.cparamvalue
        }
      },
      () => undefined,
    )
    form.templateParamsRequest = request
    void request.then(() => {
      if (form.templateParamsRequest === request) form.templateParamsRequest = null
    })
  } catch (err) {
    ports.log('模板参数请求异常', err)
  }
}
