import { ExamMode } from '@/app/data/enums/exam-mode-enum';
import { ExamDetailInfoModel } from '@/app/data/models/exams/exam-detail-info-model';
import { registry } from '@/core/di/registry';
import { AppNavigator } from '@/core/navigation/navigator';
import type { RouteDefinition } from '@/core/navigation/route-definition';
import type { StandardReaderArgs } from '../analysis/related-content';
import { ExamsSystemController, type ExamsSystemInputs } from '../exams-system.controller';
import type { ExamsResultArgs } from '../exams-system-args';
import type { ExamsSystemApi, ExamsSystemDeps } from '../exams-system-ports';
import { FakeExamsSystemUi } from './fake-exams-system-ui';
import { FakePageExitEvents } from './fake-page-exit-events';
import { FakePagerView } from './fake-views';
import { RecordingExamApi } from './recording-exam-api';

const page = async () => ({ default: () => null });

interface HarnessRoutes {
  '/prev': undefined;
  '/examSystem': undefined;
  '/examsResult': ExamsResultArgs;
  '/analysis': { recordId: number };
}
const routes: RouteDefinition[] = ['/prev', '/examSystem', '/examsResult', '/analysis'].map((name) => ({
  name,
  page,
}));

/** A question map as the back-end sends one; single choice A–D unless `examMode` says otherwise. */
export function questionMap(examId: number, examMode = 0): Record<string, unknown> {
  return {
    examId,
    examMode,
    title: `题目 ${examId}`,
    optionItems: ['A', 'B', 'C', 'D'].map((option) => ({ option, value: `选项 ${option}` })),
  };
}

export function questions(ids: readonly number[], examMode = 0): ExamDetailInfoModel[] {
  return ids.map((id) => ExamDetailInfoModel.fromJson(questionMap(id, examMode)));
}

export interface Harness {
  readonly controller: ExamsSystemController;
  readonly api: RecordingExamApi;
  readonly ui: FakeExamsSystemUi;
  readonly events: FakePageExitEvents;
  readonly nav: AppNavigator<HarnessRoutes>;
  readonly pager: FakePagerView;
  readonly courseReports: { contentId: number; productId: number; values: unknown }[];
  /** The standards opened in the reader, in order. */
  readonly standards: StandardReaderArgs[];
  /** The routes on the stack, bottom first. */
  stack(): string[];
}

/**
 * An answering controller on "/examSystem" above "/prev", with its pager attached, over a
 * recording exam API and the fake overlays. `setUp` scripts the API before loading starts.
 */
export function openExamsSystem(
  inputs: Partial<ExamsSystemInputs> = {},
  setUp: (api: RecordingExamApi, ui: FakeExamsSystemUi) => void = () => {},
  options: {
    failCourseReport?: boolean;
    /** Real calls in place of the recording ones (against a local back-end). */
    examApi?: ExamsSystemApi;
    courseApi?: ExamsSystemDeps['courseApi'];
    /** Registered for a page to find (which starts it), in place of starting it here. */
    register?: boolean;
    /** 1 unless given. */
    professionId?: number | null;
    /** Where the answering tour keeps its state; no tour without it. */
    featureGuide?: ExamsSystemDeps['featureGuide'];
    /** The comment sections' calls; none without them. */
    comments?: ExamsSystemDeps['comments'];
    /** The tutor's chats; no tutor without them. */
    openAiExamScope?: ExamsSystemDeps['openAiExamScope'];
  } = {},
): Harness {
  const api = new RecordingExamApi();
  const ui = new FakeExamsSystemUi();
  const events = new FakePageExitEvents();
  const nav = new AppNavigator<HarnessRoutes>();
  nav.setRoutes(routes);
  void nav.offAll('/prev');
  void nav.toNamed('/examSystem');
  const courseReports: Harness['courseReports'] = [];
  const standards: Harness['standards'] = [];
  setUp(api, ui);
  const controller = new ExamsSystemController(
    {
      examLists: [],
      title: '练习',
      mode: ExamMode.normal,
      recordId: null,
      examGenerationParams: null,
      courseProductId: null,
      courseContentId: null,
      ...inputs,
    },
    {
      examApi: options.examApi ?? api,
      courseApi: {
        saveContentRecord: async (contentId, productId, values) => {
          courseReports.push({ contentId, productId, values });
          if (options.failCourseReport) throw new Error('course report refused');
          return options.courseApi
            ? options.courseApi.saveContentRecord(contentId, productId, values)
            : { code: 200 };
        },
      },
      navigation: {
        leave: () => nav.back(),
        showResult: (resultModel) => void nav.off('/examsResult', { arguments: { resultModel } }),
        showAnalysis: (recordId) => void nav.off('/analysis', { arguments: { recordId } }),
        openStandard: (args) => void standards.push(args),
      },
      ui,
      pageEvents: events,
      currentProfessionId: () => (options.professionId === undefined ? 1 : options.professionId),
      featureGuide: options.featureGuide,
      comments: options.comments,
      openAiExamScope: options.openAiExamScope,
    },
  );
  // Removing the route disposes its controller, as the binding's registration does.
  void nav.current?.removed.then(() => controller.dispose());
  const pager = new FakePagerView((p) => controller.onPageChanged(p));
  controller.pageController.attach(pager);
  if (options.register) registry.put(ExamsSystemController, controller);
  else controller.onInit();
  return {
    controller,
    api,
    ui,
    events,
    nav,
    pager,
    courseReports,
    standards,
    stack: () => nav.stack.map((e) => e.path),
  };
}

/** One entry of an answer record, with its full question. */
export function recordEntry(
  examId: number,
  userAnswer: string[],
  answer: string[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    examId,
    userAnswer,
    userText: null,
    aiResult: null,
    getScore: null,
    isRight: null,
    examInfo: { ...questionMap(examId), answer, analysis: `解析 ${examId}` },
    ...extra,
  };
}

export function recordBody(recordId: number, entries: Record<string, unknown>[]) {
  return {
    code: 200,
    msg: '操作成功',
    data: { recordId, maxScore: 100.5, getScore: null, records: entries },
  };
}
