import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { type DialogHost, Dialogs } from '@/core/dialog/dialog-host';
import { DialogHostView } from '@/core/dialog/dialog-host-view';
import { attachBrowserHistory } from '@/core/navigation/browser-history';
import { type AppNavigator, Nav } from '@/core/navigation/navigator';
import { NavigatorView } from '@/core/navigation/navigator-view';
import type { Binding, RouteDefinition } from '@/core/navigation/route-definition';
import { cssColor, type ThemeConfigController } from '@/core/theme/theme-config-controller';
import type { ThemeController } from '@/core/theme/theme-controller';

export interface AppRootProps {
  title: string;
  themeController: ThemeController;
  themeConfigController: ThemeConfigController;
  initialRoute: string;
  initialBinding: Binding;
  routes: readonly RouteDefinition[];
  unknownRoute: RouteDefinition;
  nav?: AppNavigator;
  dialogs?: DialogHost;
}

/** Applies the theme to the document; a change recolours without remounting routes. */
function applyTheme(dark: boolean, primary: number): void {
  const root = document.documentElement;
  root.dataset.theme = dark ? 'dark' : 'light';
  root.style.setProperty('--velmor-primary', cssColor(primary));
  root.style.colorScheme = dark ? 'dark' : 'light';
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = dark ? '#101418' : '#ffffff';
}

function isTextInput(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/** Taps outside a text field close the keyboard. */
function KeyboardDismissScope({ children }: { children: ReactNode }) {
  return (
    <div
      className="velmor-keyboard-scope"
      onPointerDown={(e) => {
        const active = document.activeElement;
        if (active instanceof HTMLElement && isTextInput(active) && !isTextInput(e.target)) active.blur();
      }}
    >
      {children}
    </div>
  );
}

/** The application object: rebuilt (not remounted) whenever the theme changes. */
export const ApplicationRoot = observer(function ApplicationRoot(props: AppRootProps) {
  const nav = props.nav ?? Nav;
  const dialogs = props.dialogs ?? Dialogs;
  const { themeController, themeConfigController } = props;
  const dark = themeController.isDarkMode;
  const primary = themeConfigController.primaryColor;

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

  useEffect(() => applyTheme(dark, primary), [dark, primary]);

  useEffect(() => {
    const detach = attachBrowserHistory(nav);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') void nav.handleSystemBack();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      detach();
      window.removeEventListener('keydown', onKey);
    };
  }, [nav]);

  if (!started) return null;
  return (
    <div className="velmor-glass-scope">
      <div className="velmor-surface">
        <KeyboardDismissScope>
          <NavigatorView nav={nav} />
          <DialogHostView host={dialogs} />
        </KeyboardDismissScope>
      </div>
    </div>
  );
});
