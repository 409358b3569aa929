import { type JsonMap, num, text } from '../strict-json';

/** One of the profession's weakest categories on the home dashboard. */
export class WeaknessItem {
  constructor(
    readonly categoryName: string,
    readonly accuracy: number,
  ) {}

  /** Both keys are required: an item without either fails the whole dashboard. */
  static fromJson(map: JsonMap): WeaknessItem {
    const categoryName = text(map, 'categoryName');
    if (categoryName === undefined) throw new TypeError('"categoryName": required');
    const accuracy = num(map, 'accuracy');
    if (accuracy === undefined) throw new TypeError('"accuracy": required');
    return new WeaknessItem(categoryName, accuracy);
  }

  toJson(): JsonMap {
    return { categoryName: this.categoryName, accuracy: this.accuracy };
  }
}
