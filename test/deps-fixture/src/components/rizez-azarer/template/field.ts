export const field = 'field'
