export type ImageSource = 'camera' | 'gallery';

/** A picture the user chose, held in memory. */
export interface PickedImage {
  readonly name: string;
  readonly blob: Blob;
}

/** The device's camera and photo gallery, one image at a time. */
export interface ImagePicker {
  /** The chosen image, or none when the user cancelled. */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}
