export const app = 'stand-in service'
