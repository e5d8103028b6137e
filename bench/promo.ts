// Promotions: each page's own chunks and nothing of the share sheets in the entry.
import { entryText, ownChunkSize, readManifest } from './bundle'
import type { BenchEnv } from './harness'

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

  // The promotion list from a link is measured with the other route families (bench/lighthouse.ts).
}
