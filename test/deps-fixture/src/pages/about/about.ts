export const about = 'about'

export interface About {
  title: string
}
