import './tab-placeholder.css';

/** Stands in for a tab page that is not built yet. */
export function TabPlaceholderPage({ title }: { title: string }) {
  return (
    <main className="velmor-tab-placeholder" data-testid="tab-placeholder">
      <div className="velmor-tab-placeholder__panel">
        <h1>{title}</h1>
      </div>
    </main>
  );
}
