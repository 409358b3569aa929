import { type FeatureRoutes, Routes } from '@/app/routes/app-routes';
import {
  aiAssistantExpansion,
  aiAssistantRouteTransition,
} from '@/app/widgets/ai/ai-assistant-route-transition';
import type { AiAssistantTransitionOrigin } from '@/app/widgets/ai/ai-assistant-transition-origin';
import { route } from '@/core/navigation/route-table';

export const aiRoutes = {
  // Opened from the floating action, the page grows out of it.
  [Routes.aiTalking]: route<AiAssistantTransitionOrigin | undefined>({
    // The tutor's page comes with the code of the motion it opens with; the chat view's code is
    // evaluated in a task before the page's (as one, they held the opening too long).
    page: () =>
      import('@/app/widgets/ai/ai-talking-content')
        .then(() => Promise.all([import('./ai-talking/ai-talking.page'), aiAssistantExpansion.load()]))
        .then(([page]) => page),
    lazyBinding: () => import('./ai-talking/ai-talking.binding').then((m) => new m.AiTalkingBinding()),
    transition: aiAssistantRouteTransition,
    popGesture: true,
  }),
} satisfies FeatureRoutes;
