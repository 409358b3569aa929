import { errorText } from '@/core/errors/errors';

/** Shown instead of the app when start-up fails. */
export function BootstrapErrorApp({ error }: { error: unknown }) {
  return (
    <div className="bootstrap-error" lang="en">
      <div className="bootstrap-error__column">
        <h1 className="bootstrap-error__title">应用启动失败</h1>
        <p className="bootstrap-error__text">{errorText(error)}</p>
      </div>
    </div>
  );
}
