// Seeded rows the bench opens, looked up through the service the way the app asks for them.

interface Row {
  id: number
  images?: unknown[]
  address?: string
}

async function rows(origin: string, type: string): Promise<Row[]> {
  const res = await fetch(`${origin}/index.php/api/info/all_info`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ type, type_id: '', keyword: '', region_id: '', page: '1' }).toString(),
  })
  return ((await res.json()) as { data?: Row[] }).data ?? []
}

/** A listing of the kind with pictures: its detail page shows a carousel and a map. */
export async function sampleListing(origin: string, type: string): Promise<number> {
  const found = (await rows(origin, type)).find((r) => Array.isArray(r.images) && r.images.length > 0)
  if (!found) throw new Error(`no ${type} listing with pictures in the seed`)
  return found.id
}
