// Map tiles for the detail pages' map, so the map works without the internet: a pale ground with a
// street grid, so the map reads as a map and moves visibly between tiles. A tile's look depends on
// its coordinates only through three small remainders, so there are only TILE_LOOKS.length
// distinct tiles: each is drawn once, kept on disk and served from memory.
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Picture, hex, rect } from './png'

const SIZE = 256
const MAX_ZOOM = 19
/** Raised when the drawing changes, so tiles kept on disk from an older drawing are not served. */
const DRAWING = 1

const ground = hex('#F2EFE9')
const block = hex('#E4E0D8')
const street = hex('#FFFFFF')
const avenue = hex('#F7D98B')
const water = hex('#AAD3DF')

/** What a tile shows: where its blocks fall, and whether an avenue and a pond cross it. */
export interface TileLook {
  blocks: number
  avenue: boolean
  water: boolean
}

export const TILE_LOOKS: readonly TileLook[] = [0, 1, 2, 3, 4].flatMap((blocks) =>
  [false, true].flatMap((avenue) => [false, true].map((water) => ({ blocks, avenue, water }))),
)

const nameOf = (look: TileLook) => `v${DRAWING}-${look.blocks}${look.avenue ? 'a' : ''}${look.water ? 'w' : ''}`

/** The look of a tile; neighbouring tiles line up because it follows x, y and z. */
export function lookOf(z: number, x: number, y: number): TileLook {
  return { blocks: (x * 7 + y * 13 + z) % 5, avenue: (x + y) % 3 === 0, water: (x * 3 + y) % 11 === 0 }
}

export function drawLook(look: TileLook): Buffer {
  const p = new Picture(SIZE, SIZE, ground)
  const step = 64
  for (let i = 0; i < SIZE / step; i++) {
    for (let j = 0; j < SIZE / step; j++) {
      if ((look.blocks + i * 3 + j * 5) % 5 === 0) p.fill(rect(i * step + 8, j * step + 8, step - 16, step - 16, 4), block)
    }
  }
  for (let k = 0; k <= SIZE; k += step) {
    p.fill(rect(k - 3, 0, 6, SIZE), street).fill(rect(0, k - 3, SIZE, 6), street)
  }
  if (look.avenue) p.fill(rect(0, 120, SIZE, 14), avenue)
  if (look.water) p.fill(rect(160, 160, 80, 80, 30), water)
  return p.toPng()
}

export function drawTile(z: number, x: number, y: number): Buffer {
  return drawLook(lookOf(z, x, y))
}

/** Valid tile coordinates, or undefined for anything else. */
export function tileOf(params: { z?: string; x?: string; y?: string }): { z: number; x: number; y: number } | undefined {
  const n = (v: string | undefined) => (v !== undefined && /^\d{1,7}$/.test(v) ? Number(v) : NaN)
  const z = n(params.z)
  const x = n(params.x)
  const y = n(params.y)
  if (!(z >= 0 && z <= MAX_ZOOM)) return undefined
  const count = 2 ** z
  if (!(x >= 0 && x < count && y >= 0 && y < count)) return undefined
  return { z, x, y }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The tiles of `dir`: each look read from its file, or drawn and written there the first time it is needed. */
export class TileStore {
  private readonly kept = new Map<string, Buffer>()

  constructor(private readonly dir: string) {}

  get(look: TileLook): Buffer {
    const name = nameOf(look)
    let png = this.kept.get(name)
    if (!png) {
      png = this.read(name) ?? this.write(name, drawLook(look))
      this.kept.set(name, png)
    }
    return png
  }

  /** Every look at once: afterwards no request draws. */
  prepareAll(): void {
    for (const look of TILE_LOOKS) this.get(look)
  }

  private read(name: string): Buffer | undefined {
    const file = join(this.dir, `${name}.png`)
    if (!existsSync(file)) return undefined
    const data = readFileSync(file)
    return data.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE) ? data : undefined
  }

  private write(name: string, png: Buffer): Buffer {
    mkdirSync(this.dir, { recursive: true })
    // Written aside and renamed, so a half-written file is never taken for a tile.
    const temp = join(this.dir, `${name}.${process.pid}.tmp`)
    writeFileSync(temp, png)
    renameSync(temp, join(this.dir, `${name}.png`))
    return png
  }
}

/**
 * `/tiles/{z}/{x}/{y}.png` from the tiles kept in `dir`. With `prepare`, every tile is ready before
 * the first request (development and production); tests draw only the few their maps show.
 */
export function registerTiles(app: FastifyInstance, options: { dir: string; prepare: boolean }): TileStore {
  const store = new TileStore(options.dir)
  if (options.prepare) store.prepareAll()
  app.get('/tiles/:z/:x/:file', async (req, reply) => {
    const { z, x, file } = req.params as { z: string; x: string; file: string }
    const m = /^(\d{1,7})\.png$/.exec(file)
    const tile = tileOf({ z, x, y: m?.[1] })
    if (!tile) return reply.code(404).send({ code: 404, msg: '资源不存在', data: null })
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(store.get(lookOf(tile.z, tile.x, tile.y)))
  })
  return store
}
