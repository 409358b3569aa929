/*
 * Runs links through the router with mocked ports and checks two separate results: which port was
 * called with what, and the boolean that open answers. The mocks and the router are rebuilt before
 * each test, so the first recorded call belongs to the test at hand. The static link matchers are
 * tested directly at the end, without ports.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import {
  COMMUNITY_PAGE_UNSUPPORTED,
  CommunityLinkRouter,
  type CommunityLinkRouterPorts,
  MEMBER_PAGE_LATER,
} from './community-link-router';

const SITE = 'https://www.velmor.example';

/**
 * Typed as mocks so that tests can read their calls and change their answers, while the same
 * object still fits the router's ports.
 */
let ports: {
  siteUrl: string;
  openPdf: Mock<CommunityLinkRouterPorts['openPdf']>;
  openTopic: Mock<CommunityLinkRouterPorts['openTopic']>;
  toast: Mock<CommunityLinkRouterPorts['toast']>;
  launch: Mock<CommunityLinkRouterPorts['launch']>;
};
let router: CommunityLinkRouter;

beforeEach(() => {
  ports = {
    siteUrl: SITE,
    openPdf: vi.fn<CommunityLinkRouterPorts['openPdf']>(async () => undefined),
    openTopic: vi.fn<CommunityLinkRouterPorts['openTopic']>(async () => true),
    toast: vi.fn<CommunityLinkRouterPorts['toast']>(),
    launch: vi.fn<CommunityLinkRouterPorts['launch']>(() => true),
  };
  router = new CommunityLinkRouter(ports);
});

type Outcome =
  | { pdf: string; name?: string }
  | { topic: number; post: number | null }
  | { toast: string }
  | { browser: string }
  | 'nothing';

/**
 * Turns the recorded calls into one value to compare. On each path open calls at most one port
 * before it returns, so the order of these checks does not affect the result.
 */
function outcome(): Outcome {
  const pdf = ports.openPdf.mock.calls[0];
  // The router passes the name argument even when there is none, so undefined is left out here and
  // such rows expect the address alone.
  if (pdf) return pdf[1] === undefined ? { pdf: pdf[0] } : { pdf: pdf[0], name: pdf[1] };
  const topic = ports.openTopic.mock.calls[0]?.[0];
  if (topic) return { topic: topic.topicId, post: topic.postNumber };
  const toast = ports.toast.mock.calls[0];
  if (toast) return { toast: toast[0] };
  const browser = ports.launch.mock.calls[0];
  if (browser) return { browser: browser[0] };
  return 'nothing';
}

