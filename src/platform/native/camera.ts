import { Camera as CapacitorCamera, CameraResultType } from '@capacitor/camera'
import type { Camera } from '@/platform/types'
import { JPEG_QUALITY, MAX_EDGE } from '../common/picture'

/** The camera plugin on a phone; the device chooses the source (camera or gallery). */
export class NativeCamera implements Camera {
  async getPicture(): Promise<string | null> {
    const photo = await CapacitorCamera.getPhoto({
      resultType: CameraResultType.Base64,
      quality: JPEG_QUALITY,
      width: MAX_EDGE,
      height: MAX_EDGE,
      correctOrientation: true,
    })
    return photo.base64String ? photo.base64String : null
  }
}
