import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  src?: string
  name?: string
}
type Manifest = Record<string, ManifestChunk>

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
}

const gz = (dist: string, file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

/** Files a chunk loads before it runs: itself, its static imports, their CSS. */
function closure(manifest: Manifest, keys: string[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const i of chunk.imports ?? []) visit(i)
  }
  keys.forEach(visit)
  return { js, css }
}

/** Gzip bytes a route adds on top of the entry: its own chunks only. */
/** The text of every file the entry loads statically: what ships before any route opens. */
export function entryText(dist: string, manifest: Manifest): string {
  const seen = new Set<string>()
  const files: string[] = []
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    files.push(chunk.file)
    for (const i of chunk.imports ?? []) visit(i)
  }
  for (const [key, c] of Object.entries(manifest)) if (c.isEntry) visit(key)
  return files.map((f) => readFileSync(join(dist, f), 'utf8')).join('\n')
}

export function ownChunkSize(dist: string, manifest: Manifest, sources: string[]): number {
  const entry = Object.keys(manifest).filter((k) => manifest[k]?.isEntry)
  const base = closure(manifest, entry)
  // A source of its own chunk is a key; modules merged into a named chunk are found by its name.
  const keys = sources.map((s) => (manifest[s] ? s : Object.keys(manifest).find((k) => manifest[k]?.name === s)))
  const missing = sources.filter((_, i) => keys[i] === undefined)
  if (missing.length > 0) throw new Error(`no chunk of the build holds ${missing.join(', ')}`)
  const route = closure(manifest, keys.filter((k) => k !== undefined))
  return [...route.js].filter((f) => !base.js.has(f)).reduce((n, f) => n + gz(dist, f), 0)
}
