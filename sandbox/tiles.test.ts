/*
 * Checks the map tiles at three levels: the drawing against an independent one made from raw
 * coordinates, the store's use of its folder, and the HTTP route in production mode. Spies on
 * toPng count drawings, so each is installed only after the drawings the test itself needs. Stores
 * work in temporary folders that are removed after each test.
 */
import fc from 'fast-check'
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Picture, hex, rect } from './png'
import { startSandbox, type Sandbox } from './testServer'
import { TILE_LOOKS, TileStore, drawTile, lookOf } from './tiles'

/** The tile as drawn straight from its coordinates, cell by cell: what the looks must reproduce. */
function drawnFromCoordinates(z: number, x: number, y: number): Buffer {
  // Sizes and colours are written out rather than imported, so a change to the real drawing fails
  // here until both agree. Later fills cover earlier ones, so the order must match too.
  const p = new Picture(256, 256, hex('#F2EFE9'))
  // Since j * 5 never changes the remainder, a tile fills all four cells of one i or none: for
  // 0/0/0 only i = 0 passes, as i * 3 leaves 0, 3, 1 and 4.
  for (let i = 0; i < 4; i++)
    for (let j = 0; j < 4; j++) if ((x * 7 + y * 13 + i * 3 + j * 5 + z) % 5 === 0) p.fill(rect(i * 64 + 8, j * 64 + 8, 48, 48, 4), hex('#E4E0D8'))
  // Streets at 0 and 256 are centred on the tile's edge, so three of their six pixels fall on each
  // neighbour.
  for (let k = 0; k <= 256; k += 64) p.fill(rect(k - 3, 0, 6, 256), hex('#FFFFFF')).fill(rect(0, k - 3, 256, 6), hex('#FFFFFF'))
  if ((x + y) % 3 === 0) p.fill(rect(0, 120, 256, 14), hex('#F7D98B'))
  if ((x * 3 + y) % 11 === 0) p.fill(rect(160, 160, 80, 80, 30), hex('#AAD3DF'))
  return p.toPng()
}

const dirs: string[] = []
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'hml-tiles-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  vi.restoreAllMocks()
  // Taking the entries out with splice also empties the list, so no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('map tiles', () => {
  it('every tile is one of the few looks, drawn as its coordinates say', () => {
    // The range of x and y depends on z: zoom 0 has the single tile 0/0, zoom 2 has 0 to 3 each
    // way.
    const coordinate = fc.integer({ min: 0, max: 19 }).chain((z) => fc.tuple(fc.constant(z), fc.nat(2 ** z - 1), fc.nat(2 ** z - 1)))
    fc.assert(
      fc.property(coordinate, ([z, x, y]) => {
        expect(TILE_LOOKS).toContainEqual(lookOf(z, x, y))
        expect(drawTile(z, x, y).equals(drawnFromCoordinates(z, x, y))).toBe(true)
      }),
      { seed: 0x711e, numRuns: 25 },
    )
  })

  it('draws each look once, keeps it on disk, and a later start reads it from there', () => {
    const dir = tempDir()
    const first = new TileStore(dir)
    first.prepareAll()
    expect(readdirSync(dir).filter((f) => f.endsWith('.png'))).toHaveLength(TILE_LOOKS.length)
    const look = TILE_LOOKS[3] as (typeof TILE_LOOKS)[number]
    // The added bytes leave the PNG signature at the front intact, so the store accepts the file,
    // and they tell a copy read from disk from a fresh drawing.
    const marked = Buffer.concat([first.get(look), Buffer.from('kept')])
    const file = readdirSync(dir).find((f) => first.get(look).equals(readFileSync(join(dir, f))))
    writeFileSync(join(dir, file as string), marked)
    const draw = vi.spyOn(Picture.prototype, 'toPng')
    const later = new TileStore(dir)
    later.prepareAll()
    expect(draw).not.toHaveBeenCalled()
    expect(later.get(look).equals(marked)).toBe(true)
  })

  it('redraws a kept file that is no picture', () => {
    const dir = tempDir()
    new TileStore(dir).prepareAll()
    for (const f of readdirSync(dir)) writeFileSync(join(dir, f), 'not a png')
    const again = new TileStore(dir)
    const look = TILE_LOOKS[0] as (typeof TILE_LOOKS)[number]
    expect(again.get(look).subarray(1, 4).toString()).toBe('PNG')
  })

  describe('served in production mode', () => {
    let sb: Sandbox | undefined
    afterEach(async () => {
      await sb?.close()
      sb = undefined
    })

    it('answers every tile without drawing one, and refuses coordinates outside the map', async () => {
      sb = await startSandbox({ mode: 'production' })
      const tiles = Array.from({ length: 40 }, (_, i) => ({ x: 54000 + i * 7, y: 26000 + i * 3 }))
      // Drawn before the spy is set, because this helper calls toPng itself and would be counted.
      const expected = tiles.map(({ x, y }) => drawnFromCoordinates(16, x, y))
      const draw = vi.spyOn(Picture.prototype, 'toPng')
      const served = await Promise.all(tiles.map(({ x, y }) => sb!.app.inject({ method: 'GET', url: `/tiles/16/${x}/${y}.png` })))
      expect(draw).not.toHaveBeenCalled()
      served.forEach((res, i) => {
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toBe('image/png')
        expect(res.rawPayload.equals(expected[i] as Buffer)).toBe(true)
      })
      // In turn: a zoom above 19, an x of 4 where zoom 2 ends at 3, a y that is not digits, and a
      // negative zoom, whose sign the digit pattern rejects.
      for (const url of ['/tiles/20/0/0.png', '/tiles/2/4/0.png', '/tiles/2/0/x.png', '/tiles/-1/0/0.png']) {
        const res = await sb.app.inject({ method: 'GET', url })
        expect(res.statusCode, url).toBe(404)
        expect(res.json()).toMatchObject({ code: 404, msg: '资源不存在' })
      }
    })
  })
})
