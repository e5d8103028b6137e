import type { Area } from './types'

export const browseArea: Area = {
  handlers: {},
}
