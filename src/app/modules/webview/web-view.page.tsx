/*
 * Draws one web address in an embedded web view under an app bar, with the controller holding what
 * the two share. The web view's callbacks write title, loading state, progress, history and scroll
 * offset into it, and the observer components redraw from what they read there. The bar's button
 * and the system back take separate paths, but both ask the controller before the route is left.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { CustomWebView } from '@/app/widgets/webview/custom-web-view';
import { Nav } from '@/core/navigation/navigator';
import { useRouteEntry } from '@/core/navigation/route-context';
import { useRouteController } from '@/core/navigation/use-route-controller';
import type { Argb } from '@/core/theme/color';
import { useVelmorTheme, VelmorAppBar, VelmorScaffold } from '@/velmor_ui';
import { WebViewController } from './web-view.controller';

const LIGHT_BACKGROUND: Argb = 0xfff3f3f3;
const DARK_BACKGROUND: Argb = 0xff3a3b3d;

/**
 * An observer of its own, so a new page title redraws this span and not the whole screen with its
 * web view.
 */
const WebViewTitle = observer(function WebViewTitle({ controller }: { controller: WebViewController }) {
  return <span className="vq-webview-page__title">{controller.title}</span>;
});

/** "/webview": one web address under the app's own bar; back steps through the page's history first. */
const WebViewPage = observer(function WebViewPage() {
  // The split into two components lets the screen's hooks run with a controller at hand; without
  // one nothing is drawn.
  const controller = useRouteController(WebViewController);
  return controller ? <WebViewScreen controller={controller} /> : null;
});

const WebViewScreen = observer(function WebViewScreen({ controller }: { controller: WebViewController }) {
  const entry = useRouteEntry();
  const dark = useVelmorTheme().brightness === 'dark';

  useEffect(() => {
    // The system back leaves only when the page has nowhere to go back to.
    Nav.setBackGuard(entry.key, async () => {
      // True lets the route close, false keeps it. A stored true may be out of date, so it is
      // refreshed and read again before the page steps back.
      if (!controller.canGoBack) return true;
      await controller.refreshCanGoBack();
      if (!controller.canGoBack) return true;
      controller.webViewController?.goBack();
      return false;
    });
    return () => Nav.setBackGuard(entry.key, undefined);
  }, [controller, entry.key]);

  const onBack = useCallback(
    () =>
      controller.handleBack().then((leave) => {
        // The answer comes asynchronously, so another route may be on top by now; the check keeps
        // this call from closing that one.
        if (leave && Nav.current === entry) Nav.back();
      }),
    [controller, entry],
  );

  return (
    <VelmorScaffold
      className="vq-webview-page"
      backgroundColor={dark ? DARK_BACKGROUND : LIGHT_BACKGROUND}
      appBar={
        <VelmorAppBar
          title={<WebViewTitle controller={controller} />}
          leading="auto"
          onBack={onBack}
          actionsPadding={{ right: 8 }}
          surface="solid"
          scrollOffset={controller.appBarScrollOffset}
        />
      }
    >
      <CustomWebView
        url={controller.initialUrl}
        webViewKey={controller.webViewKey}
        initialSettings={controller.settings}
        onTitleChanged={(title) => controller.setTitle(title)}
        onPageStateChanged={(_address, ok) => controller.pageStateChanged(ok)}
        onLoadingChanged={(loading) => controller.setLoading(loading)}
        onProgressChanged={(progress) => controller.setProgress(progress)}
        onCanGoBackChanged={(canGoBack) => controller.setCanGoBack(canGoBack)}
        onWebViewCreated={(c) => {
          controller.webViewController = c;
        }}
        onScrollChanged={(offset) => controller.updateAppBarScrollOffset(offset)}
      />
    </VelmorScaffold>
  );
});

export default WebViewPage;
