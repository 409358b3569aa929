/*
 * Holds the signed-in user with roles, profession and wallet, and converts the whole tree from and
 * to JSON. Reading goes from LoginUserInfoModel down to User and its parts, and a FormatException
 * from a wrongly typed field ends the whole read. Profession values are not checked at all, and a
 * profession or wallet that is no object is dropped without an error. Fields are readonly, so a
 * change goes through copyWith, which builds a new object.
 */
import { FormatException } from '@/core/errors/errors';
import { isJsonMap } from '@/core/utils/json';

type JsonMap = Record<string, unknown>;

/**
 * Absent and null both give null, but a wrong type throws instead of being converted: the text
 * "12" is refused, not read as 12.
 */
function optionalInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // Only the type is reported, so 1.5 fails with "got number".
  throw new FormatException(`"${key}" must be an integer, got ${typeof v}`);
}

/**
 * An empty text stays "" and is not turned into null, so callers can meet both.
 */
function optionalText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new FormatException(`"${key}" must be a string, got ${typeof v}`);
}

/**
 * Unlike optionalInt this lets fractions through. The finite check still matters for parsed JSON,
 * because JSON.parse turns 1e999 into Infinity.
 */
function optionalNumber(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new FormatException(`"${key}" must be a number, got ${typeof v}`);
}

/** The profession the server records for the user; values kept exactly as they came. */
export class UserProfession {
  constructor(
    readonly professionId: unknown = null,
    readonly title: unknown = null,
    readonly img: unknown = null,
    readonly professionValue: unknown = null,
  ) {}

  static fromJson(map: JsonMap): UserProfession {
    // The ?? replaces only null and undefined, so 0, "" and false are kept.
    return new UserProfession(
      map.professionId ?? null,
      map.title ?? null,
      map.img ?? null,
      map.professionValue ?? null,
    );
  }

  toJson(): JsonMap {
    return {
      professionId: this.professionId,
      title: this.title,
      img: this.img,
      professionValue: this.professionValue,
    };
  }
}

/** The points wallet. */
export class UserWallet {
  /**
   * Null means the server gave no value, which is not the same as a balance or count of 0.
   */
  constructor(
    readonly integral: number | null = null,
    readonly unintegral: number | null = null,
    readonly signCount: number | null = null,
    readonly signToday: number | null = null,
    readonly signRewardNum: number | null = null,
    readonly appMoney: number | null = null,
  ) {}

  static fromJson(map: JsonMap): UserWallet {
    return new UserWallet(
      optionalNumber(map, 'integral'),
      optionalNumber(map, 'unintegral'),
      optionalNumber(map, 'signCount'),
      optionalNumber(map, 'signToday'),
      optionalNumber(map, 'signRewardNum'),
      optionalNumber(map, 'appMoney'),
    );
  }

  /**
   * Unknown values are written as null rather than left out, so the six keys are there in every
   * result and fromJson reads them back unchanged.
   */
  toJson(): JsonMap {
    return {
      integral: this.integral,
      unintegral: this.unintegral,
      signCount: this.signCount,
      signToday: this.signToday,
      signRewardNum: this.signRewardNum,
      appMoney: this.appMoney,
    };
  }
}

/**
 * Named arguments for User. A scalar left out becomes null, while a nested part left out stays
 * undefined, which is what toJson tests.
 */
export interface UserFields {
  userId?: number | null;
  userName?: string | null;
  nickName?: string | null;
  avatar?: string | null;
  userProfession?: UserProfession | undefined;
  userWallet?: UserWallet | undefined;
}

export class User {
  readonly userId: number | null;
  readonly userName: string | null;
  readonly nickName: string | null;
  readonly avatar: string | null;
  readonly userProfession: UserProfession | undefined;
  readonly userWallet: UserWallet | undefined;

  constructor(fields: UserFields = {}) {
    this.userId = fields.userId ?? null;
    this.userName = fields.userName ?? null;
    this.nickName = fields.nickName ?? null;
    this.avatar = fields.avatar ?? null;
    this.userProfession = fields.userProfession;
    this.userWallet = fields.userWallet;
  }

  static fromJson(map: JsonMap): User {
    const profession = map.userProfession;
    const wallet = map.userWallet;
    return new User({
      userId: optionalInt(map, 'userId'),
      userName: optionalText(map, 'userName'),
      nickName: optionalText(map, 'nickName'),
      avatar: optionalText(map, 'avatar'),
      userProfession: isJsonMap(profession) ? UserProfession.fromJson(profession) : undefined,
      userWallet: isJsonMap(wallet) ? UserWallet.fromJson(wallet) : undefined,
    });
  }

  copyWith(changes: { nickName?: string | null }): User {
    // Later spreads win, so a nickName of null clears the name, while leaving the key out keeps
    // it. The profession and wallet objects are shared with the copy.
    return new User({ ...this, ...changes });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      userId: this.userId,
      userName: this.userName,
      nickName: this.nickName,
      avatar: this.avatar,
    };
    // An absent part leaves no key behind, unlike the scalars above, which are written as null.
    if (this.userProfession) json.userProfession = this.userProfession.toJson();
    if (this.userWallet) json.userWallet = this.userWallet.toJson();
    return json;
  }
}

/** The signed-in user's information: roles and user. */
export class LoginUserInfoModel {
  constructor(
    readonly roles: readonly string[] = [],
    readonly user: User | undefined = undefined,
  ) {}

  /**
   * One shared instance for the state without a user: no roles and user undefined.
   */
  static readonly empty = new LoginUserInfoModel();

  static fromJson(map: JsonMap): LoginUserInfoModel {
    const roles = map.roles;
    let list: string[] = [];
    if (roles !== undefined && roles !== null) {
      if (!Array.isArray(roles)) throw new FormatException('"roles" must be a list');
      // A single element that is no text rejects the whole answer; it is not skipped.
      list = roles.map((r) => {
        if (typeof r !== 'string') throw new FormatException('"roles" must hold texts');
        return r;
      });
    }
    const user = map.user;
    // Stricter than the parts inside a user: a "user" of the wrong type throws, while a missing or
    // null one gives undefined.
    if (user !== undefined && user !== null && !isJsonMap(user))
      throw new FormatException('"user" must be an object');
    return new LoginUserInfoModel(list, isJsonMap(user) ? User.fromJson(user) : undefined);
  }

  copyWith(changes: { user?: User }): LoginUserInfoModel {
    // An undefined user keeps the present one, so this method can replace the user but not remove
    // it.
    return new LoginUserInfoModel(this.roles, changes.user ?? this.user);
  }

  toJson(): JsonMap {
    // The roles are copied so that a change to the JSON cannot reach this model's list.
    const json: JsonMap = { roles: [...this.roles] };
    if (this.user) json.user = this.user.toJson();
    return json;
  }
}
