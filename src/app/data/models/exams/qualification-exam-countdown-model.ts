import { isValid, parseISO } from 'date-fns';
import { FormatException } from '@/core/errors/errors';
import { looseCount, looseText } from '../loose-json';
import { isJsonMap } from '../strict-json';
import { QualificationExamCountdownStatus } from './qualification-exam-countdown-status';

const WIRE_STATUS: Readonly<Record<string, QualificationExamCountdownStatus>> = {
  UPCOMING: QualificationExamCountdownStatus.upcoming,
  IN_PROGRESS: QualificationExamCountdownStatus.inProgress,
  ENDED: QualificationExamCountdownStatus.ended,
  WAITING_ANNOUNCEMENT: QualificationExamCountdownStatus.waitingAnnouncement,
  CANCELLED: QualificationExamCountdownStatus.cancelled,
};

const textOf = (value: unknown): string => looseText(value) ?? '';

export interface QualificationExamCountdownFields {
  status?: QualificationExamCountdownStatus;
  targetAt?: Date | undefined;
  remainingSeconds?: number;
  estimated?: boolean;
  displayType?: string;
  examStartDate?: Date | undefined;
}

/** The profession's qualification exam overview: when it is, how long until then, its phase. */
export class QualificationExamCountdownModel {
  readonly status: QualificationExamCountdownStatus;
  readonly targetAt: Date | undefined;
  /** As counted when the answer was produced; never negative. */
  readonly remainingSeconds: number;
  readonly estimated: boolean;
  readonly displayType: string;
  readonly examStartDate: Date | undefined;

  constructor(fields: QualificationExamCountdownFields = {}) {
    this.status = fields.status ?? QualificationExamCountdownStatus.unknown;
    this.targetAt = fields.targetAt;
    this.remainingSeconds = fields.remainingSeconds ?? 0;
    this.estimated = fields.estimated ?? false;
    this.displayType = fields.displayType ?? '';
    this.examStartDate = fields.examStartDate;
  }

  /** Only a missing "data" or "countdown" object fails; every other odd value falls back. */
  static fromResponse(body: unknown): QualificationExamCountdownModel {
    const data = isJsonMap(body) ? body.data : undefined;
    if (!isJsonMap(data)) throw new FormatException('考试总览缺少 data');
    const countdown = data.countdown;
    if (!isJsonMap(countdown)) throw new FormatException('考试总览缺少 countdown');
    const examDate = isJsonMap(data.examDate) ? data.examDate : undefined;
    return new QualificationExamCountdownModel({
      remainingSeconds: QualificationExamCountdownModel.parseSeconds(countdown.remainingSeconds),
      status: QualificationExamCountdownModel.parseStatus(countdown.status),
      targetAt: QualificationExamCountdownModel.parseDateTime(countdown.targetAt),
      estimated: countdown.estimated === true,
      displayType: textOf(examDate?.displayType),
      examStartDate: QualificationExamCountdownModel.parseDateTime(examDate?.examStartDate),
    });
  }

  /** Whole seconds above 0; anything else, or a count beyond any exam date, is 0. */
  static parseSeconds(value: unknown): number {
    return looseCount(value);
  }

  static parseStatus(value: unknown): QualificationExamCountdownStatus {
    const wire = textOf(value);
    return Object.hasOwn(WIRE_STATUS, wire)
      ? (WIRE_STATUS[wire] as QualificationExamCountdownStatus)
      : QualificationExamCountdownStatus.unknown;
  }

  /** ISO-8601, a blank accepted between date and time; without a zone it is local time. */
  static parseDateTime(value: unknown): Date | undefined {
    const trimmed = textOf(value).trim();
    if (trimmed === '') return undefined;
    const date = parseISO(trimmed.replace(' ', 'T'));
    return isValid(date) ? date : undefined;
  }
}
