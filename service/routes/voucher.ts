// The voucher page's calls: a page template for a page and template id (with a navigation form
// where the template names one), the data of a saved bill, the templates' page scripts and
// parameters. Besides the fixtures' templates (and the expense-line template of the widgets'
// fixtures), "T_GEN_<fields>_<formulas>" answers a generated template of that size. A request
// that names no template gets the template whose `cpageid` is the page (the invoice classes).
import fixtures from '../fixtures/voucher.json' with { type: 'json' }
import expenseLine from '../fixtures/expense-line.json' with { type: 'json' }
import { datagramOf, type Routes } from '../router'
import { type ServiceState } from '../state'

type Row = Record<string, unknown>

export interface TemplateReply {
  ctemplatejson: Row | string | null
  jsurl: string[]
  ctemplatename: string
  cname: string
  cformentityname: string
  cdata: Row
  ctemplateid: string
  [key: string]: unknown
}

export interface ProcessTemplate {
  id: string
  text: string
}

export interface VoucherRuntime {
  templates: Record<string, TemplateReply>
  /** Pages the service has no mobile form for. */
  noFormPages: string[]
  /** Saved bills by id, keyed by entity. */
  bills: Record<string, Row>
  /** The process templates a page's bills can start, by page id; none for other pages. */
  processTemplates: Record<string, ProcessTemplate[]>
  /** The branch question's answer by process template; `needChoose` false for the others. */
  branches: Record<string, Row>
  /** The workflow start's answer by process template; an empty record for the others. */
  startReplies: Record<string, unknown>
  /** A bill's current workflow task by bill id; an empty record for the others. */
  billTasks: Record<string, Row>
  /** Template parameters (`cparamcode`, `cparamvalue`) by template id. */
  templateParams: Record<string, Row[]>
  /** Page scripts by file name under "kiv/page/js/". */
  scripts: Record<string, string>
  /** The number of the next new bill: past every bill id the fixtures name ("B0101" first). */
  nextBill: number
}

declare module '../state' {
  interface Fixtures {
    /** Made from the voucher fixtures on first use; tests change it through `voucherState`. */
    voucher?: VoucherRuntime
    /** While set, template replies wait for it (a test holds the page in its loading state). */
    voucherGate?: Promise<unknown>
  }
}

export function voucherState(state: ServiceState): VoucherRuntime {
  if (!state.voucher) {
    const runtime = structuredClone(fixtures) as unknown as VoucherRuntime
    runtime.templates[expenseLine.templateid] = structuredClone(
      expenseLine.template,
    ) as unknown as TemplateReply
    state.voucher = runtime
  }
  return state.voucher
}

export const GENERATED_ENTITY = 'gen_bill'
export const GENERATED_AMOUNT = 'amount'

const inputScheme = (key: string, label: string, span: number, config: Row = {}): Row => ({
  __config__: {
    tag: 'el-input',
    layout: 'colFormItem',
    fieldId: key,
    renderKey: key,
    label,
    showLabel: true,
    span,
    ...config,
  },
  __vModel__: key,
  placeholder: '请输入' + label,
  showable: true,
})

/**
 * A template of `fieldCount` fields (the amount field and the formula fields included) laid out
 * as full rows, pairs of half rows, containers of three fields and check boxes, with
 * `formulaCount` formulas that read the amount field spread through it.
 */
