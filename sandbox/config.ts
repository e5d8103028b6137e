import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * The geocoder's development key: env GEOCODER_KEY, else the VITE_GEOCODER_KEY= line of
 * `<root>/.env.sandbox`, which the client's sandbox build reads too. Never kept in source.
 */
export function loadGeocoderKey(root: string): string {
  if (process.env.GEOCODER_KEY) return process.env.GEOCODER_KEY
  const file = join(root, '.env.sandbox')
  if (!existsSync(file)) return ''
  const line = readFileSync(file, 'utf8').split(/\r?\n/).find((l) => l.startsWith('VITE_GEOCODER_KEY='))
  return line ? line.slice('VITE_GEOCODER_KEY='.length).trim().replace(/^["']|["']$/g, '') : ''
}
