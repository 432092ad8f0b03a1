import type { Routes } from '../router'
import { register as workflow } from './workflow'
import { register as signIn } from './sign-in'
import { register as permission } from './permission'
import { register as centre } from './centre'
import { register as home } from './home'
import { register as scan } from './scan'
import { register as sso } from './sso'
import { register as widgets } from './widgets'
import { register as voucher } from './voucher'
import { register as bill } from './bill'
import { register as upload } from './upload'
import { register as refer } from './refer'
import { register as lists } from './lists'
import { register as periphery } from './periphery'
import { register as cards } from './cards'
import { register as expenseCards } from './expense-cards'
import { register as billGeneration } from './bill-generation'
import { register as billLists } from './bill-lists'
import { register as expenseShare } from './expense-share'
import { register as approvalHistory } from './approval-history'
import { register as delegation } from './delegation'
import { register as tripSalary } from './trip-salary'
import { register as invoiceImports } from './invoice-imports'
import { register as invoiceBills } from './invoice-bills'
import { register as invoiceCapture } from './invoice-capture'
import { register as invoiceLines } from './invoice-lines'
import { register as invoiceDetails } from './invoice-details'
import { register as invoiceRecognition } from './invoice-recognition'
import { register as invoiceManager } from './invoice-manager'
import { register as invoices } from './invoices'

/**
 * Every area's calls; a new area is one file in this folder and one line here. The attachment area
 * comes after the home page and the personal centre: it answers two of their paths and hands back
 * what is theirs. The reference area shares "new/init" with the voucher area: it comes after it and
 * passes on what is not its own. The image page's area comes before the attachment area, which
 * serves the files it holds and passes the others on.
 * The card area comes after the voucher area and passes on the templates, rows and
 * saves that are not a card's; the bill area, before it, answers those saves. The expense card's
 * area passes on what is not its demo bills'; the bill lists' area passes on the templates that
 * are not its lists'. The sharing table's calls are its own, and so are the trips' and salary files',
 * and the invoice forms' saves. The bills made from invoices come after the voucher,
 * bill-generation and sharing areas: they answer their own templates' batch parameters and the pull
 * of invoice rows, and pass on the rest. The linked invoices' area answers its own invoices and
 * passes on the others. The invoice area stays last and refuses a request made for another user
 * than the signed-in one.
 */
export const areas: ((r: Routes) => void)[] = [
  workflow,
  approvalHistory,
  delegation,
  signIn,
  permission,
  home,
  scan,
  sso,
  centre,
  widgets,
  voucher,
  bill,
  periphery,
  upload,
  refer,
  lists,
  cards,
  expenseCards,
  billGeneration,
  billLists,
  expenseShare,
  tripSalary,
  invoiceImports,
  invoiceBills,
  invoiceCapture,
  invoiceLines,
  invoiceDetails,
  invoiceRecognition,
  invoiceManager,
  // Other invoice areas go above: the invoice area answers first and passes on what is not its own.
  invoices,
]
