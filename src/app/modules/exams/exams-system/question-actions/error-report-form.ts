import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isJsonMap } from '@/core/utils/json';

export interface FeedbackType {
  readonly typeId: number;
  readonly typeName: string;
}

/** The kinds of error the back-end listed; entries without an integer id or a name are left out. */
export function readFeedbackTypes(list: readonly unknown[]): FeedbackType[] {
  const types: FeedbackType[] = [];
  for (const entry of list) {
    if (!isJsonMap(entry)) continue;
    const { typeId, typeName } = entry;
    if (typeof typeId !== 'number' || !Number.isSafeInteger(typeId)) continue;
    if (typeof typeName !== 'string' && typeof typeName !== 'number') continue;
    types.push({ typeId, typeName: String(typeName) });
  }
  return types;
}

/** Why a problem description cannot be sent, or null when it can. */
export function problemDescriptionError(text: string): string | null {
  if (text.trim() === '') return '请输入问题描述';
  // UTF-16 code units, untrimmed.
  if (text.length < 5) return '描述太短，请详细说明问题';
  return null;
}

/** "loading" until the report types are in; "unavailable" when none could be had. */
export type FeedbackTypesStatus = 'loading' | 'ready' | 'unavailable';

/** One opening of the error-report sheet; dropped with the sheet, so nothing typed outlives it. */
export class ErrorReportForm {
  types: FeedbackType[] = [];
  typesStatus: FeedbackTypesStatus = 'loading';
  selectedTypeId: number | null = null;
  submitting = false;
  description = '';

  /** `fetchTypes` gives the report types; it may throw. */
  constructor(private readonly fetchTypes: () => Promise<FeedbackType[]> = async () => []) {
    makeObservable(this, {
      types: observableRef,
      typesStatus: observable,
      selectedTypeId: observable,
      submitting: observable,
      description: observable,
      setTypes: action,
      select: action,
      setDescription: action,
      setSubmitting: action,
    });
  }

  /** The types asked for (again); a failure leaves the form without them, told on the sheet. */
  async loadTypes(): Promise<void> {
    runInAction(() => {
      this.typesStatus = 'loading';
    });
    let types: FeedbackType[] = [];
    try {
      types = await this.fetchTypes();
    } catch {
      // No types: the sheet says so and offers to ask again.
    }
    this.setTypes(types);
  }

  /** A non-empty list selects its first entry; an empty one leaves the form without types. */
  setTypes(types: FeedbackType[]): void {
    if (types.length === 0) {
      this.typesStatus = 'unavailable';
      return;
    }
    this.types = types;
    this.typesStatus = 'ready';
    this.selectedTypeId = types[0]?.typeId ?? null;
  }

  select(typeId: number): void {
    this.selectedTypeId = typeId;
  }

  setDescription(text: string): void {
    this.description = text;
  }

  setSubmitting(value: boolean): void {
    this.submitting = value;
  }
}
