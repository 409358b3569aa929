import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { CustomWebView } from '@/app/widgets/webview/custom-web-view';
import { Nav } from '@/core/navigation/navigator';
import { useRouteEntry } from '@/core/navigation/route-context';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { WebViewController } from './web-view.controller';
import './web-view.page.css';

function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M15.4 4.6 16.8 6l-6 6 6 6-1.4 1.4L8 12l7.4-7.4Z" />
    </svg>
  );
}

const WebViewAppBar = observer(function WebViewAppBar({
  controller,
  onBack,
}: {
  controller: WebViewController;
  onBack: () => void;
}) {
  return (
    <header className="vq-webview-page__bar" data-scrolled={controller.appBarScrollOffset > 0}>
      <button type="button" className="vq-webview-page__back" aria-label="返回" onClick={onBack}>
        <BackIcon />
      </button>
      <h1 className="vq-webview-page__title">{controller.title}</h1>
    </header>
  );
});

/** "/webview": one web address under the app's own bar; back steps through the page's history first. */
const WebViewPage = observer(function WebViewPage() {
  const controller = useRouteController(WebViewController);
  return controller ? <WebViewScreen controller={controller} /> : null;
});

const WebViewScreen = observer(function WebViewScreen({ controller }: { controller: WebViewController }) {
  const entry = useRouteEntry();

  useEffect(() => {
    // The system back leaves only when the page has nowhere to go back to.
    Nav.setBackGuard(entry.key, async () => {
      if (!controller.canGoBack) return true;
      await controller.refreshCanGoBack();
      if (!controller.canGoBack) return true;
      controller.webViewController?.goBack();
      return false;
    });
    return () => Nav.setBackGuard(entry.key, undefined);
  }, [controller, entry.key]);

  const onBack = useCallback(() => {
    void controller.handleBack().then((leave) => {
      if (leave && Nav.current === entry) Nav.back();
    });
  }, [controller, entry]);

  return (
    <div className="vq-webview-page">
      <WebViewAppBar controller={controller} onBack={onBack} />
      <div className="vq-webview-page__body">
        <CustomWebView
          url={controller.initialUrl}
          webViewKey={controller.webViewKey}
          initialSettings={controller.settings}
          onTitleChanged={(title) => controller.setTitle(title)}
          onLoadingChanged={(loading) => controller.setLoading(loading)}
          onProgressChanged={(progress) => controller.setProgress(progress)}
          onCanGoBackChanged={(canGoBack) => controller.setCanGoBack(canGoBack)}
          onWebViewCreated={(c) => {
            controller.webViewController = c;
          }}
          onScrollChanged={(offset) => controller.updateAppBarScrollOffset(offset)}
        />
      </div>
    </div>
  );
});

export default WebViewPage;
