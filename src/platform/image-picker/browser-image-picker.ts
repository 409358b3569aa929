import type { ImagePicker, ImageSource, PickedImage } from './image-picker';

/**
 * A hidden file input, answered by its "change" event; the browser's "cancel" event ends a pick
 * without a file.
 */
function pickFiles(configure: (input: HTMLInputElement) => void): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    configure(input);
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

/** "camera" asks for the rear camera (`capture`), "gallery" for any image. */
export class BrowserImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    const [file] = await pickFiles((input) => {
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.dataset.key = 'ai-image-picker-input';
    });
    return file ? { name: file.name, blob: file } : undefined;
  }

  async pickImages(): Promise<PickedImage[]> {
    const files = await pickFiles((input) => {
      input.multiple = true;
      input.dataset.key = 'image-picker-multiple-input';
    });
    return files.map((file) => ({ name: file.name, blob: file }));
  }
}
