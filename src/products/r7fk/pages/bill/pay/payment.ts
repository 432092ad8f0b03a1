// The offline payment actions' reply and how its messages are shown.

export interface PaymentReply {
  total?: number
  success?: number
  messages?: string[]
  details?: { validations?: { message?: unknown }[] }[]
}

/** Every non-empty message of every bill, one per line, with the service's "</br>" taken out. */
export function paymentMessages(details: PaymentReply['details']): string {
  const lines: string[] = []
  for (const detail of Array.isArray(details) ? details : [])
    for (const v of Array.isArray(detail?.validations) ? detail.validations : [])
      if (v?.message !== undefined && v.message !== null && v.message !== '') lines.push(String(v.message))
  return lines.join('\n').replaceAll('</br>', '')
}
