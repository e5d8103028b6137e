/*
 * Exercises the copying of seed pictures into temporary upload folders, comparing the results with
 * the committed originals. Each test makes its own folder, and all are removed after it.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { SEED_PICTURE_DIR, ensureSeedPicture, seedPictureNames, writeSeedPictures } from './pictures'

describe('seed pictures in the uploads folder', () => {
  const dirs: string[] = []
  const uploads = () => {
    const dir = mkdtempSync(join(tmpdir(), 'hemuling-pictures-'))
    dirs.push(dir)
    return dir
  }
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so no folder is removed twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  it('copies a named seed picture once, byte for byte', () => {
    const dir = uploads()
    expect(ensureSeedPicture(dir, 'seed/work-3.png')).toBe(true)
    expect(readFileSync(join(dir, 'seed/work-3.png')).equals(readFileSync(join(SEED_PICTURE_DIR, 'work-3.png')))).toBe(true)
    expect(ensureSeedPicture(dir, 'seed/work-3.png')).toBe(true)
    // The exact listing also proves that the temporary file used for the copy was renamed away.
    expect(readdirSync(join(dir, 'seed'))).toEqual(['work-3.png'])
  })

  it('replaces a stale copy left in the folder by an older seed', () => {
    const dir = uploads()
    mkdirSync(join(dir, 'seed'))
    // These 16 bytes differ in size from the real picture, and that difference is what triggers
    // the replacement.
    writeFileSync(join(dir, 'seed/banner-2.png'), 'an older drawing')
    expect(ensureSeedPicture(dir, 'seed/banner-2.png')).toBe(true)
    expect(readFileSync(join(dir, 'seed/banner-2.png')).equals(readFileSync(join(SEED_PICTURE_DIR, 'banner-2.png')))).toBe(true)
  })

  // Paths are looked up in the set of exact seed names, so 'seed/../pictures.ts' is refused before
  // any file is touched.
  it.each(['seed/work-99.png', 'seed/../pictures.ts', 'seed/', 'work-1.png', 'seed/work-1.png/..'])('refuses %s and writes nothing', (path) => {
    const dir = uploads()
    expect(ensureSeedPicture(dir, path)).toBe(false)
    expect(existsSync(join(dir, 'seed'))).toBe(false)
  })

  it('fills a fresh folder with every seed picture', () => {
    const dir = uploads()
    writeSeedPictures(dir)
    expect(readdirSync(join(dir, 'seed')).sort()).toEqual(seedPictureNames().sort())
  })
})
