import { useRouteEntry } from '@/core/navigation/route-context';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app_bar/velmor-app-bar';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';

/** Stands in for a screen that is not built yet: its route's name, and the way back. */
export default function PlaceholderPage() {
  const entry = useRouteEntry();
  return (
    <VelmorScaffold appBar={<VelmorAppBar surface="solid" />}>
      <main className="velmor-placeholder" data-testid="placeholder-page">
        <h1>{entry.path}</h1>
      </main>
    </VelmorScaffold>
  );
}
