import { textOfAny } from '../course/loose-values';
import { int, type JsonMap, text } from '../strict-json';

/** The learner's last watched video of a course; "contentId", "maxValue" and "sourceTitle" are strict. */
export class LastVideoRecordModel {
  readonly contentId: number | undefined;
  /** The position in seconds, as the text of whatever the back-end sent. */
  readonly currentValue: string | undefined;
  /** The duration in seconds. */
  readonly maxValue: number | undefined;
  readonly sourceTitle: string | undefined;

  constructor(
    values: Partial<Pick<LastVideoRecordModel, 'contentId' | 'currentValue' | 'maxValue' | 'sourceTitle'>>,
  ) {
    this.contentId = values.contentId;
    this.currentValue = values.currentValue;
    this.maxValue = values.maxValue;
    this.sourceTitle = values.sourceTitle;
  }

  /** Throws a `TypeError` when a strict key holds another type. */
  static fromJson(json: JsonMap): LastVideoRecordModel {
    return new LastVideoRecordModel({
      contentId: int(json, 'contentId'),
      currentValue: textOfAny(json.currentValue),
      maxValue: int(json, 'maxValue'),
      sourceTitle: text(json, 'sourceTitle'),
    });
  }

  /** Worth offering "continue": a content, a title and a duration of at least one second. */
  get isResumable(): boolean {
    return (
      this.contentId !== undefined &&
      (this.sourceTitle ?? '').trim() !== '' &&
      this.maxValue !== undefined &&
      this.maxValue >= 1
    );
  }

  toJson(): {
    contentId: number | null;
    currentValue: string | null;
    maxValue: number | null;
    sourceTitle: string | null;
  } {
    return {
      contentId: this.contentId ?? null,
      currentValue: this.currentValue ?? null,
      maxValue: this.maxValue ?? null,
      sourceTitle: this.sourceTitle ?? null,
    };
  }
}
