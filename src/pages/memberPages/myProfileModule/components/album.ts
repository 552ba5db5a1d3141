// The album block's rules: its eight labelled slots and the whole lists the album saves send.
import type { AlbumInfo } from '@/api/member'
import avatarSample from '@/static/images/album/avatar.svg'
import lifeSample from '@/static/images/album/life.svg'
import activitySample from '@/static/images/album/activity.svg'
import talentSample from '@/static/images/album/talent.svg'
import petSample from '@/static/images/album/pet.svg'
import sceneSample from '@/static/images/album/scene.svg'
import foodSample from '@/static/images/album/food.svg'
import filmSample from '@/static/images/album/film.svg'

export interface AlbumSlot {
  label: string
  sample: string
}

export const ALBUM_SLOTS: readonly AlbumSlot[] = [
  { label: '头像照', sample: avatarSample },
  { label: '生活照', sample: lifeSample },
  { label: '兴趣活动照', sample: activitySample },
  { label: '才艺展示照', sample: talentSample },
  { label: '宠物照', sample: petSample },
  { label: '喜欢的风景', sample: sceneSample },
  { label: '喜欢的美食', sample: foodSample },
  { label: '喜欢的影视', sample: filmSample },
]

export const ALBUM_SIZE = ALBUM_SLOTS.length

export function isAvatar(entry: AlbumInfo | null | undefined): boolean {
  return entry?.type === 'AVATAR'
}

/** The slots still open after the album's entries; an album of eight or more leaves none. */
export function openSlots(album: readonly AlbumInfo[]): AlbumSlot[] {
  return ALBUM_SLOTS.slice(Math.min(album.length, ALBUM_SIZE))
}

/** A copy of the list without the first entry of that URL. */
export function withoutPhoto(album: readonly AlbumInfo[], url: string): AlbumInfo[] {
  const list = album.map((e) => ({ ...e }))
  const i = list.findIndex((e) => e.url === url)
  if (i >= 0) list.splice(i, 1)
  return list
}

/** The list an add or a replacement sends: the new photo always goes last, so a replacement moves to the end. */
export function withNewPhoto(album: readonly AlbumInfo[], url: string, replacing?: AlbumInfo | null): AlbumInfo[] {
  const list = replacing ? withoutPhoto(album, replacing.url) : album.map((e) => ({ ...e }))
  list.push({ type: null, url })
  return list
}

/** The list a new portrait sends: the old portrait goes, the new one is appended as the album's "AVATAR". */
export function withPortrait(album: readonly AlbumInfo[], url: string): AlbumInfo[] {
  const list = album.filter((e) => !isAvatar(e)).map((e) => ({ ...e }))
  list.push({ type: 'AVATAR', url })
  return list
}
