import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { StateError } from '@/core/errors/errors';
import type { VelmorInsets } from '../../styles/paint';
import type { VelmorStateKey } from '../list/velmor-state-key';

/** Names one target of a tour; while it is shown its state is the target's element. */
export type FeatureGuideKey = VelmorStateKey<HTMLElement>;

export type TooltipPosition = 'top' | 'bottom';

/** How one target is highlighted and what its tooltip shows. */
export interface ShowcaseTarget {
  readonly card: ReactNode;
  readonly position: TooltipPosition;
  readonly padding: VelmorInsets;
  readonly radius: number;
}

export interface ShowcaseHandlers {
  /** The last step's next. */
  onFinish?: () => void;
  onDismiss?: () => void;
}

/** A tour registered under a scope: its targets, and the step shown while it runs. */
export class ShowcaseTour {
  /** The keys of the running tour, in order; empty while idle. */
  steps: FeatureGuideKey[] = [];
  index = -1;
  private readonly targets = new Map<FeatureGuideKey, ShowcaseTarget>();

  constructor(
    readonly scope: string,
    private readonly handlers: ShowcaseHandlers = {},
  ) {
    makeObservable<ShowcaseTour, 'stop'>(this, {
      steps: observableShallow,
      index: observable,
      start: action,
      next: action,
      previous: action,
      stop: action,
    });
  }

  get current(): FeatureGuideKey | undefined {
    return this.index >= 0 ? this.steps[this.index] : undefined;
  }

  get running(): boolean {
    return this.current !== undefined;
  }

  targetOf(key: FeatureGuideKey): ShowcaseTarget | undefined {
    return this.targets.get(key);
  }

  /** A wrapper on screen offers its child as the target named by `key`. */
  attach(key: FeatureGuideKey, target: ShowcaseTarget): void {
    this.targets.set(key, target);
  }

  detach(key: FeatureGuideKey, target: ShowcaseTarget): void {
    if (this.targets.get(key) === target) this.targets.delete(key);
  }

  /** Runs the tour over those of `keys` whose targets are on screen; answers whether it started. */
  start(keys: readonly FeatureGuideKey[]): boolean {
    const present = keys.filter((k) => this.targets.has(k));
    if (present.length === 0) return false;
    this.steps = present;
    this.index = 0;
    return true;
  }

  next(): void {
    if (!this.running) return;
    if (this.index < this.steps.length - 1) {
      this.index += 1;
      return;
    }
    this.stop();
    this.handlers.onFinish?.();
  }

  previous(): void {
    if (this.index > 0) this.index -= 1;
  }

  dismiss(): void {
    if (!this.running) return;
    this.stop();
    this.handlers.onDismiss?.();
  }

  private stop(): void {
    this.steps = [];
    this.index = -1;
  }
}

const tours = observable.map<string, ShowcaseTour>({}, { deep: false });

/** The showcase overlay's registry: one tour per scope. */
export const FeatureShowcase = {
  /** Registers a new tour under the scope, in place of any earlier one. */
  register: action((scope: string, handlers?: ShowcaseHandlers): ShowcaseTour => {
    const tour = new ShowcaseTour(scope, handlers);
    tours.set(scope, tour);
    return tour;
  }),

  /** Removes the scope's tour; with `tour` given, only while that one is registered. */
  unregister: action((scope: string, tour?: ShowcaseTour): void => {
    if (tour === undefined || tours.get(scope) === tour) tours.delete(scope);
  }),

  lookup(scope: string): ShowcaseTour | undefined {
    return tours.get(scope);
  },

  /** The scope's tour; a state error when none is registered. */
  get(scope: string): ShowcaseTour {
    const tour = tours.get(scope);
    if (!tour) throw new StateError(`No tour is registered under "${scope}"`);
    return tour;
  },

  isRegistered(scope: string): boolean {
    return tours.has(scope);
  },
};
