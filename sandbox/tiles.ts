// Map tiles for the detail pages' map, drawn on request so the map works without the internet:
// a pale ground with a street grid, so the map reads as a map and moves visibly between tiles.
import type { FastifyInstance } from 'fastify'
import { Picture, hex, rect } from './png'

const SIZE = 256
const MAX_ZOOM = 19
const CACHE_LIMIT = 512

const ground = hex('#F2EFE9')
const block = hex('#E4E0D8')
const street = hex('#FFFFFF')
const avenue = hex('#F7D98B')
const water = hex('#AAD3DF')

/** One tile; its look depends on x, y and z only, so neighbouring tiles line up. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const p = new Picture(SIZE, SIZE, ground)
  const step = 64
  for (let i = 0; i < SIZE / step; i++) {
    for (let j = 0; j < SIZE / step; j++) {
      if ((x * 7 + y * 13 + i * 3 + j * 5 + z) % 5 === 0) p.fill(rect(i * step + 8, j * step + 8, step - 16, step - 16, 4), block)
    }
  }
  for (let k = 0; k <= SIZE; k += step) {
    p.fill(rect(k - 3, 0, 6, SIZE), street).fill(rect(0, k - 3, SIZE, 6), street)
  }
  if ((x + y) % 3 === 0) p.fill(rect(0, 120, SIZE, 14), avenue)
  if ((x * 3 + y) % 11 === 0) p.fill(rect(160, 160, 80, 80, 30), water)
  return p.toPng()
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

export function registerTiles(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>()
  app.get('/tiles/:z/:x/:file', async (req, reply) => {
    const { z, x, file } = req.params as { z: string; x: string; file: string }
    const m = /^(\d{1,7})\.png$/.exec(file)
    const tile = tileOf({ z, x, y: m?.[1] })
    if (!tile) return reply.code(404).send({ code: 404, msg: '资源不存在', data: null })
    const key = `${tile.z}/${tile.x}/${tile.y}`
    let png = cache.get(key)
    if (!png) {
      png = drawTile(tile.z, tile.x, tile.y)
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string)
      cache.set(key, png)
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  })
}
