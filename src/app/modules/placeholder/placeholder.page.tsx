import { useRouteEntry } from '@/core/navigation/route-context';

/** Stands in for a screen that is not built yet. */
export default function PlaceholderPage() {
  const entry = useRouteEntry();
  return (
    <main className="velmor-placeholder" data-testid="placeholder-page">
      <h1>{entry.path}</h1>
    </main>
  );
}
