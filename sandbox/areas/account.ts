import type { Area } from './types'

export const accountArea: Area = {
  handlers: {},
}
