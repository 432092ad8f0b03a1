import { describe, expectTypeOf, it } from 'vitest'
import type { ProductsMembers } from './products'
import type { ServiceMembers } from './tables'
import type { UtilityMembers } from './utility'
import { useKiv, type Catalogue } from './index'

// Checked by the type check: the catalogue's type comes from its tables and factories.
describe('the catalogue type', () => {
  it('is what useKiv returns', () => {
    const read = () => useKiv()
    expectTypeOf(read).returns.toEqualTypeOf<Catalogue>()
  })

  it('names every member of the call tables, the products and the utility library', () => {
    expectTypeOf<keyof ServiceMembers>().toExtend<keyof Catalogue>()
    expectTypeOf<keyof ProductsMembers>().toExtend<keyof Catalogue>()
    expectTypeOf<keyof UtilityMembers>().toExtend<keyof Catalogue>()
    expectTypeOf<Catalogue>().toHaveProperty('getProviderList')
    expectTypeOf<Catalogue>().toHaveProperty('getInvoiceList_pj')
    expectTypeOf<Catalogue>().toHaveProperty('commonKivPost')
    expectTypeOf<Catalogue>().toHaveProperty('fedLogOut')
  })

  it('keeps the utility members’ own types and knows no other name', () => {
    expectTypeOf<Catalogue['formatAmount']>().toEqualTypeOf<UtilityMembers['formatAmount']>()
    expectTypeOf<Catalogue['eztInterFace']>().parameters.toEqualTypeOf<[data: unknown, url: string]>()
    expectTypeOf<Catalogue>().not.toHaveProperty('getIndexMenus')
  })

  it('does not compile a call of a member it does not have, nor a catalogue of the caller’s choosing', () => {
    const refused = () => {
      // @ts-expect-error no such member
      void useKiv().getIndexMenus()
      // @ts-expect-error useKiv takes no type of the caller's
      void useKiv<Record<string, () => Promise<unknown>>>()
    }
    // @ts-expect-error a narrow port picks only members the catalogue has
    type Port = Pick<Catalogue, 'getIndexMenus'>
    expectTypeOf(refused).toBeFunction()
    expectTypeOf<Port>().toBeObject()
  })
})
