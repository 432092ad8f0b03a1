// The sharing table's script: its rows (saved, generated or a default first one), the department
// and share-item look-ups, the editor it opens, the row buttons, the report to the host form and
// the triggers on the host's data. The arithmetic is share-calc's; every recalculation goes
// through one queue, so results come in one after another and are applied by row.
import {
  computed,
  getCurrentInstance,
  nextTick,
  onBeforeUnmount,
  onMounted,
  reactive,
  toRaw,
  watch,
  type ComponentPublicInstance,
} from 'vue'
import { hideLoading, navigateTo, showLoading, showModal } from '@/platform'
import { useForm, usePVchrData } from '@/components/form-contract'
import { useKiv } from '@/constants/api'
import { pagePostPaths } from '@/constants/api/tables/pages'
import { getFieldsByField } from '@/utils/form'
import { deepClone, getUUID } from '@/utils/pure/data'
import { $Dialog, $message } from '@/utils/services'
import { ziDodPostPaths } from '../../api'
import { currencyInfo, localCurrency } from '../../currency'
import { shareEntityid } from '../FkCard/fk-card-logic'
import { getDataById, hostInvoices, invoiceStore } from './share-lookups'
import {
  AUTO_EMPTY,
  AUTO_NO_AMOUNT,
  CHECK_AMOUNT_LABEL,
  approvedShares,
  autoShareRows,
  billLineTaxTotal,
  calcListOf,
  createRecalcQueue,
  creditShares,
  dec,
  filled,
  isNumeric,
  flagOn,
  formatterIproportion,
  isBlank,
  localCurrencyHandler,
  requiredColumns,
  rowKey,
  taxRules,
  triggerFor,
  validationMessage,
  type HostField,
  type InvoiceEntry,
  type Row,
  type ShareButton,
  type ShareColumn,
  type TableConfig,
  type TaxEditability,
} from './share-calc'

export const ADD_SHARE_ROUTE = '/products/r7fk/components/KivShare/AddShare'
export const SHARE_DEPT_PARAM = 'FK_ShareDept'
/**
 * Waits in milliseconds that later() is given: before the default first row is built, before the
 * tax rules follow an invoice change, and before the host's tax total follows a new approved
 * amount.
 */
const FIRST_ROW_MS = 500
const INVOICE_MS = 1000
const TOTAL_MS = 1000
/**
 * Linkages may point back at one another, A filling B and B filling A, with a look-up at each
 * step. Depth starts at 0, so nesting runs through depth 8 and the call at depth 9 returns at
 * once.
 */
const LINKAGE_DEPTH = 8

export interface ShareProps {
  tableConfig?: TableConfig
  vchrInfo?: Row
  parentInfo?: Row
  mainVchrData?: Row
  disabled?: boolean
  showable?: unknown
}

/**
 * The code picks the branch in handleSwipeClick, where anything other than copy and remove falls
 * through to the budget search.
 */
export interface SwipeEntry {
  code: 'copy' | 'remove' | 'budgetSearch'
  label: string
  showable: boolean
}

const isRecord = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Clones the raw object behind Vue's proxy, so what leaves the table does not follow later edits
 * to its rows.
 */
const plain = <T>(v: T): T => deepClone(toRaw(v))
// A button or a change rule names the host form's own method by its exact name.
const nameOf = (formula: unknown) => String(formula ?? '').trim()

/** A failure as JSON text: an Error says its message. */
function failureText(err: unknown): string {
  // An Error's message is not enumerable, so JSON.stringify on the Error itself would normally
  // drop it; it is copied into a plain object first.
  if (err instanceof Error) return JSON.stringify({ message: err.message })
  try {
    // JSON.stringify gives undefined for undefined or a function, and throws on a circular object;
    // both cases end in String(err).
    return JSON.stringify(err) ?? String(err)
  } catch {
    return String(err)
  }
}

/**
 * Call it synchronously during component setup: it needs the current instance and registers
 * lifecycle hooks and watchers. Host values are read at the time of use, recalculations replace
 * state.listData through the queue, and a deep watcher on that list reports the rows through the
 * input event.
 */
