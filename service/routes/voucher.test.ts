// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createService } from '../app'
import { GENERATED_AMOUNT, GENERATED_ENTITY, generatedTemplate } from './voucher'

const envelope = (datagram: unknown) => ({ header: { device: '1', version: '1.0.1' }, datagram })

/**
 * The default service is built anew for each call, so calls share no state unless a test passes
 * its own. Only the datagram is returned.
 */
async function ask(path: string, datagram: unknown = {}, service = createService()) {
  const res = await service.app.request('http://localhost/ZIDOD/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(envelope(datagram)),
  })
  return (await res.json()).datagram
}

type Scheme = { __config__: { tag?: string; webCalc?: string; children?: Scheme[] }; __vModel__?: string }

/**
 * Replaces each container by the fields inside it, at any depth and in order. A container whose
 * children are empty counts as a leaf itself.
 */
function leaves(fields: Scheme[]): Scheme[] {
  return fields.flatMap((f) => (f.__config__.children?.length ? leaves(f.__config__.children) : [f]))
}

describe('voucher calls of the stand-in', () => {
  it('answers a page without a known template a template without fields and no data', async () => {
    // T100 is neither a stored template nor of the "T_GEN_" form, so the fallback answers and
    // echoes the id asked for.
    const body = await ask('kiv/core/driving/new/init/pageid/P100', { cpageid: 'P100', ctemplateid: 'T100' })
    expect(body).toMatchObject({
      ctemplatejson: { fields: [] },
      cdata: {},
      ctemplateid: 'T100',
      cpageid: 'P100',
    })
  })

  it('answers a request that names no template with the template of its page', async () => {
    // The lookup by page runs only when the template id is blank; it compares the page with each
    // template's `cpageid`.
    const ofPage = await ask('kiv/core/driving/new/init/pageid/S003', { cpageid: 'S003', ctemplateid: '' })
    expect(ofPage).toMatchObject({ ctemplateid: 'T_FP_S003', cformentityid: 'fp_main', cpageid: 'S003' })
    // A named template still wins, and a page of no template still gets the empty one.
    const named = await ask('kiv/core/driving/new/init/pageid/S003', {
      cpageid: 'S003',
      ctemplateid: 'T_DEMO_BILL',
    })
    expect(named).toMatchObject({ ctemplateid: 'T_DEMO_BILL' })
    const none = await ask('kiv/core/driving/new/init/pageid/S999', { cpageid: 'S999', ctemplateid: '' })
    expect(none).toMatchObject({ ctemplatejson: { fields: [] }, ctemplateid: '' })
  })

  it('answers the demo bill template with its title and entity', async () => {
    const body = await ask('kiv/core/driving/new/init/pageid/fk_demo_page', {
      cpageid: 'fk_demo_page',
      ctemplateid: 'T_DEMO_BILL',
      cstate: 'add',
    })
    expect(body).toMatchObject({ ctemplatename: '演示报销单', cformentityname: 'fk_demo_bill', cdata: {} })
    const tags = leaves(body.ctemplatejson.fields).map((f: Scheme) => f.__config__.tag)
    expect(tags).toEqual(
      expect.arrayContaining(['el-input', 'el-checkbox', 'el-switch', 'kiv-refer-field', 'kiv-card']),
    )
  })

  it('answers a page without a mobile form an empty template', async () => {
    // Pages without a form are checked before any template lookup, so the layout is an empty
    // string here, not an object with an empty field list.
    const body = await ask('kiv/core/driving/new/init', { cpageid: 'fk_noform_page', ctemplateid: 'T1' })
    expect(body.ctemplatejson).toBe('')
  })

  it('loads a saved bill by id and entity, and nothing for another', async () => {
    const service = createService()
    const bill = await ask(
      'kiv/core/driving/data/loadforonemeta',
      { cthisguid: 'B0001', cmetaid: 'fk_demo_bill' },
      service,
    )
    expect(bill.fk_demo_bill).toMatchObject({ cguid: 'B0001', cdesc: '北京出差' })
    // An unknown id gives an empty record, not an error.
    expect(
      await ask(
        'kiv/core/driving/data/loadforonemeta',
        { cthisguid: 'B9', cmetaid: 'fk_demo_bill' },
        service,
      ),
    ).toEqual({})
  })

  // The last two cases are the limits: one field leaves no room for formulas, so 5 becomes 0,
  // while 40 fields with 39 formulas leave only the amount without one.
  it.each([
    [300, 50],
    [10, 0],
    [1, 5],
    [40, 39],
  ])('generates a template of %i fields with %i formulas on the amount', (count, formulas) => {
    const layout = generatedTemplate(count, formulas).ctemplatejson as {
      fields: Scheme[]
      formEntityID: string
    }
    const all = leaves(layout.fields)
    expect(all).toHaveLength(count)
    const calcs = all.filter((f) => f.__config__.webCalc)
    // The amount field never holds a formula, so at most `count - 1` can be placed: 50 of 299 in
    // the first case.
    expect(calcs).toHaveLength(Math.min(formulas, count - 1))
    for (const f of calcs) expect(f.__config__.webCalc).toContain(`[${GENERATED_ENTITY}~${GENERATED_AMOUNT}]`)
    // Plain fields and formula fields are numbered separately under different prefixes, so their
    // keys must not collide.
    expect(new Set(all.map((f) => f.__vModel__)).size).toBe(count)
    expect(all[0].__vModel__).toBe(GENERATED_AMOUNT)
  })

  it('serves generated templates by their id', async () => {
    // Both sizes are read from the id: 300 fields, 50 of them formulas.
    const body = await ask('kiv/core/driving/new/init', { cpageid: 'bench', ctemplateid: 'T_GEN_300_50' })
    const all = leaves(body.ctemplatejson.fields)
    expect(all).toHaveLength(300)
    // The layout repeats every seven fields: a full row, a pair, a container of three and a check
    // box. The check box slot stays an input when a formula falls on it, so only some are checked
    // for.
    expect(all.some((f) => f.__config__.tag === 'el-checkbox')).toBe(true)
    expect(body.ctemplatejson.fields.some((f: Scheme) => f.__config__.children?.length)).toBe(true)
  })
})
