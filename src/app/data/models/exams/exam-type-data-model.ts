import { type JsonMap, nullable, num, recordList, text } from '../strict-json';

export interface CategoryDataFields {
  countNum?: number | undefined;
  didNotNum?: number | undefined;
  alreadyDidNum?: number | undefined;
  categoryId?: number | undefined;
  categoryName?: string | undefined;
  parentId?: number | undefined;
  childCategories?: ChildCategories[] | undefined;
}

function readFields(map: JsonMap): CategoryDataFields {
  return {
    countNum: num(map, 'countNum'),
    didNotNum: num(map, 'didNotNum'),
    alreadyDidNum: num(map, 'alreadyDidNum'),
    categoryId: num(map, 'categoryId'),
    categoryName: text(map, 'categoryName'),
    parentId: num(map, 'parentId'),
    childCategories: recordList(map, 'childCategories', ChildCategories.fromJson),
  };
}

/** The user's practice figures of one question category, with its sub-categories. */
abstract class CategoryData {
  readonly countNum: number | undefined;
  readonly didNotNum: number | undefined;
  readonly alreadyDidNum: number | undefined;
  readonly categoryId: number | undefined;
  readonly categoryName: string | undefined;
  readonly parentId: number | undefined;
  /** Unset (not empty) when the category came without a list. */
  readonly childCategories: ChildCategories[] | undefined;

  constructor(fields: CategoryDataFields = {}) {
    this.countNum = fields.countNum;
    this.didNotNum = fields.didNotNum;
    this.alreadyDidNum = fields.alreadyDidNum;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.parentId = fields.parentId;
    this.childCategories = fields.childCategories;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      countNum: nullable(this.countNum),
      didNotNum: nullable(this.didNotNum),
      alreadyDidNum: nullable(this.alreadyDidNum),
      categoryId: nullable(this.categoryId),
      categoryName: nullable(this.categoryName),
      parentId: nullable(this.parentId),
    };
    if (this.childCategories) json.childCategories = this.childCategories.map((c) => c.toJson());
    return json;
  }
}

/**
 * A nested category at any depth.
 * @public the practice screen's accordion maps these rows.
 */
export class ChildCategories extends CategoryData {
  static fromJson(map: JsonMap): ChildCategories {
    return new ChildCategories(readFields(map));
  }
}

/** A top-level category of the practice data. */
export class ExamTypeDataModel extends CategoryData {
  static fromJson(map: JsonMap): ExamTypeDataModel {
    return new ExamTypeDataModel(readFields(map));
  }
}
