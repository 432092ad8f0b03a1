// Entry 8 of the add-invoice page: invoices chosen from the user's pool, shown in the dialog page.
// The rows go to the expense line that opened the page, on its channel when it listens there.
import type { OperationSource } from './use-add-invoice'

type Row = Record<string, any>

export const IMPORT_CALLBACK = 'importCallback'

export const poolEntrySource: OperationSource = (ctx) => {
  const { state, ports } = ctx

  function importCallback(rows: unknown) {
    const channel = ports.channel()
    if (channel?.has(IMPORT_CALLBACK)) channel.emit(IMPORT_CALLBACK, rows)
    else ports.emitApp(IMPORT_CALLBACK, rows)
    // The dialog page and this page.
    ports.navigateBack(2)
  }

  async function invoiceChoice() {
    await ports.dialog().open({
      title: '发票列表',
      rootPath: 'products',
      componentPath: '/r7fk/applyLink/invoicechoice',
      width: '80%',
      beforeClose: (_action: unknown, done: () => void) => done(),
      callback: () => undefined,
      params: {
        mainbill: state.parentInfo,
        invoiceType: state.invoiceType.map((t: unknown) =>
          t && typeof t === 'object' && 'ccode' in t ? (t as Row).ccode : t,
        ),
        invoiceTypeAll: [],
        cardList: [],
        flagDetailImport: '1',
        checkIds: state.checkIds,
        callback: importCallback,
      },
    })
  }

  return { invoiceChoice }
}
