/** Settings fixed when the client is built (Vite environment variables; see README). */
function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

const env = import.meta.env;

/** The origin of an address; the text itself when it is not one. */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

const apiBaseUrl = setting(env.VITE_API_BASE_URL, 'http://127.0.0.1:8787');
const h5BaseUrl = setting(env.VITE_H5_BASE_URL, 'http://127.0.0.1:8788');
const communitySiteUrl = setting(env.VITE_COMMUNITY_SITE_URL, h5BaseUrl).replace(/\/+$/, '');
const ossEndpoint = setting(env.VITE_OSS_ENDPOINT, 'localhost:8787');
const ossProtocol = setting(env.VITE_OSS_PROTOCOL, 'http');
const ossAvatarBucket = setting(env.VITE_OSS_AVATAR_BUCKET, 'velmor-avatar');
const ossForumBucket = setting(env.VITE_OSS_FORUM_BUCKET, 'velmor-forum');

/** Where a bucket's objects are read from unless a build says otherwise: the bucket's own host. */
const bucketAddress = (bucket: string) => `${ossProtocol}://${bucket}.${ossEndpoint}`;

/** An integer setting; the fallback when the text is no integer. */
function integerSetting(value: string | undefined, fallback: number): number {
  const text = (value ?? '').trim();
  return /^\d+$/.test(text) ? Number(text) : fallback;
}

export const buildSettings = {
  /** Base address of the video vendor's play service. */
  vodBaseUrl: setting(env.VITE_VOD_BASE_URL, apiBaseUrl).replace(/\/+$/, ''),
  /** The application id at the video vendor. */
  vodAppId: integerSetting(env.VITE_VOD_APP_ID, 1500012345),
  /** Base address of the back-end REST API. */
  apiBaseUrl,
  /** Address of the maker's H5 site shown in web views. */
  h5BaseUrl,
  /** The maker's resource host (persona images and other app icons). */
  resourceBaseUrl: setting(env.VITE_RESOURCE_BASE_URL, apiBaseUrl).replace(/\/+$/, ''),
  /** The community's web site: relative avatars resolve against it; links to its host are its own. */
  communitySiteUrl,
  /** The site for computers that the profile tab's "电脑端地址" shows. */
  desktopSiteUrl: setting(env.VITE_DESKTOP_SITE_URL, communitySiteUrl),
  /** A picture of the desktop site. */
  desktopPreviewUrl: setting(
    env.VITE_DESKTOP_PREVIEW_URL,
    `${apiBaseUrl.replace(/\/+$/, '')}/oss/velmor-config/profile/desktop-preview.svg`,
  ),
  /** The app's download page, opened when no store app takes the update. */
  appDownloadUrl: setting(env.VITE_APP_DOWNLOAD_URL, `${communitySiteUrl}/app-download`),
  /** Object-storage hosts that uploads and media may use (comma separated). */
  ossHosts: setting(env.VITE_OSS_HOSTS, '127.0.0.1:8787')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== ''),
  /** Regional host of the object storage; objects go to "<bucket>.<endpoint>". */
  ossEndpoint,
  /** "https" for the real storage; the local back-end speaks plain http. */
  ossProtocol,
  ossForumBucket,
  /** The public address community pictures are read from: "<this>/<object key>". */
  ossForumPublicBase: setting(env.VITE_OSS_FORUM_PUBLIC_BASE, bucketAddress(ossForumBucket)).replace(
    /\/+$/,
    '',
  ),
  ossAvatarBucket,
  /** The public address avatars are read from: "<this>/<object key>". */
  ossAvatarPublicBase: setting(env.VITE_OSS_AVATAR_PUBLIC_BASE, bucketAddress(ossAvatarBucket)).replace(
    /\/+$/,
    '',
  ),
  /** Origins whose pictures an announcement may show (full origins, comma separated). */
  announcementImageOrigins: setting(env.VITE_ANNOUNCEMENT_IMAGE_ORIGINS, originOf(apiBaseUrl))
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, '').toLowerCase())
    .filter((o) => o !== ''),
  /** Numeric application id of the brand at the message back-end. */
  appId: setting(env.VITE_APP_ID, '1001'),
  /** Path of the secret-configuration asset; blank means the brand's own. */
  secretFile: (env.VITE_SECRET_FILE ?? '').trim(),
  appVersion: setting(env.VITE_APP_VERSION, '1.0.0'),
  buildNumber: setting(env.VITE_BUILD_NUMBER, '1'),
  /** Picture of a comment's author who has none: an address, or a path of the packaged assets. */
  defaultAvatarUrl: setting(env.VITE_DEFAULT_AVATAR_URL, 'assets/images/default_avatar.svg'),
  /** The page of the maker's WeChat mini program that guides a learner through a course. */
  courseGuidePath: setting(env.VITE_COURSE_GUIDE_PATH, '/pkg_activity/activity/cehui-activity/success'),
  /** The profession survey file on object storage (a JSON list, fetched as text). */
  surveyUrl: setting(
    env.VITE_SURVEY_URL,
    `${apiBaseUrl.replace(/\/+$/, '')}/oss/velmor-config/home/profession-survey.json`,
  ),
} as const;
