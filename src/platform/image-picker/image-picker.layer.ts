/*
 * Passes `platformLayer` the name `image-picker` and a factory that builds the browser picker.
 */
import { platformLayer } from '../platform-layer';
import { BrowserImagePicker } from './browser-image-picker';
import type { ImagePicker } from './image-picker';

export const ImagePickerLayer = platformLayer<ImagePicker>('image-picker', () => new BrowserImagePicker());
