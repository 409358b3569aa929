import { observable, runInAction } from 'mobx';
import { registry } from '@/core/di/registry';
import { afterNextFrame } from '@/core/utils/frame';
import { onDemandModule } from '@/core/utils/on-demand-loader';

/** The countdown is drawn only with the home content: its code is not part of the first paint. */
const wiring = onDemandModule(() => import('./exam-countdown/exam-countdown.wiring'));
const landed = observable.box(0);

/**
 * What a binding that shows the countdown calls: the countdown is registered, unless one is,
 * into that binding's scope: at once when its code is here, else once it has loaded after the
 * first frame (not at all when the route has left by then: the registry refuses a disposed scope).
 */
export function registerExamCountdown(): void {
  const scope = registry.currentScope;
  const put = (code: typeof import('./exam-countdown/exam-countdown.wiring')) => {
    if (scope) registry.withScope(scope, code.putExamCountdown);
    else code.putExamCountdown();
    runInAction(() => landed.set(landed.get() + 1));
  };
  const loaded = wiring.current;
  if (loaded) {
    put(loaded);
    return;
  }
  afterNextFrame(() => {
    wiring.load().then(put, (error: unknown) => console.error('the exam countdown failed to load', error));
  });
}

/** Whether the countdown is registered; an observer reading it looks again whenever a registration lands. */
export function isExamCountdownShown(): boolean {
  landed.get();
  return wiring.current?.isExamCountdownRegistered() ?? false;
}
