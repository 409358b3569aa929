export type ImageSource = 'camera' | 'gallery';

/** A picture the user chose, held in memory. */
export interface PickedImage {
  readonly name: string;
  readonly blob: Blob;
}

/** The device's camera and photo gallery. */
export interface ImagePicker {
  /** The chosen image, or none when the user cancelled. */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
  /** Several images from the gallery, in the order chosen; empty when the user cancelled. */
  pickImages(): Promise<PickedImage[]>;
}
