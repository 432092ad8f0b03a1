export const seams: Record<string, unknown> = {}
