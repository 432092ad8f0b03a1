export const setup = () => undefined
