import { type JsonMap, nullable, num, record, recordList, text } from '../strict-json';

interface RankRowFields {
  rank?: number | undefined;
  avatar?: string | undefined;
  nickName?: string | undefined;
  data?: unknown;
}

function readRow(map: JsonMap): RankRowFields {
  return {
    rank: num(map, 'rank'),
    avatar: text(map, 'avatar'),
    nickName: text(map, 'nickName'),
    data: map.data ?? undefined,
  };
}

abstract class RankRow {
  readonly rank: number | undefined;
  readonly avatar: string | undefined;
  readonly nickName: string | undefined;
  /** The row's value in its ranking, any JSON value. */
  readonly data: unknown;

  constructor(fields: RankRowFields = {}) {
    this.rank = fields.rank;
    this.avatar = fields.avatar;
    this.nickName = fields.nickName;
    this.data = fields.data;
  }

  toJson(): JsonMap {
    return {
      rank: nullable(this.rank),
      avatar: nullable(this.avatar),
      nickName: nullable(this.nickName),
      data: this.data === undefined ? null : this.data,
    };
  }
}

/** One ranked row of an answer ranking. */
export class RankList extends RankRow {
  static fromJson(map: JsonMap): RankList {
    return new RankList(readRow(map));
  }
}

/** The signed-in user's own row of an answer ranking. */
export class UserRank extends RankRow {
  static fromJson(map: JsonMap): UserRank {
    return new UserRank(readRow(map));
  }
}

export interface TopListFields {
  rankName?: string | undefined;
  refreshTime?: string | undefined;
  rankRequire?: string | undefined;
  rankList?: RankList[] | undefined;
  userRank?: UserRank | undefined;
}

/** One answer ranking with its rows and the user's own place. */
export class TopListModel {
  readonly rankName: string | undefined;
  readonly refreshTime: string | undefined;
  readonly rankRequire: string | undefined;
  readonly rankList: RankList[] | undefined;
  readonly userRank: UserRank | undefined;

  constructor(fields: TopListFields = {}) {
    this.rankName = fields.rankName;
    this.refreshTime = fields.refreshTime;
    this.rankRequire = fields.rankRequire;
    this.rankList = fields.rankList;
    this.userRank = fields.userRank;
  }

  static fromJson(map: JsonMap): TopListModel {
    return new TopListModel({
      rankName: text(map, 'rankName'),
      refreshTime: text(map, 'refreshTime'),
      rankRequire: text(map, 'rankRequire'),
      rankList: recordList(map, 'rankList', RankList.fromJson),
      userRank: record(map, 'userRank', UserRank.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      rankName: nullable(this.rankName),
      refreshTime: nullable(this.refreshTime),
      rankRequire: nullable(this.rankRequire),
    };
    if (this.rankList) json.rankList = this.rankList.map((r) => r.toJson());
    if (this.userRank) json.userRank = this.userRank.toJson();
    return json;
  }
}
