import { useRouteEntry } from '@/core/navigation/route-context';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';

/** Stands in for a screen that is not built yet: its route's name in the app bar, and the way back. */
export default function PlaceholderPage() {
  const entry = useRouteEntry();
  return (
    <VelmorScaffold appBar={<VelmorAppBar title={entry.path} surface="solid" />}>
      <main className="velmor-placeholder" data-testid="placeholder-page" />
    </VelmorScaffold>
  );
}
