import { isJsonMap } from '@/app/data/models/strict-json';
import { isSuccessEnvelope } from '@/core/network/failure-message';
import type { RequestCoalescer } from '@/core/network/request-sharing';
import type { HomeApi } from '@/services/api/home-api';
import type { CacheScope } from '@/services/storage/scoped-cache-service';

/** The profession's course activity as the carousel shows it. */
export interface ActivityModel {
  readonly professionId: number | undefined;
  readonly activityTitle: string;
  readonly activitySubTitle: readonly string[];
  readonly activityWebUrl: string;
  readonly activityStatus: boolean;
  readonly mpActivityStatus: boolean | undefined;
}

/** One profession's entry of the survey file. */
export interface SurveyActivityModel {
  readonly professionId: number;
  readonly activityTitle: string;
  readonly activitySubTitle: readonly string[];
  readonly activityImg: string;
  readonly activityWebUrl: string;
  readonly debugActivityWebUrl: string;
  readonly activityStatus: boolean;
}

export interface ActivitySlide {
  readonly title: string;
  readonly subtitles: readonly string[];
  readonly actionText: string;
  readonly url: string | undefined;
}

type Row = Readonly<Record<string, unknown>>;

/** A list gives its texts in order; a text, trimmed, gives itself when not empty. */
export function parseSubTitle(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? [] : [text];
  }
  return [];
}

/** The records of an activity answer: the map elements of "activetyList"; none when the answer is not usable. */
export function readActivities(answer: unknown): Row[] | undefined {
  if (!isSuccessEnvelope(answer) || !isJsonMap(answer)) return undefined;
  const data = answer.data;
  if (data === undefined || data === null) return undefined;
  if (!isJsonMap(data)) return undefined;
  const list = data.activetyList;
  // Elements that are not records are skipped.
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

export function findActivity(activities: readonly Row[], activityType: string): Row | undefined {
  return activities.find((a) => a.activityType === activityType);
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** A course activity from the records; values of another type count as absent. */
export function buildActivityModel(
  activities: readonly Row[],
  professionId: number | undefined,
): ActivityModel | undefined {
  if (activities.length === 0) return undefined;
  const course = findActivity(activities, 'course') ?? {};
  return {
    professionId,
    activityTitle: textOr(course.activityTitle, ''),
    activitySubTitle: parseSubTitle(course.activitySubTitle),
    activityWebUrl: textOr(course.activityWebUrl, ''),
    activityStatus: course.activityStatus === true,
    mpActivityStatus: typeof course.mpActivityStatus === 'boolean' ? course.mpActivityStatus : undefined,
  };
}

/** Commas before a closing brace or bracket are tolerated. */
const TRAILING_COMMA = /,(\s*[}\]])/g;

/** The switched-on entry of the profession in the survey file's text, else none; never throws. */
export function readSurvey(text: unknown, professionId: number): SurveyActivityModel | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text.replace(TRAILING_COMMA, '$1'));
  } catch {
    return undefined;
  }
  if (!Array.isArray(decoded)) return undefined;
  const entry = decoded.find((e) => isJsonMap(e) && e.professionId === professionId);
  if (!isJsonMap(entry)) return undefined;
  const { activityTitle, activityImg, activityWebUrl, debugActivityWebUrl, activityStatus } = entry;
  if (
    !Number.isInteger(entry.professionId) ||
    typeof activityTitle !== 'string' ||
    typeof activityImg !== 'string' ||
    typeof activityWebUrl !== 'string' ||
    typeof debugActivityWebUrl !== 'string' ||
    typeof activityStatus !== 'boolean'
  )
    return undefined;
  if (!activityStatus) return undefined;
  return {
    professionId,
    activityTitle,
    activitySubTitle: parseSubTitle(entry.activitySubTitle),
    activityImg,
    activityWebUrl,
    debugActivityWebUrl,
    activityStatus,
  };
}

const shows = (a: { activityStatus: boolean; activityTitle: string } | undefined) =>
  a?.activityStatus === true && a.activityTitle.trim() !== '';

export function hasVisibleActivity(
  activity: ActivityModel | undefined,
  survey: SurveyActivityModel | undefined,
): boolean {
  return shows(activity) || shows(survey);
}

/** At most two slides: the course activity, then the survey. */
export function activitySlides(
  activity: ActivityModel | undefined,
  survey: SurveyActivityModel | undefined,
): ActivitySlide[] {
  const slides: ActivitySlide[] = [];
  if (activity && shows(activity))
    slides.push({
      title: activity.activityTitle.trim(),
      subtitles: activity.activitySubTitle,
      actionText: '查看活动',
      url: activity.activityWebUrl.replaceAll('`', '').trim(),
    });
  if (survey && shows(survey))
    slides.push({
      title: survey.activityTitle.trim(),
      subtitles: survey.activitySubTitle,
      actionText: '查看活动',
      url: survey.activityWebUrl,
    });
  return slides;
}

/** What the loads below need of the home controller. */
export interface ActivityHost {
  readonly professionId: number | undefined;
  isClosed(): boolean;
  scope(variant: 'activities' | 'survey'): CacheScope;
  isCurrent(scope: CacheScope): boolean;
  readonly homeApi: Pick<HomeApi, 'fetchActivity' | 'dio'>;
  readonly surveyUrl: string;
  /** Survey fetches by scope, so that equal loads share one. */
  readonly surveyRequests: RequestCoalescer<unknown>;
  setActivities(records: readonly Row[]): void;
  setSurvey(survey: SurveyActivityModel | undefined): void;
}

/** The activity records; a failed or unusable answer, or one for another scope, changes nothing. */
export async function loadActivities(host: ActivityHost): Promise<void> {
  const id = host.professionId;
  if (id === undefined || id === null) return;
  try {
    const scope = host.scope('activities');
    const answer = await host.homeApi.fetchActivity(id);
    if (host.isClosed() || !host.isCurrent(scope)) return;
    const records = readActivities(answer);
    if (records !== undefined) host.setActivities(records);
  } catch {
    // the activities stay
  }
}

/** The survey entry: text accepted with any status below 500; anything unusable shows none. */
export async function loadSurveyActivity(host: ActivityHost): Promise<void> {
  const id = host.professionId;
  if (id === undefined || id === null) return;
  const scope = host.scope('survey');
  const apply = (survey: SurveyActivityModel | undefined) => {
    if (!host.isClosed() && host.isCurrent(scope)) host.setSurvey(survey);
  };
  try {
    const text = await host.surveyRequests.run(scope.requestKey, () =>
      host.homeApi.dio.getUrl(host.surveyUrl, {
        responseType: 'text',
        validateStatus: (status) => status < 500,
      }),
    );
    apply(readSurvey(text, id));
  } catch {
    apply(undefined);
  }
}
