import type { Camera } from '@/platform/types'
import type { Photo } from '@/types/records'
import { jpegAddress } from './pictureAddress'

/** Any record that carries photos: an item, a customer registration. */
export interface PhotoOwner {
  Photos?: Photo[] | null
}

export type PhotosChanged = (activePhotos: Photo[]) => void

const BLANK_PICTURE = 'images/PhotoBlank.png'

/**
 * Photos travel inside the record that owns them: new ones carry their picture as base64 text,
 * removed ones stay in the list with a mark, and the server applies both when it stores the record.
 */
export class PhotoService {
  constructor(private readonly camera: Camera) {}

  /** Takes a picture unless the limit is reached; the effect comes when the camera completes. */
  shoot(item: PhotoOwner, maxPhoto: number | null | undefined, onChanged: PhotosChanged): void {
    const limited = typeof maxPhoto === 'number' && Number.isFinite(maxPhoto)
    if (limited && this.getActivatedPhotos(item).length >= maxPhoto) return
    // Asked at once, inside the tap that started it: a browser opens a file picker only then.
    let picture: Promise<string | null>
    try {
      picture = this.camera.getPicture()
    } catch {
      return
    }
    picture.then(
      (content) => {
        if (!content) return
        if (!Array.isArray(item.Photos)) item.Photos = []
        const number = this.getActivatedPhotos(item).length + 1
        item.Photos.push({ UploadContent: content, OriginalFileName: 'Photo ' + number })
        onChanged(this.getActivatedPhotos(item))
      },
      () => {
        // Cancelled by the user or no camera: nothing changes and nothing is shown.
      },
    )
  }

  removePhoto(item: PhotoOwner, photo: Photo, onChanged: PhotosChanged): void {
    photo.ToDelete = true
    onChanged(this.getActivatedPhotos(item))
  }

  getActivatedPhotos(item: PhotoOwner | null | undefined): Photo[] {
    const photos = item?.Photos
    if (!Array.isArray(photos)) return []
    return photos.filter((photo) => photo && photo.ToDelete !== true)
  }

  getDefaultPhoto(item: PhotoOwner | null | undefined): Photo | undefined {
    return this.getActivatedPhotos(item)[0]
  }

  /** The viewer's main picture of an item: its default photo, big, or the blank picture. */
  getMainPicture(item: PhotoOwner | null | undefined): string {
    return this.getSrc(this.getDefaultPhoto(item), 'big', true)
  }

  /** The image address: a data URI for a new photo, the server's address in the size asked. */
  getSrc(file?: Photo | null, size?: string | null, displayBlank?: boolean): string {
    if (file && file.UploadContent) return jpegAddress(file.UploadContent)
    if (file && file.WebFileName) {
      return size ? file.WebFileName.replace('small', size) : file.WebFileName
    }
    return displayBlank === true ? BLANK_PICTURE : ''
  }
}
