// Options fed by the service's combo-box call, shared by the drop-down and the choice groups: the
// stored configuration of a data source, the source type of a data window, and the reply's rows.

/** The catalogue calls an option list needs. */
export interface OptionApi {
  getComboxData(data: Record<string, unknown>): Promise<unknown>
  getGetterById(cguid: string): Promise<unknown>
}

export interface OptionRow {
  label?: string
  value?: unknown
  [key: string]: any
}

/** Source type of a data window's kind: entity, view, dictionary. */
export const SOURCE_TYPES: Record<string, string> = { 实体: '1', 视图: '2', 字典: '3' }

/** The configuration a stored data-source definition holds; one without text configures nothing. */
export async function readStoredConfig(api: OptionApi, getterid: string): Promise<Record<string, any>> {
  const reply = (await api.getGetterById(getterid)) as { jsonstr?: string } | null
  return reply?.jsonstr ? JSON.parse(reply.jsonstr) : { selectConfig: {} }
}

/**
 * The options of a reply. A dictionary's rows are options as they come; other rows are labelled by
 * the linkage's display field (lower case, default cname) and valued by its value key (default
 * cguid), with the row's own fields laid over, so a row's own label or value wins.
 */
export function optionsOfRows(reply: unknown, config: Record<string, any>, dictionary: boolean): OptionRow[] {
  if (!Array.isArray(reply) || !reply.length) return []
  if (dictionary) return reply as OptionRow[]
  const display = String(config?.dataLinkage?.displayField || 'cname').toLowerCase()
  const key = config?.dataLinkage?.valueKey || 'cguid'
  return reply.map((row: Record<string, any>) => ({ label: row[display], value: row[key], ...row }))
}

/** The organisation filter: on unless the configuration's filter names it. */
export function orgFilterOf(config: Record<string, any>): unknown {
  const filter = config?.dataFilter
  return filter && typeof filter === 'object' && 'isorgfilter' in filter ? filter.isorgfilter : true
}