export function useKivShare(props: ShareProps, emit: (event: 'input', payload: unknown) => void) {
  const instance = getCurrentInstance()!
  const self = () => instance.proxy as ComponentPublicInstance & Row
  const kiv = () => useKiv()
  const host = usePVchrData()
  const form = useForm()

  const config = (): TableConfig => (isRecord(props.tableConfig) ? props.tableConfig : {})
  // The columns are cloned once at setup, so switching editability does not write into the prop,
  // and columns arriving later in the prop are not picked up. currentRowIndex -1 means the
  // editor's result is appended. isDel is set when the last row is removed, and firstIn stays true
  // until a trigger answers passFirst.
  const state = reactive({
    listData: [] as Row[],
    /** The columns, whose editability the tax rules switch. */
    columns: deepClone(config().columns ?? []) as ShareColumn[],
    currentRowIndex: -1,
    mainParams: [] as Row[],
    isDel: false,
    firstIn: true,
    csymbol: '',
    currency: {} as Row,
  })
  const shareItems = computed(() =>
    state.columns.filter((c) => c && flagOn(c.visible) && flagOn(c.isShareItem)),
  )
  const requireField = computed(() => requiredColumns(state.columns))
  const calclist = computed(() => calcListOf(state.columns))
  const entityid = shareEntityid
  const isEdit = () => flagOn(config().isEdit)
  const main = (): Row | undefined => (isRecord(props.mainVchrData) ? props.mainVchrData : undefined)
  const info = (): Row => (isRecord(props.vchrInfo) ? props.vchrInfo : {})
  // Such a line gets its rows from loadRows, so initData and the expense class watcher leave it
  // alone.
  const saved = () => filled(host.cguid) || filled(host.source_cguid)

  const swipeConfig = computed<SwipeEntry[]>(() => [
    { code: 'copy', label: '复制', showable: !props.disabled },
    { code: 'remove', label: '删除', showable: !props.disabled },
    { code: 'budgetSearch', label: '预算', showable: !!main()?.budgetSearchAuth },
  ])
  // The shareImport button is left out here even when its configuration marks it showable.
  const footerButtons = computed<ShareButton[]>(() =>
    (config().buttons ?? []).filter((b) => b && b.fieldid !== 'shareImport' && flagOn(b.showable)),
  )

  // Set on unmount. Asynchronous steps check it after an await, so a late reply does not fill the
  // table or report rows for a component that has left the page.
  let gone = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // A timer tied to the component: it leaves the set when it fires, and those still pending are
  // cleared on unmount.
  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!gone) fn()
    }, ms)
    timers.add(t)
  }
  onBeforeUnmount(() => {
    gone = true
    for (const t of timers) clearTimeout(t)
  })

  // Service calls.
  const calLocal = (data: unknown) => kiv().commonKivPost({ url: ziDodPostPaths.calLocalMutly, data })
  const invoiceTypes = (codes: string[]) => kiv().getInvoiceTypeInfoByTypeCode(codes)
  const invoices = (): InvoiceEntry[] => hostInvoices(info().staticid)
  // Built anew for a calculation, so that it sees the present columns, layout and invoices instead
  // of those at setup.
  const scope = () => ({
    columns: state.columns,
    calclist: calclist.value,
    entityid: String(config().entityid ?? entityid),
    hostEntityId: String(form.layout()?.formEntityID ?? ''),
    host,
    invoices: invoices(),
  })
  // The default rate is read when the call is made; the exchange rate trigger passes the new value
  // itself.
  const local = (rows: Row[], rate: unknown = host.iexchange) =>
    localCurrencyHandler(rows, rate, host.ccurrencyguid, calLocal, scope())

  const queue = createRecalcQueue({
    get: () => state.listData,
    set: (rows) => (state.listData = rows),
  })

  // An undefined flag means the rules have no say, and the column keeps the editability it has.
  function setEditable(editable: TaxEditability) {
    for (const c of state.columns) {
      if (c.field === 'itax' && editable.itax !== undefined) c.editable = editable.itax
      if (c.field === 'itaxamt' && editable.itaxamt !== undefined) c.editable = editable.itaxamt
    }
  }

  /** The tax rules through the queue; the host's total follows when they say so. */
  async function updateShareData(_ignored?: unknown, updateBillLine = true, recalc = true) {
    // Set inside the queued job and read after it. The total is updated outside the job because
    // updateBillLineTaxAmt enters the same queue, which takes one job after another.
    let total = false
    await queue.run(async (rows) => {
      const out = await taxRules(rows, { updateBillLine, recalc }, scope(), { calLocal, invoiceTypes })
      setEditable(out.editable)
      total = out.updateTotal
      return out.rows
    })
    if (total) await updateBillLineTaxAmt()
  }

  // Goes through the queue to work on rows that earlier recalculations have finished with. It
  // returns undefined because it changes the host form, not the rows.
  async function updateBillLineTaxAmt() {
    await queue.run(async (rows) => {
      const callocal2orig = form.method('callocal2orig')
      // The host's own currency conversion is passed along only when the form has such a method;
      // it then receives the parser as its first argument.
      const values = await billLineTaxTotal(rows, host, invoices(), {
        invoiceTypes,
        callocal2orig: callocal2orig ? (v) => callocal2orig(form.parser(), v) : undefined,
      })
      if (values) form.method('setFormData')?.(form.layout(), values)
      return undefined
    })
  }

  // Look-ups.
  const selectOf = (item: ShareColumn | undefined): Row | undefined => {
    const s = item?.reConfig?.dataWindow?.selectData
    return isRecord(s) ? s : undefined
  }
  // Entries that are not plain records are dropped here, so callers can read formField and
  // referField from a pair without checking it.
  const pairsOf = (item: ShareColumn | undefined): Row[] => {
    const t = item?.reConfig?.dataLinkage?.tableData
    return Array.isArray(t) ? t.filter(isRecord) : []
  }

  // Loads the record with id value and copies its linked fields into target, then does the same
  // for a filled field that is itself a share item with a linkage. It changes target in place and
  // returns nothing, and it runs one look-up at a time, so a later pair overwrites an earlier one.
  async function linkDataMuti(field: string, value: unknown, target: Row, depth = 0): Promise<void> {
    if (depth > LINKAGE_DEPTH) return
    const item = shareItems.value.find((s) => s.field === field)
    const select = selectOf(item)
    const pairs = pairsOf(item)
    if (!item || !select || !pairs.length) return
    const record = await getDataById(select.cpageid, select.ctemplateid, value)
    // getDataById answers a missing record with an empty one; stopping here keeps the fields
    // target already has from being overwritten with undefined.
    if (!Object.keys(record).length) return
    for (const pair of pairs) {
      const to = String(pair.formField ?? '')
      if (!to) continue
      target[to] = record[String(pair.referField ?? '')]
      // A pair that fills the starting field itself is not followed, as that would start the same
      // linkage again with the new value.
      if (to !== field) await linkDataMuti(to, target[to], target, depth + 1)
    }
  }

  /** The share items' values from the main bill, with their linkage. */
  async function getShareItemData(): Promise<Row> {
    const out: Row = {}
    const bill = main()
    if (!bill) return out
    for (const item of shareItems.value) {
      const name = item.mainField
      // Values are read and stored under the item's mainField, the name on the main bill. An item
      // without one, or with a blank value there, contributes nothing.
      if (!name || isBlank(bill[name])) continue
      out[name] = bill[name]
      out[`${name}_name`] = bill[`${name}_name`]
      const select = selectOf(item)
      const pairs = pairsOf(item)
      // A linkage of a single pair causes no look-up here; the record is loaded only from two
      // pairs on.
      if (select && pairs.length > 1) {
        const record = await getDataById(select.cpageid, select.ctemplateid, bill[name])
        for (const pair of pairs) {
          const to = String(pair.formField ?? '')
          if (!to) continue
          out[to] = record[String(pair.referField ?? '')]
          if (to !== item.field) await linkDataMuti(to, out[to], out)
        }
      }
    }
    return out
  }

  const shareDeptParam = () =>
    state.mainParams.find((p) => p?.cparamcode === SHARE_DEPT_PARAM)?.cparamvalue as unknown

  // With the parameter at 2, as number or text, the department is asked for by the host's employee
  // and its cexpensedeptshow. Otherwise the main bill's department and the project among the given
  // share values go along. The parameter comes from readParams, so before that has answered the
  // second form is used.
  function departmentRequest(values: Row): Row {
    const bill = main() ?? {}
    if (String(shareDeptParam() ?? '') === '2')
      return { ctemplateid: bill.cTemplateId, cempguid: host.cempguid, cdeptguid: host.cexpensedeptshow }
    return {
      ctemplateid: bill.cTemplateId,
      cdeptguid: bill.cexpensedeptguid,
      cdeptguid_name: bill.cexpensedeptguid_name,
      cprojectguid: values.cprojectguid,
      cempguid: host.cempguid,
    }
  }

  // An empty reply counts as no department. initData still builds its row then, while addRow stops
  // without opening the editor.
  async function shareDept(request: Row): Promise<Row | undefined> {
    const reply = await kiv().getsharedept(request)
    return isRecord(reply) && Object.keys(reply).length ? reply : undefined
  }

  /** The department's linked fields, from the department share item's linkage. */
  async function departmentLinkage(dept: Row | undefined): Promise<Row> {
    const out: Row = {}
    if (!dept || isBlank(dept.cexpensedeptguid)) return out
    const item = shareItems.value.find((s) => s.field === 'cexpensedeptguid')
    const select = selectOf(item)
    const pairs = pairsOf(item)
    // As in getShareItemData, fewer than two pairs mean no look-up, and the caller spreads an
    // empty record.
    if (!select || pairs.length <= 1) return out
    const record = await getDataById(select.cpageid, select.ctemplateid, dept.cexpensedeptguid)
    if (!Object.keys(record).length) return out
    for (const pair of pairs) {
      const to = String(pair.formField ?? '')
      if (!to) continue
      out[to] = record[String(pair.referField ?? '')]
      if (to !== 'cexpensedeptguid') await linkDataMuti(to, out[to], out)
    }
    return out
  }

  // Only undefined means no default: a column value of 0, null or an empty string is taken over.
  // Callers spread these first, so looked-up values override them.
  const columnDefaults = (): Row => {
    const out: Row = {}
    for (const c of state.columns)
      if (c.value !== undefined && filled(c.field)) out[String(c.field)] = c.value
    return out
  }

  // A failed request rejects, and the callers differ: on mount the parameters become an empty
  // list, while addRowData gives up. An empty list makes addRowData ask again.
  async function readParams() {
    const reply = await kiv().commonKivPost({
      url: pagePostPaths.getBatchParam,
      data: { ctemplateid: props.parentInfo?.templateid, paramsCodes: SHARE_DEPT_PARAM },
    })
    state.mainParams = Array.isArray(reply) ? reply : []
  }

  // The rows of a saved or generated line.
  async function loadRows() {
    // The source id wins when the line has both ids, so the rows then come from the line it was
    // generated from.
    const parent = filled(host.source_cguid) ? host.source_cguid : host.cguid
    let reply: unknown
    try {
      reply = await kiv().loadforonemeta({
        corgnid: '',
        cparentguid: parent,
        cthisguid: '',
        ctemplateid: host.templateid,
        cmetaid: entityid,
      })
    } catch (err) {
      void showModal({ title: '提示', content: failureText(err), showCancel: false })
      return
    }
    if (gone) return
    const rows: Row[] = isRecord(reply) && Array.isArray(reply[entityid]) ? plain(reply[entityid]) : []
    if (filled(host.source_cguid))
      for (const r of rows) {
        // Rows taken from a source line keep their old id only as rowId. With cguid left in place
        // they would still carry the identity of the source's saved rows.
        r.rowId = r.cguid
        delete r.cguid
      }
    state.listData = rows
  }

  // The default first row of a new line.
  async function initData() {
    // Only an empty table on a line with neither id gets a default row.
    if (state.listData.length || saved()) return
    const values = await getShareItemData()
    if (!main() || gone) return
    let dept: Row | undefined
    try {
      dept = await shareDept(departmentRequest(values))
    } catch {
      dept = undefined
    }
    const linkage = await departmentLinkage(dept)
    // The look-ups above take time, in which rows may have been loaded or added; the check is
    // repeated so that the default row does not replace them. It comes once more after the local
    // values.
    if (gone || state.listData.length) return
    // Later spreads win: column defaults give way to the main bill's values, those to the
    // department's linkage, and that to the department reply, which counts only when it names a
    // department. The row takes 100 percent and the host's whole approved amount.
    const row: Row = {
      rowId: getUUID(),
      iproportion: formatterIproportion(state.columns, 100),
      ishareamt: filled(host.icheckamt) ? host.icheckamt : '',
      cexpenseclassguid: host.cexpenseclassguid ?? '',
      cexpenseclassguid_name: host.cexpenseclassguid_name ?? '',
      ...columnDefaults(),
      ...values,
      ...linkage,
      ...(dept && filled(dept.cexpensedeptguid) ? dept : {}),
    }
    let rows = [row]
    try {
      rows = await local(rows)
    } catch {
      // the row goes in without its local values
    }
    if (gone || state.listData.length) return
    state.listData = rows
    // The tax rules read the rows through the queue, so the new row has to be in the list before
    // they run.
    await updateShareData(undefined, true, true)
  }

  // Adding a row.
  const hostRate = () =>
    (host.cdeductible === true || host.cdeductible === '1') &&
    (isBlank(host.cmanytax) || host.cmanytax === '0')
      ? host.itax
      : null

  // Prepares the table, then lets addRow open the editor. The parameters come first because
  // departmentRequest depends on them, and the tax rules run next so that the editor gets
  // up-to-date rows and column editability. A failure in either step ends the call without an
  // editor.
  async function addRowData(values?: Row) {
    if (!state.listData.length) state.isDel = false
    try {
      if (!state.mainParams.length) await readParams()
      showLoading({ title: '', mask: true })
      await updateShareData(undefined, false, true)
    } catch {
      return
    } finally {
      hideLoading()
    }
    await addRow(values)
  }

  // Adds nothing to the list itself: it builds a proposal and opens the editor, and the row enters
  // the table only when addShareCallback receives the result.
  async function addRow(values?: Row) {
    let shareValues: Row
    let dept: Row | undefined
    try {
      shareValues = await getShareItemData()
      dept = await shareDept(departmentRequest(shareValues))
    } catch {
      return
    }
    if (!dept) return
    const rate = hostRate()
    const linkage = await departmentLinkage(dept).catch(() => ({}))
    const expenseClass = {
      cexpenseclassguid: host.cexpenseclassguid ?? '',
      cexpenseclassguid_name: host.cexpenseclassguid_name ?? '',
    }
    if (!state.listData.length) {
      // The first row takes the host's full amounts. With an approved amount of 1060 and a tax
      // amount of 60, inotaxamt becomes 1060 - 60 = 1000, computed in decimals and only then
      // turned into a number.
      let row: Row = {
        ...columnDefaults(),
        ...shareValues,
        ...dept,
        ...linkage,
        itax: rate,
        iproportion: '100.000000',
        ishareamt: filled(host.icheckamt) ? host.icheckamt : '',
        itaxamt: filled(host.itaxamt) ? host.itaxamt : '',
        inotaxamt: Number(dec(host.icheckamt).minus(dec(host.itaxamt)).toFixed()),
        icreditamt: filled(host.icreditamt) ? host.icreditamt : '',
        ...expenseClass,
        cdeductible: host.cdeductible ?? '',
      }
      try {
        // The local currency step works on lists, so the single row is wrapped and taken out
        // again. If it fails, the assignment does not happen and the row stays as built.
        row = (await local([row]))[0]
      } catch {
        // opened without its local values
      }
      return addShare(row, -1)
    }
    // Further rows get no share or amounts of their own here. The caller's values override the
    // defaults and the department, but the linkage, the host's expense class and its rate override
    // the caller's values.
    const row: Row = {
      ...columnDefaults(),
      ...dept,
      ...(values ?? {}),
      ...linkage,
      ...expenseClass,
      itax: rate,
    }
    return addShare(row, -1)
  }

  // The editor.
  async function addShare(row: Row, index: number) {
    // Remembered until the editor answers: addShareCallback replaces the row at this index, or
    // appends when it is -1.
    state.currentRowIndex = index
    // Formats the share in the row object passed in, which for shareDetail is the table's own row.
    // An empty row is left without the field.
    if (isRecord(row) && Object.keys(row).length)
      row.iproportion = filled(row.iproportion) ? formatterIproportion(state.columns, row.iproportion) : ''
    let opened: { eventChannel: { emit(name: string, data: unknown): void } }
    try {
      opened = await navigateTo({
        url: ADD_SHARE_ROUTE,
        events: {
          callback: (result: unknown) => addShareCallback(result),
          widgetValChange: (change: unknown) => void widgetValChange(change),
        },
      })
    } catch {
      return
    }
    // Sent once navigation has succeeded. The row goes as a copy, so edits reach the table only
    // through the callback, whereas the host data and the row list are passed as they are. The
    // configuration carries state.columns, because the tax rules may have changed their
    // editability.
    opened.eventChannel.emit('shareParams', {
      data: {
        tableconfig: { ...config(), columns: state.columns },
        data: plain(row),
        pvchrdata: host,
        listData: state.listData,
        vchrInfo: props.vchrInfo,
        attrs: {
          ...instance.attrs,
          tableConfig: config(),
          disabled: props.disabled,
          vchrInfo: props.vchrInfo,
        },
        formConfCopy: form.layout(),
      },
    })
  }

  async function shareDetail(row: Row, index: number) {
    showLoading({ title: '', mask: true })
    try {
      await updateShareData(undefined, false, false)
    } finally {
      hideLoading()
    }
    // The recalculation may have replaced the row objects, so the row is read again by its index;
    // the one passed in serves only if nothing is there now.
    const current = state.listData[index] ?? row
    await addShare(current, index)
  }

  function addShareCallback(result: unknown) {
    const data = isRecord(result) && isRecord(result.data) ? result.data : undefined
    if (!data) return
    const list = [...state.listData]
    // With three rows, index 1 replaces the second, while -1 or an index past the end appends a
    // fourth. An appended row gets a fresh rowId, overriding one in the result; a replacing row is
    // stored as it came.
    if (state.currentRowIndex >= 0 && state.currentRowIndex < list.length) list[state.currentRowIndex] = data
    else list.push({ ...data, rowId: getUUID() })
    state.listData = list
    // Reports at once; the watcher on the list reports again in a later tick.
    emit('input', { value: { [entityid]: reportRows() }, type: 'table' })
    void nextTick(() => void updateBillLineTaxAmt())
  }

  async function widgetValChange(change: unknown) {
    if (!isRecord(change)) return
    const col = isRecord(change.col) ? change.col : {}
    // Only the first change rule is used. Its actions run in order, each awaited before the next,
    // and a name the host form has no method for is passed over.
    const actions = col.event?.change?.rules?.[0]?.action
    if (!Array.isArray(actions)) return
    for (const action of actions) {
      const method = form.method(nameOf(action?.formula))
      if (method) await method(form.parser(), change.obj, col, change.row)
    }
  }

  // Row buttons.
  async function handleSwipeClick(button: SwipeEntry, row: Row) {
    // A copy takes the share items, attribute and their names from the row, but no amounts, share
    // or row id. Expense class and tax rate come from the host, and the copy is saved only through
    // the editor.
    if (button.code === 'copy') {
      const copy: Row = {}
      for (const item of shareItems.value) {
        const f = String(item.field)
        copy[f] = row[f]
        copy[`${f}_name`] = row[`${f}_name`]
      }
      if (filled(host.cexpenseclassguid)) copy.cexpenseclassguid = host.cexpenseclassguid
      if (filled(host.cexpenseclassguid_name)) copy.cexpenseclassguid_name = host.cexpenseclassguid_name
      copy.itax = hostRate()
      copy.attribute = row.attribute
      copy.attribute_name = row.attribute_name
      return addShare(copy, -1)
    }
    if (button.code === 'remove') {
      const answer = await showModal({ title: '提示', content: '确定删除吗？' })
      if (!answer.confirm) return
      const parser = form.parser() as Row | undefined
      // The removed row is noted on the form parser as a copy, before it leaves the list.
      if (parser) {
        if (Array.isArray(parser.delRowList)) parser.delRowList.push(plain(row))
        else parser.delRowList = [plain(row)]
      }
      const key = rowKey(row)
      // Rows are matched by key because recalculation can replace the objects; a row without a key
      // is matched by identity.
      state.listData = state.listData.filter((r) => (key ? rowKey(r) !== key : r !== row))
      // triggerFor is told of this, so a table emptied by hand can be told apart from one that
      // never had rows. addRowData resets it.
      if (!state.listData.length) state.isDel = true
      await updateBillLineTaxAmt()
      return
    }
    return budgetSearch(row)
  }

  async function budgetSearch(row: Row) {
    const bill = main() ?? {}
    const lineData: Row = {}
    for (const [k, v] of Object.entries(plain(host)))
      if (
        !k.startsWith('children_') &&
        !k.startsWith('custom_field_') &&
        k !== 'shareProjects' &&
        k !== '_X_ROW_KEY'
      )
        lineData[k] = v
    const shareData = plain(row)
    // Filled in on the copy only; the row in the table keeps its blank value.
    if (isBlank(shareData.cadminorgnid)) shareData.cadminorgnid = bill.cadminorgnid
    let reply: unknown
    try {
      reply = await kiv().commonKivPost({
        url: ziDodPostPaths.queryBGinfo,
        data: {
          cbillguid: bill.cguid,
          cbillpageid: bill.cpageid,
          cbilltemplateid: bill.ctemplateid,
          corgnid: bill.corgnid,
          corgnid_name: bill.corgnid_name,
          lineData,
          shareData,
        },
      })
    } catch {
      return
    }
    // An error message in the reply is shown instead of the result dialog.
    if (isRecord(reply) && filled(reply.errormsg)) {
      await showModal({ title: '提示', content: String(reply.errormsg), showCancel: false })
      return
    }
    await $Dialog.open({
      title: '预算查询',
      rootPath: 'products',
      componentPath: '/r7fk/views/budget/BudgetSearch',
      width: '80%',
      params: { data: reply ?? {} },
      beforeClose: () => true,
      callback: () => undefined,
    })
  }

  // Footer buttons: the host's method of the button's name, with the form, this table and the button.
  function footerClick(button: ShareButton) {
    // A formula that names no method of the host form makes the click do nothing.
    const method = form.method(nameOf(button.formula))
    if (method) return method(form.parser(), self(), button)
  }

  // The operations page scripts call.
  async function autoShare(): Promise<boolean> {
    // Resolves to false, with a message shown, when there are no rows or no approved amount, and
    // to true once the shares and then the tax rules are done.
    if (!state.listData.length) {
      $message.warning(AUTO_EMPTY)
      return false
    }
    const fields = ((form.layout()?.fields ?? []) as Row[]).flatMap((f) => getFieldsByField(f as never))
    const label =
      (fields as Row[]).find((f) => f.__vModel__ === 'icheckamt')?.__config__?.label || CHECK_AMOUNT_LABEL
    if (isBlank(host.icheckamt)) {
      $message.error(`${label}${AUTO_NO_AMOUNT}`)
      return false
    }
    // Read before queueing, so a change of the host's amount while the job waits does not alter
    // what this run divides.
    const approved = host.icheckamt
    await queue.run(async (rows) => local(autoShareRows(rows, approved, state.columns)))
    await updateShareData(undefined, true, true)
    return true
  }

  function validData(): boolean {
    const message = validationMessage(state.listData, state.columns)
    if (!message) return true
    $message.error(message)
    return false
  }

  function updateList(rows?: unknown) {
    if (Array.isArray(rows)) state.listData = rows as Row[]
  }

  // Reporting the rows.
  function reportRows(): Row[] {
    // Without a main bill the bill id comes from vchrInfo. Bill id and currency fields are added
    // to copies, so the table's own rows stay free of them.
    const bill = main()
    const cbillguid = bill ? bill.cguid : info().cguid
    return plain(state.listData).map((r) => ({
      ...r,
      cbillguid,
      ccurrencyguid: host.ccurrencyguid,
      ccurrencyguid_name: host.ccurrencyguid_name,
      iexchange: host.iexchange,
    }))
  }

  // The watch is deep because cells are also changed in place, as the expense class watcher does,
  // not only by replacing the list.
  watch(
    () => state.listData,
    () => {
      const rows = reportRows()
      const data = form.formData()
      if (data) {
        // Only a literal false hides the table; an undefined showable counts as shown. Projects
        // are reported when a visible share item has the project's colid, and rows without a
        // project are left out of shareProjects.
        const projects = props.showable !== false && shareItems.value.some((s) => s.colid === 'cprojectguid')
        if (projects) {
          data.shareProjects = rows.map((r) => r.cprojectguid).filter(filled)
          data.hasShareProject = 1
        } else {
          data.hasShareProject = 0
        }
      }
      // Emits the copy made when the watcher ran, unless the component is unmounted by the next
      // tick.
      void nextTick(() => {
        if (!gone) emit('input', { value: { [entityid]: rows }, type: 'table' })
      })
    },
    { deep: true },
  )

  // Triggers on the host's data.
  function run(field: HostField, value: unknown, before: unknown) {
    // triggerFor decides what a host change means, and this only carries it out. Row changes are
    // queued and not awaited, so the watcher returns at once.
    const action = triggerFor(field, before, {
      isEdit: isEdit(),
      isDel: state.isDel,
      rowCount: state.listData.length,
      host,
      firstIn: state.firstIn,
      invoiceChange: invoiceStore()?.type,
    })
    switch (action) {
      case 'localValues':
        return void queue.run((rows) => local(rows, value))
      case 'creditShares':
        return void queue.run(async (rows) => {
          // When no rows come back there is nothing to convert, and the local currency call is
          // spared.
          const out = creditShares(rows, value, state.columns)
          return out.length ? local(out) : out
        })
      case 'approvedShares':
        // The host's tax total follows only after the queued job has finished, and then after a
        // further delay.
        return void queue
          .run(async (rows) => {
            const out = approvedShares(rows, value, state.columns)
            await nextTick()
            return local(out)
          })
          .then(() => later(() => void updateBillLineTaxAmt(), TOTAL_MS))
      case 'taxAmountChanged':
        // A cleared tax amount first empties the rows' tax fields; that job enters the queue ahead
        // of the tax rules below. With cmanytax at 1 the rules are not started from here.
        if (isBlank(value))
          void queue.run(async (rows) => rows.map((r) => ({ ...r, itaxamt: '', ilocaltaxamt: null })))
        if (String(host.cmanytax ?? '') !== '1') void updateShareData(undefined, false)
        return
      case 'taxRules':
        return void updateShareData(undefined, false)
      case 'laterTaxRules':
        return later(() => void updateShareData(undefined, false), INVOICE_MS)
      case 'passFirst':
        state.firstIn = false
        return
      case 'departmentUpdate':
        return void updateShareDept4empId()
      default:
        return
    }
  }

  // Applies only with a department column present and the parameter at 2, the case in which the
  // department follows the host's cexpensedeptshow. A failed or empty reply leaves the rows
  // unchanged.
  async function updateShareDept4empId() {
    if (!state.columns.some((c) => c.colid === 'cexpensedeptguid')) return
    if (String(shareDeptParam() ?? '') !== '2') return
    const bill = main() ?? {}
    let dept: Row | undefined
    try {
      dept = await shareDept({
        ctemplateid: bill.cTemplateId,
        cempguid: host.cempguid,
        cdeptguid: host.cexpensedeptshow,
      })
    } catch {
      return
    }
    if (!dept) return
    const linkage = await departmentLinkage(dept).catch(() => ({}))
    // The same department goes into all rows, and linked fields override it where they share a
    // name.
    state.listData = state.listData.map((r) => ({
      ...r,
      cexpensedeptguid: dept.cexpensedeptguid,
      cexpensedeptguid_name: dept.cexpensedeptguid_name,
      ...linkage,
    }))
  }

  const hostFields: HostField[] = [
    'iexchange',
    'icreditamt',
    'icheckamt',
    'itaxamt',
    'cmanytax',
    'cexpensedeptshow',
  ]
  for (const field of hostFields)
    watch(
      () => host[field],
      (value, before) => {
        // A number field rewriting 1000 as "1000.00" changes nothing.
        if (value === before || (isNumeric(value) && isNumeric(before) && dec(value).eq(dec(before)))) return
        run(field, value, before)
      },
    )
  // The host's invoices, compared by content: a new identity record alone is no change of them.
  watch(
    () => {
      const id = info().staticid
      return filled(id) ? JSON.stringify(hostInvoices(id)) : ''
    },
    (now, before) => {
      // An id whose list is still empty turns the text from blank to [], which is no change of
      // invoices. From [] to a filled list is one, and so is the way back.
      if (now !== before && !(now === '[]' && before === '')) run('invoices', undefined, undefined)
    },
  )

  // The expense class of a lone new row.
  watch(
    () => host.cexpenseclassguid,
    (value) => {
      // Fills the class only in a single row of an unsaved line being edited, and only while that
      // row has none, so a class already chosen stays.
      if (!isEdit() || state.listData.length !== 1 || saved()) return
      const row = state.listData[0]
      if (filled(row.cexpenseclassguid)) return
      row.cexpenseclassguid = value
      row.cexpenseclassguid_name = host.cexpenseclassguid_name
    },
  )

  // The currency symbol.
  watch(
    () => host.ccurrencyguid,
    async (id) => {
      // A blank currency id leaves the last symbol standing; a reply without a symbol clears it.
      if (isBlank(id)) return
      const reply = await currencyInfo(id)
      state.csymbol = isRecord(reply) && filled(reply.csymbol) ? String(reply.csymbol) : ''
    },
    { immediate: true },
  )

  // A saved or generated line's rows.
  watch(
    () => [host.cguid, host.source_cguid],
    ([cguid, source], old) => {
      // On the immediate first run there are no old values, so an id already present counts as new
      // and loads the rows. Clearing an id loads nothing.
      const [c0, s0] = old ?? []
      if ((filled(cguid) && cguid !== c0) || (filled(source) && source !== s0)) void loadRows()
    },
    { immediate: true },
  )

  void localCurrency().then((record) => {
    if (record) state.currency = record
  })

  // The parameters are awaited first because the default row's department request depends on them.
  // initData then runs after a delay, by which time a saved line may have its rows.
  onMounted(async () => {
    try {
      await readParams()
    } catch {
      state.mainParams = []
    }
    await nextTick()
    later(() => void initData(), FIRST_ROW_MS)
  })

  return {
    state,
    shareItems,
    requireField,
    calclist,
    entityid,
    swipeConfig,
    footerButtons,
    addRowData,
    addRow,
    autoShare,
    validData,
    updateList,
    updateShareData,
    updateBillLineTaxAmt,
    shareDetail,
    addShare,
    addShareCallback,
    widgetValChange,
    handleSwipeClick,
    footerClick,
    getDataById,
    linkDataMuti,
    getShareItemData,
    queue,
  }
}
