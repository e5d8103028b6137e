import { expect, test } from './fixtures'
import { loggedIn, shown } from './steps'
import { Picture, hex, rect } from '../sandbox/png'

test.describe('the oldest supported engines', () => {
  test('a photo is taken where the browser makes no bitmap from a Blob (iOS 14), decoded by an <img> and scaled down', async ({ context, page }) => {
    // iOS 14's WebKit has no createImageBitmap at all.
    await context.addInitScript(() => {
      delete (window as { createImageBitmap?: unknown }).createImageBitmap
    })
    await loggedIn(context, '3', '13800000003')
    await page.goto('/#/pages/publish/pub-house')
    const form = shown(page)
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '点击选择图片' }).tap()
    await (await chooser).setFiles([{ name: 'wide.png', mimeType: 'image/png', buffer: new Picture(3200, 1800, hex('#3BA272')).fill(rect(100, 100, 500, 300), hex('#FFFFFF')).toPng() }])
    const tile = form.getByRole('img', { name: '已上传图片' })
    await expect(tile).toHaveCount(1)
    // The stored picture is the one drawn from the <img>: its long edge brought down to 1600.
    await expect.poll(() => tile.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1600, 900])
  })
})