describe('CommunityLinkRouter.open', () => {
  // Each row holds label, link, options, expected port call and expected answer. The last two
  // differ on purpose: a toast is a visible outcome, yet open answers false because the link led
  // nowhere. The same page can also differ by spelling: "/community/about" as a relative link does
  // nothing, while on the site's host it brings the unsupported notice.
  it.each<[string, string, { attachmentName?: string; pdfAttachment?: boolean }, Outcome, boolean]>([
    ['a relative topic path with the id only', '/community/t/16003', {}, { topic: 16003, post: null }, true],
    [
      'slug, id, post number and a trailing slash',
      '/community/t/zijin/16003/5/',
      {},
      { topic: 16003, post: 5 },
      true,
    ],
    ['two numbers without a slug', '/community/t/16003/7', {}, { topic: 16003, post: 7 }, true],
    ['a topic on the site host', `${SITE}/community/t/16004`, {}, { topic: 16004, post: null }, true],
    [
      'a topic on the host without "www."',
      'https://velmor.example/community/t/16004',
      {},
      { topic: 16004, post: null },
      true,
    ],
    [
      'the same path on another host',
      'https://other.example/community/t/16004',
      {},
      { browser: 'https://other.example/community/t/16004' },
      true,
    ],
    ['a relative member link', '/community/u/laowang', {}, { toast: MEMBER_PAGE_LATER }, false],
    [
      'a member link on the site',
      `${SITE}/community/u/laowang/summary`,
      {},
      { toast: MEMBER_PAGE_LATER },
      false,
    ],
    ['another relative community page', '/community/about', {}, 'nothing', false],
    ['that page on the site', `${SITE}/community/about`, {}, { toast: COMMUNITY_PAGE_UNSUPPORTED }, false],
    [
      'an upload without an extension is a document',
      '/community/uploads/default/original/2X/abc',
      {},
      { pdf: `${SITE}/community/uploads/default/original/2X/abc` },
      true,
    ],
    [
      'an upload picture is not',
      `${SITE}/community/uploads/default/original/2X/a.png`,
      {},
      { toast: COMMUNITY_PAGE_UNSUPPORTED },
      false,
    ],
    [
      'an outside address ending in .pdf opens the reader',
      'https://files.example/a/B.PDF',
      {},
      { pdf: 'https://files.example/a/B.PDF' },
      true,
    ],
    [
      'an attachment without .pdf, with its name',
      '/files/download?id=9',
      { pdfAttachment: true, attachmentName: '真题.pdf' },
      { pdf: `${SITE}/files/download?id=9`, name: '真题.pdf' },
      true,
    ],
    ['a web link', 'https://www.mohurd.gov.cn/', {}, { browser: 'https://www.mohurd.gov.cn/' }, true],
    ['an e-mail link', 'mailto:kefu@velmor.example', {}, 'nothing', false],
    ['a telephone link', 'tel:4008001234', {}, 'nothing', false],
    ['a script address', 'javascript:alert(1)', {}, 'nothing', false],
    ['a relative page of nothing', '/about', {}, 'nothing', false],
    ['text that is no link', 'http://[bad', {}, 'nothing', false],
  ])('%s', async (_label, href, options, expected, answer) => {
    expect(await router.open(href, options)).toBe(answer);
    expect(outcome()).toEqual(expected);
  });

  it('answers false when the browser opens no tab', async () => {
    // The default mock answers true. This override ends with the test, since beforeEach makes new
    // mocks.
    ports.launch.mockReturnValue(false);
    expect(await router.open('https://www.mohurd.gov.cn/')).toBe(false);
  });

  it('tells the site from another port of the same host', async () => {
    // The spread copies the mock functions by reference, so outcome still sees the calls this
    // second router makes. The site host is compared with its port: 8789 is not 8788, so the topic
    // path goes to the browser and not to the topic screen.
    const local = new CommunityLinkRouter({ ...ports, siteUrl: 'http://127.0.0.1:8788' });
    await local.open('http://127.0.0.1:8789/community/t/16004');
    expect(outcome()).toEqual({ browser: 'http://127.0.0.1:8789/community/t/16004' });
  });
});

describe('link kinds', () => {
  // Only absolute http and https addresses count, so the relative ".png" path fails to parse and
  // the data address fails on its scheme. The ending is taken from the lower-cased path, which
  // lets ".JPG" pass and ignores "?s=1".
  it.each([
    ['https://a.example/x.JPG', true],
    ['https://a.example/x.webp?s=1', true],
    ['https://a.example/x.heif', true],
    ['http://a.example/x.svg', true],
    ['https://a.example/x.pdf', false],
    ['/community/uploads/x.png', false],
    ['data:image/png;base64,AAAA', false],
  ])('%s is an image link: %s', (href, image) => {
    expect(CommunityLinkRouter.isImageLink(href)).toBe(image);
  });

  // The pattern tries to do without a slug first. In "/community/t/16003/5" that makes 16003 the
  // topic and 5 the post; taking the slug first would read 5 as the topic. With "slug/16003" the
  // attempt without one fails on the letters, so the slug is skipped. "/5/extra" fits neither way.
  it.each([
    ['/community/t/16003', { topicId: 16003, postNumber: null }],
    ['/community/t/slug/16003', { topicId: 16003, postNumber: null }],
    ['/community/t/16003/5', { topicId: 16003, postNumber: 5 }],
    ['/community/t/slug/16003/5/', { topicId: 16003, postNumber: 5 }],
    ['/community/t/slug', undefined],
    ['/community/t/16003/5/extra', undefined],
  ])('%s matches %j', (path, match) => {
    // The base only serves to parse the path: the matcher looks at the pathname and leaves the
    // host check to open.
    expect(CommunityLinkRouter.matchTopicLink(new URL(path, SITE))).toEqual(match);
  });
});
