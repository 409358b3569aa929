import type { ImagePicker, ImageSource, PickedImage } from './image-picker';

/**
 * A hidden file input: "camera" asks for the rear camera (`capture`), "gallery" for any image.
 * The browser's "cancel" event ends a pick without a file.
 */
export class BrowserImagePicker implements ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset.key = 'ai-image-picker-input';
      let settled = false;
      const finish = (picked: PickedImage | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { name: file.name, blob: file } : undefined);
      });
      input.addEventListener('cancel', () => finish(undefined));
      document.body.append(input);
      input.click();
    });
  }
}
