// What a picker page takes from the field's hand-over: the configuration in use and the values
// every request of the page derives from it, and the search gate its lists share.
import {
  answerName,
  billTemplateId,
  configFieldId,
  isCustomClass,
  isRecord,
  leafFlag,
  orgFilter,
  text,
} from '../refer-config'
import type { ReConfig, ReferApi, ReferAttrs, Row } from '../types'

export interface Hand {
  attrs: ReferAttrs
  /** The form record the field sent along (an empty record when none came). */
  form: Row
  reConfig: ReConfig
  otherParams: Row
  /** `config.fieldId`: the getter's field id, the custom configuration's, or the attribute. */
  configFieldId: string
}

export const emptyHand = (): Hand => ({
  attrs: {},
  form: {},
  reConfig: {},
  otherParams: {},
  configFieldId: '',
})

/**
 * The configuration of the hand-over: the attribute's, or the getter's, with `customconfig` copied
 * over it. Null when the getter cannot be read (the page then stops).
 */
export async function handedConfig(
  attrs: ReferAttrs,
  api: Pick<ReferApi, 'getGetterById'>,
): Promise<ReConfig | null> {
  let config: ReConfig = isRecord(attrs.reConfig) ? { ...attrs.reConfig } : {}
  if (attrs.getterid) {
    let reply: unknown
    try {
      reply = await api.getGetterById(String(attrs.getterid))
    } catch {
      console.info('参照取数器获取失败', attrs.getterid)
      return null
    }
    if (!isRecord(reply) || !Object.keys(reply).length) {
      console.info('参照取数器为空', attrs.getterid)
      return null
    }
    if (reply.jsonstr) {
      try {
        config = JSON.parse(String(reply.jsonstr))
      } catch {
        console.info('参照取数器配置无法解析', attrs.getterid)
        return null
      }
    } else {
      config = { selectConfig: {} }
    }
  }
  if (isRecord(attrs.customconfig)) Object.assign(config, attrs.customconfig)
  return config
}

export function takeHand(payload: unknown, config: ReConfig, otherParams: Row = {}): Hand {
  const attrs: ReferAttrs = isRecord(payload) ? payload : {}
  return {
    attrs,
    form: isRecord(attrs.formData) ? attrs.formData : {},
    reConfig: config,
    otherParams,
    configFieldId: configFieldId(attrs, attrs.fieldId),
  }
}

/** The request fields every list request of a page shares. */
export function requestBase(hand: Hand): Row {
  const { attrs, reConfig } = hand
  const select = reConfig.dataWindow?.selectData
  return {
    cpageid: text(select?.cpageid),
    ctemplateid: text(select?.ctemplateid),
    cbilltemplateid: billTemplateId(attrs),
    isorgfilter: orgFilter(reConfig),
    fieldId: text(attrs.colguid) || text(attrs.fieldId) || text(attrs.__config__?.fieldId),
    fastmodelid: text(attrs.modelid),
    filterData: reConfig.dataFilter?.tableData,
    ileaf: leafFlag(attrs, true),
  }
}

/** The custom class fields of a request, when the configuration is one. */
export function customFields(reConfig: ReConfig): Row {
  return isCustomClass(reConfig)
    ? { loadCustomData: true, cclassid: text(reConfig.dataWindow?.dataSourceId) }
    : {}
}

/** Whether a list request may go: a custom class, or a template with its page id. */
export function canList(reConfig: ReConfig): boolean {
  if (!reConfig.dataWindow) return false
  return isCustomClass(reConfig) || !!text(reConfig.dataWindow.selectData?.cpageid)
}

export const handAnswerName = (hand: Hand) => answerName(hand.attrs)

/**
 * A search runs `wait` ms after it is asked (asks meanwhile fold into it, with the text of the
 * moment it runs); only one list load runs at a time, and a search that comes due while one runs
 * is kept and runs when that load ends.
 */
export function searchGate(run: () => void, wait = 400) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let busy = false
  let due = false
  function fire() {
    if (busy) {
      due = true
      return
    }
    busy = true
    run()
  }
  return {
    ask(): void {
      if (timer !== undefined) return
      timer = setTimeout(() => {
        timer = undefined
        fire()
      }, wait)
    },
    /** The load a search started has ended, with rows or without. */
    ended(): void {
      busy = false
      if (due) {
        due = false
        fire()
      }
    },
    get busy(): boolean {
      return busy
    },
    stop(): void {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      due = false
    },
  }
}
