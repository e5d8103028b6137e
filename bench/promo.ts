// Promotions: each page's own chunks, nothing of the share sheets in the entry, and Lighthouse on
// the promotion list opened from a link, interleaved with the Vue + Vant reference (median of 5).
import { entryText, ownChunkSize, readManifest } from './bundle'
import { median, type BenchEnv } from './harness'
import { lighthouseRun, type LighthouseFigures } from './lighthouse'

// Texts only the share sheets and their rules hold (the promotion sheet, the provider entries, the
// sandbox's simulated WeChat): none of them may ship with the entry.
const SHARE_MARKS = ['获取分享通道失败', '分享朋友圈', 'jex.html?invite_code=', '模拟分享失败']

export async function promoSection(env: BenchEnv): Promise<void> {
  const manifest = readManifest(env.dist)
  // Each list page's logic and view make one chunk of their own, named for it (vite.config.ts chunkGroups).
  const pages: Array<[string, string[]]> = [
    ['list', ['earn-list']],
    ['detail', ['pages/index/earn/detail.ts', 'pages/index/earn/detail.vue']],
  ]
  for (const [name, sources] of pages) env.check(`promotion ${name} own chunks (gzip)`, ownChunkSize(env.dist, manifest, sources) / 1024, 30, 'KB')
  const text = entryText(env.dist, manifest)
  const found = SHARE_MARKS.filter((m) => text.includes(m))
  if (found.length > 0) console.log(`     entry chunk holds share sheet texts: ${found.join(', ')}`)
  env.check('share sheet texts in the entry chunk', found.length, 0, '')

  const targets = [
    { name: 'reference (Vue + Vant)', url: `${env.references.vue}/` },
    { name: 'promotion list from a link', url: `${env.origin}/#/pages/index/earn/list` },
  ]
  const runs = env.quick ? 3 : 5
  // A first round that does not count pays for the cold caches.
  for (const t of targets) await lighthouseRun(env.chrome, t.url)
  const figures = new Map<string, LighthouseFigures[]>(targets.map((t) => [t.name, []]))
  for (let i = 0; i < runs; i++) for (const t of targets) figures.get(t.name)?.push(await lighthouseRun(env.chrome, t.url))
  const [ref, list] = targets.map((t) => figures.get(t.name) ?? [])
  const med = (rs: LighthouseFigures[] | undefined, key: 'lcp' | 'cls' | 'tbt') => median((rs ?? []).map((r) => r[key]))
  for (const r of list ?? []) if (r.cls > 0.02) for (const s of r.shifts) console.log(`       shift: ${s}`)
  console.log(`     promotion list: LCP ${(list ?? []).map((r) => r.lcp.toFixed(2)).join(' ')} s; CLS ${(list ?? []).map((r) => r.cls.toFixed(3)).join(' ')}`)
  env.beside(`promotion list from a link: Lighthouse LCP (median of ${runs})`, med(list, 'lcp'), med(ref, 'lcp'), 1.8, 's')
  env.beside('promotion list from a link: Lighthouse CLS (median)', med(list, 'cls'), med(ref, 'cls'), 0.02, '')
  env.check(`promotion list from a link: Lighthouse CLS, worst of ${runs}`, Math.max(...(list ?? []).map((r) => r.cls)), 0.02, '')
  env.beside('promotion list from a link: Lighthouse TBT (median)', med(list, 'tbt'), Math.max(1, med(ref, 'tbt')), 100, 'ms')
}
