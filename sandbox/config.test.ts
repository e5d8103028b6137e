/*
 * Runs loadGeocoderKey against a temporary root holding a written .env.sandbox, with GEOCODER_KEY
 * set or removed for each case. The variable belongs to the whole process, so its former value is
 * put back after every test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadGeocoderKey } from './config'

const saved = process.env.GEOCODER_KEY
afterEach(() => {
  if (saved === undefined) delete process.env.GEOCODER_KEY
  else process.env.GEOCODER_KEY = saved
})

describe('loadGeocoderKey', () => {
  // Each row gives the file's text, the variable's value and the key expected. The commented line
  // yields an empty key because a line must begin with the name itself.
  it.each([
    ['the VITE_GEOCODER_KEY line', 'VITE_PLATFORM=sandbox\nVITE_GEOCODER_KEY=AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF\n', undefined, 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF'],
    ['a quoted value with CRLF line ends', '# key\r\nVITE_GEOCODER_KEY="AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF"\r\n', undefined, 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF'],
    ['a file without the line', 'VITE_PLATFORM=sandbox\n# VITE_GEOCODER_KEY=commented\n', undefined, ''],
    ['GEOCODER_KEY over the file', 'VITE_GEOCODER_KEY=AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF\n', 'ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ', 'ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ'],
  ])('reads %s', (_case, file, env, expected) => {
    const dir = mkdtempSync(join(tmpdir(), 'hemuling-env-'))
    try {
      writeFileSync(join(dir, '.env.sandbox'), file)
      // A key in the environment of whoever runs the tests would win over the file, so it is
      // removed first.
      if (env === undefined) delete process.env.GEOCODER_KEY
      else process.env.GEOCODER_KEY = env
      expect(loadGeocoderKey(dir)).toBe(expected)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
