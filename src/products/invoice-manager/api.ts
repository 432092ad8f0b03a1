import type { CallRow } from '@/constants/api/types'

// Service calls of the invoice manager (pj/, invoicemanage/yingxiangjia).
export const pjApiRows: CallRow[] = []
