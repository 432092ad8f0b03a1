import { describe, expect, it } from 'vitest'
import { acceptFor } from './file-accept'

describe('file picker stand-in', () => {
  it.each([
    [['*/*'], ''],
    ['public.item', ''],
    [['application/pdf', 'public.ofd'], 'application/pdf,.pdf,application/ofd,.ofd'],
    [['image/*', 'public.image'], 'image/*'],
    [['text/xml', 'application/*'], ''],
    [['application/vnd.ms-excel'], 'application/vnd.ms-excel'],
    // the short kinds a field names
    [['pdf', 'ofd', 'image'], 'application/pdf,.pdf,application/ofd,.ofd,image/*'],
    [['docx', '.XLSX'], '.docx,.xlsx'],
    [['pdf', 'all'], ''],
  ])('accepts %j as %j', (filters, accept) => {
    expect(acceptFor(filters)).toBe(accept)
  })
})
