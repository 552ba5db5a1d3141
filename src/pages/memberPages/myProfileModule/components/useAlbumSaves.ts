// The album's saves, shared by the member's and the matchmaker's profile pages.
//
//   const album = useAlbumSaves({ uploadType: 'member/album', read: queryAlbum, send: setupAlbum })
//   album.reload()                        // on every show
//   album.savePhoto(path, entryOrNull)    // an add (null) or a replacement: upload, then the whole list
//   album.savePortrait(path)              // a cropped portrait: upload, then the list with the new "AVATAR"
//   album.deletePhoto(entry)              // the whole list without it; the portrait is never deleted here
//
// The page's list changes only once the service has taken the new album (then a read confirms it); an upload
// without a URL or a refused save leaves it as the service has it. One change at a time: `busy` is set from
// the first tap to the settled save, and taps meanwhile are ignored. Add and replace save under "保存中" and
// toast "上传成功"; a delete saves without an indicator and toasts "删除成功".
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { showToast } from '@/common/util'
import { commonUploadPic, type UploadType } from '@/common/upload'
import { SAVING, type AlbumInfo } from '@/api/member'
import { isAvatar, withNewPhoto, withPortrait, withoutPhoto } from './album'

export interface AlbumSavesOptions {
  uploadType: UploadType
  read(): Promise<AlbumInfo[]>
  send(albumInfos: AlbumInfo[], loadingTitle?: string): Promise<unknown>
}

export function useAlbumSaves(options: AlbumSavesOptions) {
  const album = shallowRef<AlbumInfo[]>([])
  const busy = ref(false)

  function reload(): void {
    options.read().then(
      (list) => {
        album.value = list
      },
      () => undefined, // reported by the request layer; the album stays as shown
    )
  }

  async function upload(path: string, next: (url: string) => AlbumInfo[]): Promise<boolean> {
    if (busy.value) {
      platform('media').releaseImage(path)
      return false
    }
    busy.value = true
    try {
      const url = await commonUploadPic(path, options.uploadType)
      if (!url) return false
      const list = next(url)
      await options.send(list, SAVING)
      album.value = list
      showToast('上传成功', true)
      reload()
      return true
    } catch {
      return false // reported by the upload or the request layer
    } finally {
      busy.value = false
      // The page shows the uploaded address from here on, never the local copy.
      platform('media').releaseImage(path)
    }
  }

  /** Adds a photo (`replacing` null) or replaces one; answers whether the service took the new album. */
  function savePhoto(path: string, replacing: AlbumInfo | null): Promise<boolean> {
    return upload(path, (url) => withNewPhoto(album.value, url, replacing))
  }

  function savePortrait(path: string): Promise<boolean> {
    return upload(path, (url) => withPortrait(album.value, url))
  }

  async function deletePhoto(entry: AlbumInfo): Promise<void> {
    if (busy.value || isAvatar(entry)) return
    busy.value = true
    const next = withoutPhoto(album.value, entry.url)
    try {
      await options.send(next)
      album.value = next
      showToast('删除成功', true)
      reload()
    } catch {
      // Reported by the request layer; the photo stays.
    } finally {
      busy.value = false
    }
  }

  return { album, busy, reload, savePhoto, savePortrait, deletePhoto }
}
