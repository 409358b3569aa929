/**
 * Settings of an embedded web view. Several only matter to a native web view and are kept so the
 * owners' settings read the same everywhere; the frame uses those a browser frame can honour
 * (the "allow" features, full screen, autoplay, the transparent background).
 */
export interface WebViewSettings {
  mediaPlaybackRequiresUserGesture: boolean;
  allowsInlineMediaPlayback: boolean;
  /** Features granted to the frame ("camera; microphone"). */
  iframeAllow: string;
  iframeAllowFullscreen: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  useShouldOverrideUrlLoading: boolean;
  useOnLoadResource: boolean;
  cacheEnabled: boolean;
  transparentBackground: boolean;
  /** The colour under the page (a CSS colour). */
  underPageBackgroundColor: string | undefined;
  horizontalScrollBarEnabled: boolean;
}

export function defaultWebViewSettings(): WebViewSettings {
  return {
    mediaPlaybackRequiresUserGesture: false,
    allowsInlineMediaPlayback: true,
    iframeAllow: 'camera; microphone',
    iframeAllowFullscreen: true,
    javaScriptCanOpenWindowsAutomatically: true,
    useShouldOverrideUrlLoading: true,
    useOnLoadResource: false,
    cacheEnabled: true,
    transparentBackground: false,
    underPageBackgroundColor: undefined,
    horizontalScrollBarEnabled: true,
  };
}

/**
 * The sandbox of every web view frame: pages keep their scripts, their own origin, forms, pop-ups
 * and dialogs, and no page, of any origin, may navigate the client's window. Pop-ups stay under
 * the same sandbox, so one cannot do it for its opener either.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals';

/**
 * The frame's "allow" attribute. Device features are granted to the H5 site's origin only, so a
 * page of any other origin is refused the camera and microphone.
 */
export function frameAllowAttribute(settings: WebViewSettings, siteOrigin: string): string {
  const features = settings.iframeAllow
    .split(';')
    .map((f) => f.trim().split(/\s+/)[0] ?? '')
    .filter((f) => f !== '')
    .map((f) => (siteOrigin === '' ? `${f} 'none'` : `${f} ${siteOrigin}`));
  if (!settings.mediaPlaybackRequiresUserGesture) features.push('autoplay');
  if (settings.iframeAllowFullscreen) features.push('fullscreen');
  return features.join('; ');
}
