/*
 * Sets up navigation on the first render and then draws the application inside its theme, media,
 * glass and web view contexts. The services are registered and the first route is opened before
 * any child renders, so the navigator view finds both in place. Later renders follow the theme
 * controllers and the lifecycle. Effects carry the title, the theme and the browser's history and
 * keys between React and the document.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { AppClosedScreen } from '@/app/app-closed-screen';
import type { AppLifecycle } from '@/app/controllers/app-lifecycle';
import { DeviceOverlays } from '@/app/widgets/brightness/device-overlays';
import { WebViewBridgeContext, type WebViewBridgeWiring } from '@/app/widgets/webview/bridge-wiring';
import { type DialogHost, Dialogs } from '@/core/dialog/dialog-host';
import { DialogHostView } from '@/core/dialog/dialog-host-view';
import { attachBrowserHistory } from '@/core/navigation/browser-history';
import { type AppNavigator, Nav } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import type { RouteDefinition } from '@/core/navigation/route-definition';
import type { RegisteredRouteName } from '@/core/navigation/route-table';
import { buildAppTheme, systemBarStyle } from '@/core/theme/app-theme';
import type { ThemeConfigController } from '@/core/theme/theme-config-controller';
import type { ThemeController } from '@/core/theme/theme-controller';
import { applyThemeToDocument } from '@/core/theme/theme-css';
import { VelmorMediaProvider } from '@/velmor_ui/src/styles/media';
import { VelmorThemeContext } from '@/velmor_ui/src/styles/velmor-theme';
import { AppGlassEffects, type GlassModeSetting } from '@/velmor_ui/src/widgets/glass/app-glass-effects';
import { VelmorKeyboardDismissScope } from '@/velmor_ui/src/widgets/small/velmor-keyboard-dismiss-scope';

export interface AppRootProps {
  title: string;
  themeController: ThemeController;
  themeConfigController: ThemeConfigController;
  /** Whether the client has been closed ("closing the app"). */
  lifecycle: AppLifecycle;
  /** The user's glass mode, kept in the preferences. */
  glassMode: GlassModeSetting;
  /** What the web views' bridge reads of the app. */
  webViewBridge?: WebViewBridgeWiring;
  /**
   * The initial route, the binding and both route props are read once, on the first render;
   * changing them later has no effect.
   */
  initialRoute: RegisteredRouteName;
  /** The app-wide services, registered before the first route. */
  initialBinding: { dependencies(): void };
  routes: readonly RouteDefinition[];
  unknownRoute: RouteDefinition;
  /**
   * Left out, the navigator and the dialog host fall back to the shared `Nav` and `Dialogs`.
   */
  nav?: AppNavigator;
  dialogs?: DialogHost;
}

/** The application object: rebuilt (not remounted) whenever the theme changes. */
export const ApplicationRoot = observer(function ApplicationRoot(props: AppRootProps) {
  const nav = props.nav ?? Nav;
  const dialogs = props.dialogs ?? Dialogs;
  const { themeController, themeConfigController } = props;
  // Read during render so that `observer` tracks them: a change of either renders this component
  // again and gives `useMemo` new inputs.
  const dark = themeController.isDarkMode;
  const primary = themeConfigController.primaryColor;

  // A state initialiser runs during the first render, ahead of the children and of every effect.
  // The order inside matters: services come before the routes that may need them, and the route
  // table before the navigation that looks up a name in it.
  const [started] = useState(() => {
    props.initialBinding.dependencies();
    nav.setRoutes(props.routes, props.unknownRoute);
    void nav.offAll(props.initialRoute, { animate: false });
    return true;
  });

  useEffect(() => {
    document.title = props.title;
    document.documentElement.lang = 'zh-CN';
  }, [props.title]);

  // Both themes follow the primary colour; the one in force follows the dark flag.
  const theme = useMemo(() => buildAppTheme(dark ? 'dark' : 'light', primary), [dark, primary]);
  // A layout effect runs before the browser paints, so a theme change does not show a frame with
  // the old document styles.
  useLayoutEffect(() => applyThemeToDocument(theme, systemBarStyle(dark)), [theme, dark]);

  useEffect(() => {
    const detach = attachBrowserHistory(nav);
    const onKey = (e: KeyboardEvent) => {
      // Escape takes the same path as the system's back action instead of closing anything itself.
      if (e.key === 'Escape') void nav.handleSystemBack();
    };
    window.addEventListener('keydown', onKey);
    // Runs on unmount and when `nav` changes, so a replaced navigator no longer receives history
    // events or keys.
    return () => {
      detach();
      window.removeEventListener('keydown', onKey);
    };
  }, [nav]);

  if (!started) return null;
  // Replaces the whole tree, navigator and dialogs included. It stands below the hooks because
  // React needs the same hooks to run in every render; their effects stay attached while the
  // closed screen shows.
  if (props.lifecycle.closed) return <AppClosedScreen title={props.title} />;
  return (
    <VelmorThemeContext.Provider value={theme}>
      <VelmorMediaProvider>
        <AppGlassEffects setting={props.glassMode}>
          <div className="velmor-surface">
            <VelmorKeyboardDismissScope>
              <WebViewBridgeContext.Provider value={props.webViewBridge}>
                <NavigatorView nav={nav} />
                <DialogHostView host={dialogs} />
                <DeviceOverlays />
              </WebViewBridgeContext.Provider>
            </VelmorKeyboardDismissScope>
          </div>
        </AppGlassEffects>
      </VelmorMediaProvider>
    </VelmorThemeContext.Provider>
  );
});
