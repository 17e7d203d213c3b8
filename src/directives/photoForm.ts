import { shallowReactive } from 'vue'
import type { AppServices } from '@/app/services'
import type { PhotoOwner } from '@/services/photoService'
import type { Photo } from '@/types/records'

/**
 * The hosting screen of `photoForm`: it sets `item` (the record that owns the photos) and
 * `maxPhoto` (the limit, or nothing for none), and may set `photos`, the first display list, which
 * the section only reads.
 */
export interface PhotoFormHost {
  item: PhotoOwner
  maxPhoto?: number | null
  photos?: readonly Photo[]
}

/** The photo section: taking pictures, removing them, and their small pictures. */
export class PhotoForm {
  /**
   * The display list: the host's first one, else the record's active photos; replaced each time a
   * photo is added or removed. Reactive, as the camera answers later.
   */
  readonly photos: Photo[] = shallowReactive([])

  constructor(
    private readonly host: PhotoFormHost,
    private readonly services: Pick<AppServices, 'photoService'>,
  ) {
    this.show(host.photos ?? services.photoService.getActivatedPhotos(host.item))
  }

  /** "(3 maxi)", or "( maxi)" when the screen sets no limit. */
  limitText(): string {
    const limit = this.host.maxPhoto
    return '(' + (limit === null || limit === undefined ? '' : String(limit)) + ' maxi)'
  }

  addPicture(): void {
    this.services.photoService.shoot(this.host.item, this.host.maxPhoto, (photos) => {
      this.show(photos)
    })
  }

  removePhoto(photo: Photo): void {
    this.services.photoService.removePhoto(this.host.item, photo, (photos) => {
      this.show(photos)
    })
  }

  getSrc(photo: Photo): string {
    return this.services.photoService.getSrc(photo)
  }

  private show(photos: readonly Photo[]): void {
    this.photos.splice(0, this.photos.length, ...photos)
  }
}
