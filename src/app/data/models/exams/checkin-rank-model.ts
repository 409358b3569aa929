import { looseCount } from '../loose-json';
import { int, type JsonMap, nullable, num, record, recordList, text } from '../strict-json';

export interface RankItemFields {
  ranking?: number | undefined;
  avatar?: string | undefined;
  nickName?: string | undefined;
  consecutiveDays?: number | undefined;
  score?: number | undefined;
  timeTakenSeconds?: number | undefined;
}

/**
 * One row of a check-in ranking. Its place, days and seconds are whole JSON numbers (another
 * type fails the read); one beyond any real figure reads as unknown.
 * @public the ranking screen draws these rows.
 */
export class RankItem {
  readonly ranking: number | undefined;
  readonly avatar: string | undefined;
  readonly nickName: string | undefined;
  readonly consecutiveDays: number | undefined;
  /** The day's check-in test score. */
  readonly score: number | undefined;
  readonly timeTakenSeconds: number | undefined;

  constructor(fields: RankItemFields = {}) {
    this.ranking = fields.ranking;
    this.avatar = fields.avatar;
    this.nickName = fields.nickName;
    this.consecutiveDays = fields.consecutiveDays;
    this.score = fields.score;
    this.timeTakenSeconds = fields.timeTakenSeconds;
  }

  static fromJson(map: JsonMap): RankItem {
    return new RankItem({
      ranking: looseCount(int(map, 'ranking'), undefined),
      avatar: text(map, 'avatar'),
      nickName: text(map, 'nickName'),
      consecutiveDays: looseCount(int(map, 'consecutiveDays'), undefined),
      score: num(map, 'score'),
      timeTakenSeconds: looseCount(int(map, 'timeTakenSeconds'), undefined),
    });
  }

  toJson(): JsonMap {
    return {
      ranking: nullable(this.ranking),
      avatar: nullable(this.avatar),
      nickName: nullable(this.nickName),
      consecutiveDays: nullable(this.consecutiveDays),
      score: nullable(this.score),
      timeTakenSeconds: nullable(this.timeTakenSeconds),
    };
  }
}

interface RankingFields {
  rankList?: RankItem[] | undefined;
  myRank?: RankItem | undefined;
}

function readRanking(map: JsonMap): RankingFields {
  return {
    rankList: recordList(map, 'rankList', RankItem.fromJson),
    myRank: record(map, 'myRank', RankItem.fromJson),
  };
}

abstract class Ranking {
  readonly rankList: RankItem[] | undefined;
  readonly myRank: RankItem | undefined;

  constructor(fields: RankingFields = {}) {
    this.rankList = fields.rankList;
    this.myRank = fields.myRank;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.rankList) json.rankList = this.rankList.map((r) => r.toJson());
    if (this.myRank) json.myRank = this.myRank.toJson();
    return json;
  }
}

/** The ranking by consecutive check-in days. */
export class CheckinRank extends Ranking {
  static fromJson(map: JsonMap): CheckinRank {
    return new CheckinRank(readRanking(map));
  }
}

/** Today's ranking by check-in test score and time. */
export class ScoreRank extends Ranking {
  static fromJson(map: JsonMap): ScoreRank {
    return new ScoreRank(readRanking(map));
  }
}

/** The two check-in rankings of the current profession. */
export class CheckinRankModel {
  constructor(
    readonly checkinRank: CheckinRank | undefined = undefined,
    readonly scoreRank: ScoreRank | undefined = undefined,
  ) {}

  static fromJson(map: JsonMap): CheckinRankModel {
    return new CheckinRankModel(
      record(map, 'checkinRank', CheckinRank.fromJson),
      record(map, 'scoreRank', ScoreRank.fromJson),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.checkinRank) json.checkinRank = this.checkinRank.toJson();
    if (this.scoreRank) json.scoreRank = this.scoreRank.toJson();
    return json;
  }
}
