import { action, makeObservable, observable } from 'mobx';
import { FormatException } from '@/core/errors/errors';
import { isJsonMap } from '@/core/utils/json';
import { type JsonRow, looseText } from '../loose-json';

/** A text field as sent; a number reads as its text, anything else as absent. */
const textOf = (row: JsonRow, key: string): string | undefined => looseText(row[key]);

function writeText(json: Record<string, unknown>, key: string, value: string | undefined): void {
  if (value !== undefined) json[key] = value;
}

/** One collected piece of personal information. */
export class PersonalInfoItem {
  constructor(
    readonly title?: string,
    readonly reason?: string,
    readonly detail?: string,
    readonly situation?: string,
    readonly content?: string,
  ) {}

  static fromJson(row: JsonRow): PersonalInfoItem {
    return new PersonalInfoItem(
      textOf(row, 'title'),
      textOf(row, 'reason'),
      textOf(row, 'detail'),
      textOf(row, 'situation'),
      textOf(row, 'content'),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    writeText(json, 'title', this.title);
    writeText(json, 'reason', this.reason);
    writeText(json, 'detail', this.detail);
    writeText(json, 'situation', this.situation);
    writeText(json, 'content', this.content);
    return json;
  }
}

/** One group of the checklist: a kind of information and its items; `expanded` is the screen's own. */
export class PiccInfoModel {
  expanded = false;

  constructor(
    readonly type?: string,
    readonly list?: readonly PersonalInfoItem[],
  ) {
    makeObservable(this, { expanded: observable, setExpanded: action });
  }

  setExpanded(value: boolean): void {
    this.expanded = value;
  }

  /** Throws `FormatException` for a "list" that is no list or holds something other than objects. */
  static fromJson(row: JsonRow): PiccInfoModel {
    const list = row.list;
    if (list === undefined || list === null) return new PiccInfoModel(textOf(row, 'type'));
    if (!Array.isArray(list)) throw new FormatException('"list" must be a list');
    const items = list.map((item) => {
      if (!isJsonMap(item)) throw new FormatException('an item of "list" must be an object');
      return PersonalInfoItem.fromJson(item);
    });
    return new PiccInfoModel(textOf(row, 'type'), items);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    writeText(json, 'type', this.type);
    if (this.list !== undefined) json.list = this.list.map((item) => item.toJson());
    return json;
  }
}

/** The groups of a checklist answer's "data"; throws `FormatException` when it is no list of objects. */
export function readPiccGroups(body: JsonRow): PiccInfoModel[] {
  const data = body.data;
  if (!Array.isArray(data)) throw new FormatException('"data" must be a list');
  return data.map((group) => {
    if (!isJsonMap(group)) throw new FormatException('a group of "data" must be an object');
    return PiccInfoModel.fromJson(group);
  });
}
