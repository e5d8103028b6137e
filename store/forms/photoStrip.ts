import { asText, field } from '../../service/reply'
import type { PageContext } from '../core/context'
import { reportUnshown, unshown } from '../core/diagnostics'
import { currentUser, LOGIN } from '../core/rules'

export const PHOTO_LIMIT = 9

/** A photo on its way up: its tile shows the local preview until the reply decides. */
export interface UploadingPhoto {
  key: number
  previewUrl: string
}

/** The strip's part of a page's state. */
export interface PhotoStripState {
  /** Server-relative paths, in the order their uploads completed. */
  pics: string[]
  uploading: UploadingPhoto[]
  /** Thumbnails show imgUrl followed by the path. */
  imgUrl: string
}

export function photoStripState(imgUrl: string): PhotoStripState {
  return { pics: [], uploading: [], imgUrl }
}

export interface PhotoStrip {
  uploadPic(): void
  delPic(index: number): void
  /** Resolves once no upload is under way (at once when none is). */
  settled(): Promise<void>
}

/** The dialog naming the chosen files that could not be read; the others still go up. */
export const unreadableMessage = (names: readonly string[], others: number) =>
  `${names.join('、')}无法读取，未上传${others > 0 ? '；其余图片照常上传' : ''}`

/**
 * The photo strip of the publishing forms. Uploads run side by side, each appended when its own
 * reply says 200; uploads still under way count against the limit, so the strip never passes 9.
 */
export function createPhotoStrip(ctx: Pick<PageContext, 'ui' | 'images' | 'service' | 'store' | 'nav'>, state: PhotoStripState): PhotoStrip {
  let seq = 0
  const taken = () => state.pics.length + state.uploading.length
  const underWay = new Set<Promise<void>>()

  const upload = (file: Blob, name: string, previewUrl: string) => {
    const key = ++seq
    state.uploading.push({ key, previewUrl })
    const settle = () => {
      const i = state.uploading.findIndex((u) => u.key === key)
      if (i >= 0) state.uploading.splice(i, 1)
    }
    const done = ctx.service
      .upload(file, name, String(currentUser(ctx)))
      .then((reply) => {
        settle()
        const path = asText(field(reply.data, 'image'))
        if (reply.code === 200 && path !== '') state.pics.push(path)
        else console.warn(`info/uplode refused ${name}: ${reply.code} ${reply.msg}`)
      })
      .catch((err: unknown) => {
        settle()
        reportUnshown('photo strip', 'info/uplode', err)
      })
      .finally(() => underWay.delete(done))
    underWay.add(done)
  }

  return {
    uploadPic() {
      // The service takes pictures from a known user only: say so rather than fail every upload.
      if (!ctx.store.has('userId')) {
        ctx.ui.toast({ title: '请先登录后再上传图片', icon: 'none' })
        void ctx.nav.push(LOGIN)
        return
      }
      if (taken() >= PHOTO_LIMIT) {
        void ctx.ui.modal({ content: '最多上传9张', showCancel: false })
        return
      }
      ctx.images
        .chooseImage({ count: PHOTO_LIMIT, sourceType: ['camera', 'album'] })
        .then(
          (chosen) => {
            // Counted again: uploads may have started from another tap while the chooser was open.
            if (taken() + chosen.images.length > PHOTO_LIMIT) {
              void ctx.ui.modal({ content: '最多9张', showCancel: true })
              return
            }
            if (chosen.unreadable.length > 0) void ctx.ui.modal({ content: unreadableMessage(chosen.unreadable, chosen.images.length), showCancel: false })
            for (const photo of chosen.images) upload(photo.file, photo.name, photo.previewUrl)
          },
          () => undefined, // the user closed the chooser
        )
        // A fault in handling the chosen photos reaches the console, not the closed-chooser silence.
        .catch(unshown('photo strip', 'chooseImage'))
    },
    delPic(index) {
      if (index >= 0 && index < state.pics.length) state.pics.splice(index, 1)
    },
    async settled() {
      while (underWay.size > 0) await Promise.allSettled([...underWay])
    },
  }
}