export function generatedTemplate(fieldCount: number, formulaCount: number): TemplateReply {
  const total = Math.max(1, fieldCount)
  const others = total - 1
  const formulas = Math.min(Math.max(0, formulaCount), others)
  // The formula fields sit evenly among the other fields.
  const formulaAt = new Set(
    Array.from({ length: formulas }, (_, i) => Math.floor(((i + 0.5) * others) / formulas)),
  )
  let leaf = 0
  let made = 0
  let calcs = 0
  const next = (span: number): Row => {
    if (formulaAt.has(leaf++)) {
      calcs++
      const key = `calc_${calcs}`
      return inputScheme(key, `计算${calcs}`, span, {
        webCalc: `[${GENERATED_ENTITY}~${GENERATED_AMOUNT}]*${calcs}`,
      })
    }
    made++
    return inputScheme(`f_${made}`, `字段${made}`, span)
  }
  const fields: Row[] = [inputScheme(GENERATED_AMOUNT, '金额', 24)]
  let left = total - 1
  for (let i = 0; left > 0; i++) {
    switch (i % 4) {
      case 0:
        fields.push(next(24))
        left -= 1
        break
      case 1: {
        const n = Math.min(2, left)
        for (let k = 0; k < n; k++) fields.push(next(8))
        left -= n
        break
      }
      case 2: {
        const n = Math.min(3, left)
        const children = Array.from({ length: n }, () => next(24))
        fields.push({
          __config__: { layout: 'rowFormItem', tag: 'el-row', fieldId: `row_${i}`, children, iscard: true },
          showable: true,
        })
        left -= n
        break
      }
      default: {
        const box = next(8)
        const config = box.__config__ as Row
        // A check box only where no formula writes.
        if (!config.webCalc) config.tag = 'el-checkbox'
        fields.push(box)
        left -= 1
      }
    }
  }
  const name = `生成单据${total}`
  return {
    ctemplatejson: {
      formRef: 'elForm',
      formModel: 'formData',
      formRules: 'rules',
      labelPosition: 'left',
      formEntityID: GENERATED_ENTITY,
      backTop: false,
      fields,
    },
    jsurl: [],
    ctemplatename: name,
    cname: name,
    cformentityname: GENERATED_ENTITY,
    cdata: {},
    ctemplateid: `T_GEN_${fieldCount}_${formulaCount}`,
  }
}

const GENERATED = /^T_GEN_(\d{1,5})_(\d{1,5})$/

/** What the page for `pageid` and template `templateid` gets. */
export function templateFor(runtime: VoucherRuntime, pageid: string, templateid: string): TemplateReply {
  if (runtime.noFormPages.includes(pageid)) {
    return {
      ctemplatejson: '',
      jsurl: [],
      ctemplatename: '',
      cname: '',
      cformentityname: '',
      cdata: {},
      ctemplateid: templateid,
    }
  }
  const own = runtime.templates[templateid]
  if (own) return structuredClone(own)
  // Without a template named, the page's own: an invoice class's form is asked for by its page id.
  const ofPage = templateid ? undefined : Object.values(runtime.templates).find((t) => t.cpageid === pageid)
  if (ofPage) return structuredClone(ofPage)
  const generated = GENERATED.exec(templateid)
  if (generated) return generatedTemplate(Number(generated[1]), Number(generated[2]))
  // Any other page opens a template without fields.
  return {
    ctemplatejson: { formEntityID: 'demo_bill', fields: [], backTop: false },
    jsurl: [],
    ctemplatename: '演示单据',
    cname: '演示单据',
    cformentityname: 'demo_bill',
    cdata: {},
    ctemplateid: templateid,
  }
}

export function register(r: Routes): void {
  r.on('POST', 'kiv/core/driving/new/init', async (call) => {
    const asked = datagramOf<Row>(call)
    const gate = call.state.voucherGate
    if (gate) await gate
    const pageid = String(asked.cpageid ?? call.pageid ?? '')
    const reply = templateFor(voucherState(call.state), pageid, String(asked.ctemplateid ?? ''))
    return { ...reply, cpageid: pageid }
  })

  r.on('POST', 'kiv/data/usrparamrecord/getallparam', (call) =>
    structuredClone(
      voucherState(call.state).templateParams[String(datagramOf<Row>(call).ctemplateid ?? '')] ?? [],
    ),
  )

  // A template's page script: its text as it stands, not an envelope.
  r.on('GET', 'kiv/page/js/:name', (call) => {
    const text = voucherState(call.state).scripts[call.params.name]
    return text === undefined
      ? call.raw({ message: 'no such script' }, 404)
      : call.raw(text, 200, { 'content-type': 'text/javascript; charset=UTF-8' })
  })

  r.on('POST', 'kiv/core/driving/data/loadforonemeta', (call) => {
    const asked = datagramOf<Row>(call)
    const bill = voucherState(call.state).bills[String(asked.cthisguid ?? '')]
    if (!bill) return {}
    const entity = String(asked.cmetaid ?? '')
    return entity in bill ? structuredClone(bill) : {}
  })
}
