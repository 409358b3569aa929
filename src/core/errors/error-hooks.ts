/**
 * The two global error hooks: errors React catches while rendering are
 * presented by the boundary and printed here; unhandled errors and rejections
 * of the page are printed and left to the browser's default handling.
 */
export function reportFrameworkError(error: unknown, context: string, componentStack?: string): void {
  const stack = error instanceof Error ? error.stack : undefined;
  console.error(`Framework error ${context}:`, error, stack ?? '', componentStack ?? '');
}

let installed = false;

export function installGlobalErrorHooks(win: Window = window): void {
  if (installed) return;
  installed = true;
  win.addEventListener('error', (event) => {
    const error: unknown = event.error ?? event.message;
    console.error('Uncaught error:', error, error instanceof Error ? error.stack : '');
  });
  win.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    console.error('Unhandled rejection:', reason, reason instanceof Error ? reason.stack : '');
  });
}
