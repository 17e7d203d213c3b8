import type { Services } from '@/app/services'
import type { PhotoOwner } from '@/services/photoService'
import type { Photo } from '@/types/records'

/**
 * The hosting screen of `photoForm`: it sets `item` (the record that owns the photos) and
 * `maxPhoto` (the limit, or nothing for none), and may set `photos`, the first display list; the
 * section replaces `photos` each time a photo is added or removed.
 */
export interface PhotoFormHost {
  item: PhotoOwner
  maxPhoto?: number | null
  photos?: Photo[]
}

/** The photo section: taking pictures, removing them, and their small pictures. */
export class PhotoForm {
  constructor(
    private readonly host: PhotoFormHost,
    private readonly services: Pick<Services, 'photoService'>,
  ) {
    if (!Array.isArray(host.photos))
      host.photos = services.photoService.getActivatedPhotos(host.item)
  }

  /** "(3 maxi)", or "( maxi)" when the screen sets no limit. */
  limitText(): string {
    const limit = this.host.maxPhoto
    return '(' + (limit === null || limit === undefined ? '' : String(limit)) + ' maxi)'
  }

  addPicture(): void {
    this.services.photoService.shoot(this.host.item, this.host.maxPhoto, (photos) => {
      this.host.photos = photos
    })
  }

  removePhoto(photo: Photo): void {
    this.services.photoService.removePhoto(this.host.item, photo, (photos) => {
      this.host.photos = photos
    })
  }

  getSrc(photo: Photo): string {
    return this.services.photoService.getSrc(photo)
  }
}
