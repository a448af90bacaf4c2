/** The file holds no image this device can decode: it is not a photo the app can use. */
export class UnreadablePhotoError extends Error {
  constructor(message = "The file could not be decoded as an image") {
    super(message);
    this.name = "UnreadablePhotoError";
  }
}
