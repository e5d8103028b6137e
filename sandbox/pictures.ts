// The seed's pictures: rendered from the drawings in scripts/art/ into sandbox/seed-pictures/
// (committed), and copied into <dataDir>/uploads/seed/ when missing (at startup, or on first
// request in test mode), so uploads and seeded pictures are served from one folder.
import { copyFileSync, existsSync, mkdirSync, renameSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { categorySeeds } from './seed/categories'

/** How many distinct listing pictures each kind cycles through. */
export const picturePool = { work: 8, support: 8, house: 15, hotel: 6, recruit: 3 } as const
/** The home carousel's slides: a handful, one or more for each list that shows banners. */
export const bannerCount = 6
export const promotionCount = 5
/** Row pictures of the promotions: the five seeded first and the seven of the list's second page. */
export const promotionPictureCount = 12
/** One per service category, in the seed's order. */
export const categoryPictureCount = categorySeeds.support.length
export const avatarCount = 5
/** The publish hub's backdrops, as `info/advert_image` names them. */
export const advertPictures = { release_image: 'advert-release.png', recruit_image: 'advert-recruit.png', house_image: 'advert-house.png' } as const

export const SEED_PICTURE_DIR = join(import.meta.dirname, 'seed-pictures')

const series = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}-${i + 1}.png`)

/** The file name of every seed picture (under seed/ in uploads). */
export function seedPictureNames(): string[] {
  return [
    ...(Object.keys(picturePool) as Array<keyof typeof picturePool>).flatMap((kind) => series(kind, picturePool[kind])),
    ...series('banner', bannerCount),
    ...series('category', categoryPictureCount),
    ...series('promotion', promotionPictureCount),
    ...series('avatar', avatarCount),
    ...Object.values(advertPictures),
  ]
}

let known: Set<string> | undefined

/** Copies one seed picture into uploads/ if it is missing; false when `path` names none. */
export function ensureSeedPicture(uploadsDir: string, path: string): boolean {
  known ??= new Set(seedPictureNames().map((name) => `seed/${name}`))
  if (!known.has(path)) return false
  const file = join(uploadsDir, path)
  const source = join(SEED_PICTURE_DIR, path.slice('seed/'.length))
  // A data folder kept from before the pictures were redrawn holds stale copies: replace them.
  if (!existsSync(file) || statSync(file).size !== statSync(source).size) {
    mkdirSync(join(uploadsDir, 'seed'), { recursive: true })
    // Parallel servers may share a data folder; a reader must never see half a file.
    const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
    copyFileSync(source, temp)
    renameSync(temp, file)
  }
  return true
}

export function writeSeedPictures(uploadsDir: string): void {
  for (const name of seedPictureNames()) ensureSeedPicture(uploadsDir, `seed/${name}`)
}
