// Seeded rows the bench opens, looked up through the service the way the app asks for them.

interface Row {
  id: number
  images?: unknown[]
  address?: string
}

async function rows(origin: string, endpoint: string, fields: Record<string, string>): Promise<Row[]> {
  const res = await fetch(`${origin}/index.php/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return ((await res.json()) as { data?: Row[] }).data ?? []
}

/** A listing of the kind with pictures: its detail page shows a carousel and a map. */
export async function sampleListing(origin: string, type: string): Promise<number> {
  const found = (await rows(origin, 'info/all_info', { type, type_id: '', keyword: '', region_id: '', page: '1' })).find((r) => Array.isArray(r.images) && r.images.length > 0)
  if (!found) throw new Error(`no ${type} listing with pictures in the seed`)
  return found.id
}

/** The first promotion of the list: its detail page shows its article, as a shared link opens it. */
export async function samplePromotion(origin: string): Promise<number> {
  const found = (await rows(origin, 'info/coin', { page: '1' }))[0]
  if (!found) throw new Error('no promotion in the seed')
  return found.id
}

/** The first résumé of the résumé library: its page shows the résumé, not the notice of a gone one. */
export async function sampleResume(origin: string): Promise<number> {
  const res = await fetch(`${origin}/index.php/api/info/recruit_info`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'apply', keyword: '', region_id: '', page: 1 }),
  })
  const found = ((await res.json()) as { data?: Row[] }).data?.[0]
  if (!found) throw new Error('no résumé in the seed')
  return found.id
}
