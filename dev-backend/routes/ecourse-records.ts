// The learner's records on AI course contents (12201–12299), as the catalogue shows them.

type Row = Record<string, unknown>;

/** Records by user id, then content id. */
export type EcourseRecords = Map<number, Map<number, Row>>;

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

export const isEcourseContentId = (id: unknown): id is number => isInteger(id) && id >= 12201 && id <= 12299;

/** 12201's rule asks for 10 heard seconds; the others count once opened. */
function completionThresholdOf(contentId: number): number {
  return contentId === 12201 ? 10 : 1;
}

/** Why a body is refused ("参数错误"), or none. */
export function ecourseRecordRefusal(body: Row): string | undefined {
  if (!isInteger(body.contentId) || !isInteger(body.productId)) return '参数错误';
  if (body.currentValue !== undefined && body.currentValue !== null && !isInteger(body.currentValue))
    return '参数错误';
  if (typeof body.extraData !== 'string') return '参数错误';
  try {
    const extra: unknown = JSON.parse(body.extraData);
    if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return '参数错误';
  } catch {
    return '参数错误';
  }
  return undefined;
}

/** The saved record: the larger "currentValue" stays, the newest "extraData" wins. */
export function applyEcourseRecord(old: Row | undefined, body: Row): Row {
  const contentId = body.contentId as number;
  const before = isInteger(old?.currentValue) ? (old?.currentValue as number) : undefined;
  const given = isInteger(body.currentValue) ? body.currentValue : undefined;
  const value = before === undefined ? given : given === undefined ? before : Math.max(before, given);
  return {
    contentId,
    productId: body.productId,
    currentValue: value ?? null,
    completed: value !== undefined && value >= completionThresholdOf(contentId),
    extraData: body.extraData,
  };
}

/** 13800138000 heard 9 seconds of 12201's first two slides and stopped on slide 3. */
export function sampleEcourseRecords(): EcourseRecords {
  return new Map([
    [
      1001,
      new Map<number, Row>([
        [
          12201,
          {
            contentId: 12201,
            productId: 11001,
            currentValue: 9,
            completed: false,
            extraData: JSON.stringify({
              note: 'kept',
              ecourse: { slideIndex: 2, positions: { 0: 6, 1: 3 }, maxSeconds: { 0: 6, 1: 3 } },
            }),
          },
        ],
      ]),
    ],
  ]);
}

/** Lays a user's records on the AI course contents of a catalogue (in place). */
export function layEcourseRecords(catalog: Row[], mine: Map<number, Row> | undefined): Row[] {
  if (!mine) return catalog;
  for (const chapter of catalog) {
    const contents = Array.isArray(chapter.contents) ? (chapter.contents as Row[]) : [];
    for (const content of contents) {
      const record = isEcourseContentId(content.contentId) ? mine.get(content.contentId) : undefined;
      if (!record) continue;
      content.contentRecord = { ...record };
      content.completed = record.completed === true;
    }
  }
  return catalog;
}
