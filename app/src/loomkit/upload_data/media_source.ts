/** Where picked media comes from. */
export class MediaSource {
  static readonly photoGallery = new MediaSource("photoGallery");
  static readonly videoGallery = new MediaSource("videoGallery");
  static readonly camera = new MediaSource("camera");

  /**
   * Private, so code outside cannot make further instances and sources can be compared by identity
   * with `===`.
   */
  private constructor(readonly name: "photoGallery" | "videoGallery" | "camera") {}

  toString(): string {
    return `MediaSource.${this.name}`;
  }
}
