import { action, makeObservable, observable, observableRef } from 'mobx';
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

/** One opening of the error-report sheet; dropped with the sheet, so nothing typed outlives it. */
export class ErrorReportForm {
  types: FeedbackType[] = [];
  selectedTypeId: number | null = null;
  submitting = false;
  description = '';

  constructor() {
    makeObservable(this, {
      types: observableRef,
      selectedTypeId: observable,
      submitting: observable,
      description: observable,
      setTypes: action,
      select: action,
      setDescription: action,
      setSubmitting: action,
    });
  }

  /** A non-empty list selects its first entry. */
  setTypes(types: FeedbackType[]): void {
    if (types.length === 0) return;
    this.types = types;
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
