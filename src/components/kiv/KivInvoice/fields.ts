// The two invoice fields of an expense line's form load together: a line form holds both.
export { default as KivInvoice } from './KivInvoice.vue'
export { default as KivInvoiceUpload } from './KivInvoiceUpload.vue'
