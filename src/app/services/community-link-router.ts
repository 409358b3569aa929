import { resolveAttachmentUrl } from './pdf-attachment-service';

const TOPIC_PATH = /^\/community\/t\/(?:[^/]+\/)??(\d+)(?:\/(\d+))?\/?$/;
const MEMBER_PATH = /\/community\/u\/([^/]+)/;
const UPLOAD_FOLDER = /^\/(?:community\/)?(?:uploads|secure-uploads)\//;
const MEDIA_ENDINGS = [
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.webp',
  '.svg',
  '.avif',
  '.heic',
  '.mp3',
  '.mp4',
  '.mov',
  '.wav',
  '.m4a',
];
const IMAGE_ENDINGS = ['.avif', '.bmp', '.gif', '.heic', '.heif', '.jpeg', '.jpg', '.png', '.svg', '.webp'];

export const MEMBER_PAGE_LATER = '社区用户主页将在后续版本开放';
export const COMMUNITY_PAGE_UNSUPPORTED = '这个社区页面暂未支持原生打开';

export interface CommunityTopicLink {
  readonly topicId: number;
  readonly postNumber: number | null;
}

/** What the router does with a link, handed in by its wiring. */
export interface CommunityLinkRouterPorts {
  /** The community site's address: relative links and attachments resolve against it. */
  readonly siteUrl: string;
  /** Settles once the reader is closed. */
  openPdf(url: string, attachmentName: string | undefined): Promise<unknown>;
  /** Settles with whether a topic screen was opened, once it is closed again. */
  openTopic(link: CommunityTopicLink): Promise<boolean>;
  toast(text: string): void;
  /** A new browser tab; answers whether one opened. */
  launch(url: string): boolean;
}

/** A link as written: relative ones parse against a base that no real link can name. */
const RELATIVE_BASE = 'http://relative.invalid';

function parseLink(href: string): { url: URL; relative: boolean } | undefined {
  try {
    return { url: new URL(href), relative: false };
  } catch {
    // No scheme: a path (or "//host/…", which names a host and so is not relative).
  }
  try {
    const url = new URL(href, RELATIVE_BASE);
    return { url, relative: url.origin === RELATIVE_BASE };
  } catch {
    return undefined;
  }
}

function lowerPath(url: URL): string {
  return url.pathname.toLowerCase();
}

/** The site's hosts, with their ports: its own, and the same with or without "www.". */
function siteHostsOf(siteUrl: string): ReadonlySet<string> {
  let host: string;
  try {
    host = new URL(siteUrl).host.toLowerCase();
  } catch {
    return new Set();
  }
  const bare = host.startsWith('www.') ? host.slice(4) : host;
  return new Set([host, bare, `www.${bare}`]);
}

/**
 * Where a link inside community content leads: documents to the PDF reader, the site's topic
 * links to the topic screen, other pages of the site to a short notice, web links to the browser.
 */
export class CommunityLinkRouter {
  private readonly siteHosts: ReadonlySet<string>;

  constructor(private readonly ports: CommunityLinkRouterPorts) {
    this.siteHosts = siteHostsOf(ports.siteUrl);
  }

  static matchTopicLink(url: URL): CommunityTopicLink | undefined {
    const match = TOPIC_PATH.exec(url.pathname);
    if (!match) return undefined;
    const topicId = Number(match[1]);
    if (!Number.isSafeInteger(topicId)) return undefined;
    const post = match[2] === undefined ? null : Number(match[2]);
    return { topicId, postNumber: post !== null && Number.isSafeInteger(post) ? post : null };
  }

  static isDocumentLink(url: URL): boolean {
    const path = lowerPath(url);
    if (path.endsWith('.pdf')) return true;
    if (MEDIA_ENDINGS.some((ending) => path.endsWith(ending))) return false;
    return UPLOAD_FOLDER.test(path);
  }

  static isImageLink(href: string): boolean {
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    const path = lowerPath(url);
    return IMAGE_ENDINGS.some((ending) => path.endsWith(ending));
  }

  /** True when the link was handled in the app (once its page closed) or handed to the browser. */
  async open(
    href: string,
    { attachmentName, pdfAttachment = false }: { attachmentName?: string; pdfAttachment?: boolean } = {},
  ): Promise<boolean> {
    const parsed = parseLink(href);
    if (!parsed) return false;
    const { url, relative } = parsed;
    const onSite = !relative && this.siteHosts.has(url.host.toLowerCase());
    const internal = relative || onSite;

    const resolved = resolveAttachmentUrl(href, { baseUrl: this.ports.siteUrl });
    if (resolved !== undefined && (pdfAttachment || CommunityLinkRouter.isDocumentLink(new URL(resolved)))) {
      await this.ports.openPdf(resolved, attachmentName);
      return true;
    }
    if (internal) {
      const topic = CommunityLinkRouter.matchTopicLink(url);
      if (topic) return this.ports.openTopic(topic);
      if (MEMBER_PATH.test(url.pathname)) {
        this.ports.toast(MEMBER_PAGE_LATER);
        return false;
      }
    }
    if (onSite && url.pathname.startsWith('/community')) {
      this.ports.toast(COMMUNITY_PAGE_UNSUPPORTED);
      return false;
    }
    if (!relative && (url.protocol === 'http:' || url.protocol === 'https:')) {
      return this.ports.launch(url.href);
    }
    return false;
  }
}
