/*
 * Registers the scanner device under the name 'scanner', with a factory building the browser
 * implementation.
 */
import { platformLayer } from '../platform-layer';
import { BrowserScannerDevice } from './browser-scanner-device';
import type { ScannerDevice } from './scanner-device';

export const ScannerLayer = platformLayer<ScannerDevice>('scanner', () => new BrowserScannerDevice());
