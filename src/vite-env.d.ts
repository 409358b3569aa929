/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every variable here is optional, so code reading one must handle undefined. These are types
   * only and set no value.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_H5_BASE_URL?: string;
  readonly VITE_RESOURCE_BASE_URL?: string;
  readonly VITE_ANNOUNCEMENT_IMAGE_ORIGINS?: string;
  readonly VITE_COMMUNITY_SITE_URL?: string;
  readonly VITE_OSS_HOSTS?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_OSS_ENDPOINT?: string;
  readonly VITE_OSS_PROTOCOL?: string;
  readonly VITE_OSS_FORUM_BUCKET?: string;
  readonly VITE_OSS_AVATAR_BUCKET?: string;
  readonly VITE_OSS_AVATAR_PUBLIC_BASE?: string;
  readonly VITE_OSS_FORUM_PUBLIC_BASE?: string;
  readonly VITE_SECRET_FILE?: string;
  readonly VITE_APP_VERSION?: string;
  /**
   * Environment values arrive as strings, so this one needs parsing before it is compared as a
   * number: as text, '10' sorts before '9'.
   */
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_DEFAULT_AVATAR_URL?: string;
  readonly VITE_DESKTOP_SITE_URL?: string;
  readonly VITE_DESKTOP_PREVIEW_URL?: string;
  readonly VITE_APP_DOWNLOAD_URL?: string;
  readonly VITE_VOD_BASE_URL?: string;
  readonly VITE_VOD_APP_ID?: string;
}
