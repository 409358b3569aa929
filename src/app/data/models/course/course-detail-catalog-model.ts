import { makeObservable, observable, observableShallow } from 'mobx';
import { int, isJsonMap, type JsonMap, text } from '../strict-json';
import { Contents, type ContentsJson } from './contents';

/** One chapter of a course catalogue with its contents in order. */
export class CourseDetailCatalogModel {
  catalogId: number | undefined;
  catalogTitle: string | undefined;
  contents: Contents[];

  constructor(values: { catalogId?: number; catalogTitle?: string; contents?: Contents[] } = {}) {
    this.catalogId = values.catalogId;
    this.catalogTitle = values.catalogTitle;
    this.contents = values.contents ?? [];
    makeObservable(this, { catalogId: observable, catalogTitle: observable, contents: observableShallow });
  }

  /** Throws a `TypeError` for a wrong type under a strict key or a content that is not a map. */
  static fromJson(json: JsonMap): CourseDetailCatalogModel {
    const catalogId = int(json, 'catalogId');
    const catalogTitle = text(json, 'catalogTitle');
    const raw = json.contents;
    let contents: Contents[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new TypeError('"contents": expected list');
      contents = raw.map((item) => {
        if (!isJsonMap(item)) throw new TypeError('"contents": expected list of objects');
        return Contents.fromJson(item);
      });
    }
    return new CourseDetailCatalogModel({
      ...(catalogId !== undefined ? { catalogId } : {}),
      ...(catalogTitle !== undefined ? { catalogTitle } : {}),
      contents,
    });
  }

  toJson(): { catalogId: number | null; catalogTitle: string | null; contents: ContentsJson[] } {
    return {
      catalogId: this.catalogId ?? null,
      catalogTitle: this.catalogTitle ?? null,
      contents: this.contents.map((c) => c.toJson()),
    };
  }
}
