import type { Area } from './types'

export const myArea: Area = {
  handlers: {},
}
