/** The address of a JPEG picture the server or the camera gives as base64 text. */
export function jpegAddress(base64: string): string {
  return 'data:image/JPEG;base64,' + base64
}
