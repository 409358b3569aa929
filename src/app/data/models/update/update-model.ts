import { int, type JsonMap, text } from '../strict-json';

/** The newest release the back-end offers. */
export class UpdateModel {
  constructor(
    /** Dotted integers, such as "1.2.0". */
    readonly version: string,
    /** 1: the update is forced. */
    readonly must: number | undefined,
    /** Release notes: HTML when they hold both "<" and ">", else plain lines. */
    readonly content: string | undefined,
    readonly downloadUrl: string | undefined,
  ) {}

  get isForced(): boolean {
    return this.must === 1;
  }

  /** Throws when "version" is missing or a field has another type. */
  static fromJson(map: JsonMap): UpdateModel {
    const version = text(map, 'version');
    if (version === undefined) throw new TypeError('"version": required');
    return new UpdateModel(version, int(map, 'must'), text(map, 'content'), text(map, 'downloadUrl'));
  }
}
