import { BookOpen, FileText, GraduationCap } from 'lucide-react';
import type { ReactNode } from 'react';
import { StandardDetailModel } from '@/app/data/models/standard/standard-detail-model';
import { openStandardDetail } from '@/app/modules/standard/open-standard';
import { ResourceCard } from '@/app/widgets/resource/resource-card';
import { StandardCard } from '@/app/widgets/standard/standard-card';
import { isJsonMap } from '@/core/utils/json';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import type { VelmorIcon } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { CustomEasyRefresh } from '@/velmor_ui/src/widgets/list/custom-easy-refresh';
import type { PageLoader } from '@/velmor_ui/src/widgets/list/custom-easy-refresh-state';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import type { ClassroomHomeController } from './classroom-home.controller';
import { type CourseDisplayData, courseDisplayDataOf } from './course-display';
import { LearningCourseRow } from './course-row';

interface SheetEmpty {
  readonly icon: VelmorIcon;
  readonly title: string;
  readonly message: string;
}

/** What the sheet's list shows when it has no rows. */
function LearningSheetEmptyState({ empty }: { empty: SheetEmpty }) {
  return (
    <div className="vq-learning-sheet__empty">
      <EmptyPlaceholder icon={empty.icon} title={empty.title} message={empty.message} iconSize={64} />
    </div>
  );
}

/** The rows, separated by dividers indented as the sheet asks. */
function LearningSheetList({ children, indent }: { children: ReactNode[]; indent: number | undefined }) {
  return (
    <div
      className="vq-learning-sheet__list"
      style={{ ['--vq-divider-indent' as string]: `${indent ?? 0}px` }}
    >
      {children}
    </div>
  );
}

interface SheetProps<T> {
  readonly loader: PageLoader;
  readonly pageSize: number;
  readonly totalPages: number;
  readonly initialItems: readonly T[];
  readonly empty: SheetEmpty;
  readonly indent?: number;
  readonly renderRows: (items: readonly T[]) => ReactNode[];
  readonly testId: string;
}

/** A paged list from the rows already loaded; its first page is asked again as it opens. */
function LearningSheet<T>({
  loader,
  pageSize,
  totalPages,
  initialItems,
  empty,
  indent,
  renderRows,
  testId,
}: SheetProps<T>) {
  return (
    <div className="vq-learning-sheet" data-testid={testId}>
      <CustomEasyRefresh<T>
        loader={loader}
        pageSize={pageSize}
        totalPages={totalPages}
        initialItems={initialItems}
        loadOnInit
        builder={(items) => {
          const rows = renderRows(items);
          return rows.length === 0 ? (
            <LearningSheetEmptyState empty={empty} />
          ) : (
            <LearningSheetList indent={indent}>{rows}</LearningSheetList>
          );
        }}
      />
    </div>
  );
}

const SHEET_OPTIONS = {
  maxHeightFactor: 0.88,
  expandContent: false,
  useSafeArea: false,
  showDivider: true,
} as const;

/** "推荐课程": every course of the profession, ten a page. */
export function showCourseSheet(
  controller: ClassroomHomeController,
  context: VelmorViewContext,
  open: (course: CourseDisplayData) => (() => void) | undefined,
): void {
  void showVelmorBottomSheet(
    '推荐课程',
    <LearningSheet<unknown>
      loader={controller.getCourseClusterPage}
      pageSize={10}
      totalPages={controller.totalPages}
      initialItems={controller.recommendedCourses}
      empty={{ icon: GraduationCap, title: '暂无推荐课程', message: '课程正在整理中' }}
      indent={110}
      renderRows={(items) =>
        items.filter(isJsonMap).map((row, i) => {
          const course = courseDisplayDataOf(row);
          // biome-ignore lint/suspicious/noArrayIndexKey: rows come in the answer's order and may lack ids
          return <LearningCourseRow key={i} course={course} onOpen={open(course)} />;
        })
      }
      testId="course-sheet"
    />,
    { context, ...SHEET_OPTIONS },
  );
}

/** A library whose sheet lists nothing yet: its cards come with the library itself. */
interface LibraryList {
  readonly pageSize: number;
  readonly totalPages: number;
}

/** "资料库": the book library, page by page. */
export function showResourceSheet(
  library: LibraryList & {
    readonly rows: readonly unknown[];
    getStudyList: PageLoader;
    openBook(item: unknown): Promise<void>;
  },
  context: VelmorViewContext,
): void {
  void showVelmorBottomSheet(
    '资料库',
    <LearningSheet<unknown>
      loader={(page, size) => library.getStudyList(page, size)}
      pageSize={library.pageSize}
      totalPages={library.totalPages}
      initialItems={library.rows}
      empty={{ icon: BookOpen, title: '暂无资料', message: '资料正在整理中' }}
      indent={52}
      renderRows={(items) =>
        items.map((row, n) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows come in the answer's order and may lack ids
          <ResourceCard key={n} item={row} flat onTap={() => void library.openBook(row)} />
        ))
      }
      testId="resource-sheet"
    />,
    { context, ...SHEET_OPTIONS },
  );
}

/** A standard of the list's rows; a row that does not read is left out (the list has failed such a page). */
function standardOfRow(row: unknown): StandardDetailModel | undefined {
  if (!isJsonMap(row)) return undefined;
  try {
    return StandardDetailModel.fromJson(row);
  } catch {
    return undefined;
  }
}

/** "规范库": the standards library, page by page. */
export function showStandardSheet(
  standards: LibraryList & { readonly rawRows: readonly unknown[]; getStandardList: PageLoader },
  context: VelmorViewContext,
): void {
  void showVelmorBottomSheet(
    '规范库',
    <LearningSheet<unknown>
      loader={(page, size) => standards.getStandardList(page, size)}
      pageSize={standards.pageSize}
      totalPages={standards.totalPages}
      initialItems={standards.rawRows}
      empty={{ icon: FileText, title: '暂无规范', message: '规范正在整理中' }}
      renderRows={(items) =>
        items.map(standardOfRow).flatMap((model, i) =>
          model
            ? [
                // biome-ignore lint/suspicious/noArrayIndexKey: rows come in the answer's order and may lack ids
                <StandardCard key={i} model={model} onTap={() => void openStandardDetail(model)} />,
              ]
            : [],
        )
      }
      testId="standard-sheet"
    />,
    { context, ...SHEET_OPTIONS },
  );
}
