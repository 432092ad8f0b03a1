// The invoice manager's mailbox import.
import { pjMailbox } from '../mailbox'
import { useMailImport, type ImportFinished } from './mail-import'

export const mailInvoiceImportPJ = (finished: ImportFinished) => useMailImport(pjMailbox, finished)
