/** Route names used by code; the table lives in app-pages. */
export const Routes = {
  home: '/',
  onboarding: '/onboarding',
  login: '/login',
  webview: '/webview',
} as const;
