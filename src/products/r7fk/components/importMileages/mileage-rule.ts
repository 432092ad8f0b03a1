// Which mileage generation rule a bill's parameters ask for.

export const SINGLE_RULE = 'fk_mileage_single'
export const MULTIPLE_RULE = 'fk_mileage_multiple'

/** One mileage card per line when the parameter `FK_mileagesub` reads 1, else several. */
export const wantedRule = (params: Record<string, unknown> | null | undefined): string =>
  Number(params?.FK_mileagesub) === 1 ? SINGLE_RULE : MULTIPLE_RULE
