import type { Area } from './types'

export const payArea: Area = {
  handlers: {},
}
