// The expense product's mailbox import.
import { fkMailbox } from '../mailbox'
import { useMailImport, type ImportFinished } from './mail-import'

export const mailInvoiceImport = (finished: ImportFinished) => useMailImport(fkMailbox, finished)
