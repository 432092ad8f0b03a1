export const parse = (text: string) => text.split('?')
