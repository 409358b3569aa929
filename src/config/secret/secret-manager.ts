/*
 * Loads the secret file for the current brand and holds the parsed result for the rest of the
 * client. init picks the path, reads the text through a replaceable loader and has it parsed
 * against the brand's id; config throws until that has succeeded. BrandManager.init must therefore
 * run first.
 */
import { StateError } from '@/core/errors/errors';
import { BrandManager } from '../brand-manager';
import { buildSettings } from '../build-settings';
import { ExternalSecretConfig } from './external-secret-config';

/** Thrown by the asset loader when the asset is not packaged. */
class AssetNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssetNotFoundError';
  }
}

export type AssetLoader = (path: string) => Promise<string>;

/** Reads a packaged asset served with the build. */
const fetchAsset: AssetLoader = async (path) => {
  // Leading slashes are cut so the path joins the base cleanly: with base '/', '/config/a.json'
  // stays '/config/a.json' instead of '//config/a.json', which a browser would read as a host
  // name.
  const url = `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
  const response = await fetch(url);
  // The dev server answers unknown paths with the app's HTML page.
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || type.includes('text/html')) {
    throw new AssetNotFoundError(`Unable to load asset: "${path}" (HTTP ${response.status})`);
  }
  return response.text();
};

let held: ExternalSecretConfig | undefined;
let loader: AssetLoader = fetchAsset;
let secretFileSetting = buildSettings.secretFile;

export const SecretManager = {
  get config(): ExternalSecretConfig {
    if (held === undefined) {
      throw new StateError('SecretManager is not initialized. Call SecretManager.init() first.');
    }
    return held;
  },

  get isInitialized(): boolean {
    return held !== undefined;
  },

  // The brand is consulted only when the setting is blank.
  assetPath(): string {
    const setting = secretFileSetting.trim();
    return setting !== '' ? setting : BrandManager.config.secretConfigAsset;
  },

  /** Loads and checks the secret file once; a failed call holds nothing. */
  async init(): Promise<void> {
    if (held !== undefined) return;
    const path = SecretManager.assetPath();
    let text: string;
    try {
      text = await loader(path);
    } catch (error) {
      // A missing asset and a failed fetch both become a StateError naming the path; other errors
      // pass through unchanged.
      if (error instanceof AssetNotFoundError || error instanceof TypeError) {
        throw new StateError(
          `Failed to load secret config asset: ${path}. Set SECRET_FILE at build time or package the asset. ${String(error)}`,
          { cause: error },
        );
      }
      throw error;
    }
    const brandId = BrandManager.config.brandId;
    // Assigned only after parse returns, so a file that fails its checks leaves held undefined and
    // a later init loads again.
    held = ExternalSecretConfig.parse(text, brandId);
  },

  /** Tests only. */
  configureForTest(options: { loader?: AssetLoader; secretFile?: string; reset?: boolean }): void {
    // Options left out keep their earlier values, so a replaced loader stays until another call
    // changes it.
    if (options.loader) loader = options.loader;
    if (options.secretFile !== undefined) secretFileSetting = options.secretFile;
    if (options.reset) held = undefined;
  },
};
