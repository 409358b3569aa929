import type { StandardDetailModel } from '@/app/data/models/standard/standard-detail-model';
import { Routes } from '@/app/routes/app-routes';
import { Nav } from '@/core/navigation/navigator';

/** What the standard reader is opened with; every key may be missing. */
export interface StandardReaderArguments {
  readonly standardId?: number;
  readonly standardTitle?: string;
  readonly anchorId?: string;
}

/** A standard's detail page: its attributes and catalogue, and "立即阅读". */
export function openStandardDetail(model: StandardDetailModel): Promise<unknown> {
  return Nav.toNamed(Routes.standardLibraryDetail, { arguments: { detailModel: model } });
}

/** The whole standard in the reader, at a heading when `anchorId` is given. */
export function openStandardReader(args: StandardReaderArguments): Promise<unknown> {
  return Nav.toNamed(Routes.standardLibraryRead, { arguments: args });
}

/** Fetches the reader's code while the page is idle, so that "立即阅读" only has to run it. */
export function prefetchStandardReader(): Promise<unknown> {
  return import('./standard-library-read/standard-library-read.binding');
}
