import { ShopDetailInfoModel } from '../product/shop-detail-info-model';
import { isJsonMap, type JsonMap } from '../strict-json';

const StandardState = { upcoming: 1, current: 2, repealed: 3 } as const;

/** An attribute as text: texts and numbers as they are, anything else (absent, null, objects) empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The text before the first blank ("2023-05-01 00:00:00" → "2023-05-01"). */
function datePart(value: unknown): string {
  const text = textOf(value);
  const blank = text.search(/\s/);
  return blank < 0 ? text : text.slice(0, blank);
}

/** The standard numbers of a list of objects; any element that does not read empties the whole list. */
function standardNumbers(value: unknown): string[] {
  if (value === undefined || value === null || !Array.isArray(value)) return [];
  const numbers: string[] = [];
  for (const element of value) {
    if (!isJsonMap(element)) return [];
    const no = element.standardNo;
    if (no === undefined || no === null) numbers.push('');
    else if (typeof no === 'string') numbers.push(no);
    else return [];
  }
  return numbers;
}

/** A technical standard: a library product whose own facts travel in "privateOptions". */
export class StandardDetailModel extends ShopDetailInfoModel {
  attributes: Record<string, unknown> = {};

  static override fromJson(map: JsonMap): StandardDetailModel {
    const model = new StandardDetailModel();
    model.readJson(map);
    const detail = map.productDetail;
    if (isJsonMap(detail) && isJsonMap(detail.privateOptions))
      model.attributes = { ...detail.privateOptions };
    return model;
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    // The attributes go back where they came from, so a model read again is the same standard.
    if (isJsonMap(json.productDetail) && Object.keys(this.attributes).length > 0)
      json.productDetail = { ...json.productDetail, privateOptions: { ...this.attributes } };
    return json;
  }

  /** The id every call names; 0 means no valid standard. */
  get standardId(): number {
    return this.productId === undefined ? 0 : Math.trunc(this.productId);
  }

  get title(): string | undefined {
    return this.productDetail?.title;
  }

  private attr(key: string): string {
    return textOf(this.attributes[key]);
  }

  get standardNo(): string {
    return this.attr('standardNo');
  }

  get standardState(): number {
    const value = this.attributes.standardState;
    if (typeof value === 'number') return Number.isSafeInteger(value) ? value : StandardState.current;
    if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
    return StandardState.current;
  }

  get stateText(): string {
    const state = this.standardState;
    if (state === StandardState.upcoming) return '即将实施';
    if (state === StandardState.repealed) return '废止';
    return '现行';
  }

  get releaseDateText(): string {
    return datePart(this.attributes.releaseDate);
  }
  get applyDateText(): string {
    return datePart(this.attributes.applyDate);
  }
  get repealDateText(): string {
    return datePart(this.attributes.repeal_date);
  }
  get englishName(): string {
    return this.attr('englishName');
  }
  get publishUnit(): string {
    return this.attr('publishUnit');
  }
  /** The back-end's key is cut at 15 letters. */
  get editorDepartment(): string {
    return this.attr('editor_departme');
  }
  get approvalDepartment(): string {
    return this.attr('approval_depart');
  }
  get editUnit(): string {
    return this.attr('edit_unit');
  }
  get joinEditUnit(): string {
    return this.attr('join_edit_unit');
  }
  get drafter(): string {
    return this.attr('drafter');
  }
  get mainReviewer(): string {
    return this.attr('main_reviewer');
  }
  get scopeApply(): string {
    return this.attr('scopeApply');
  }
  get substitutes(): string[] {
    return standardNumbers(this.attributes.substitute);
  }
  get beSubstitutes(): string[] {
    return standardNumbers(this.attributes.be_substitute);
  }
}
