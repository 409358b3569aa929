// The first route's code is asked for as soon as the entry starts to run, so that it streams and
// compiles beside the rest of start-up instead of after it: the consent screen for a first visit,
// the tab host with 首页 for every later start (a first visit fetches none of it).
import { startKind } from '@/core/start-kind';

function prefetchFirstRoute(): void {
  const kind = startKind();
  // Failures surface when the route itself loads.
  const ignore = () => {};
  if (kind === 'first') {
    import('@/app/modules/onboarding/onboarding/onboarding.page').catch(ignore);
    import('@/app/modules/onboarding/onboarding/onboarding.binding').catch(ignore);
    return;
  }
  import('@/app/modules/navigation/navigation/navigation.page').catch(ignore);
  import('@/app/modules/navigation/navigation/navigation.binding').catch(ignore);
  if (kind !== 'signedIn') return;
  // The cached dashboard's reader and the content that shows it.
  import('@/app/data/models/home/home-dashboard-dto').catch(ignore);
  import('@/app/modules/home/home-page/home-deferred').catch(ignore);
  import('@/app/modules/home/home-page/home-content').catch(ignore);
}

prefetchFirstRoute();
