import type { Area } from './types'

export const detailArea: Area = {
  handlers: {},
}
