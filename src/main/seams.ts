// Steps of start-up that belong to other parts of the app; each installs itself here when it loads.

export type AutoSignIn = (options: {
  username: string
  password: string
  isAutoLogin: true
}) => Promise<unknown>

export const startupSeams: {
  autoSignIn?: AutoSignIn
  installGuard?: (app: unknown) => void
} = {}
