/*
 * Gives app code one shared login SDK, made on its first read.
 */
import { platformLayer } from '../platform-layer';
import { BrowserJverifySdk } from './browser-jverify-sdk';
import type { JverifySdk } from './jverify-sdk';

export const JverifySdkLayer = platformLayer<JverifySdk>('jverify', () => new BrowserJverifySdk());
