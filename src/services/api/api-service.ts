/*
 * Gives callers one place to reach the API objects of the back-end areas, plus a generic request
 * chosen by method name. Each getter passes a name and a factory to `lazy`, which keeps the object
 * in a shared map, so later reads return the same instance. The area objects share the injected
 * client, and some also receive the profession storage. The generic request does not touch the map
 * and goes straight to the client.
 */
import { Service } from '@/core/di/lifecycle';
import type { DioUtil, QueryParameters } from '@/core/network/dio-util';
import type { ProfessionStorageController } from '../profession/profession-storage-controller';
import { AuthApi } from './auth-api';
import { CourseApi } from './course-api';
import { ExamApi } from './exam-api';
import { HomeApi } from './home-api';
import { NotificationApi } from './notification-api';
import { ProfessionApi } from './profession-api';
import { ResourceApi } from './resource-api';
import { SearchApi } from './search-api';
import { StandardApi } from './standard-api';
import { UserApi } from './user-api';

export interface ApiRequestArgs {
  /**
   * Passed on for POST, PUT and DELETE; a GET ignores it.
   */
  data?: unknown;
  method?: string;
  queryParameters?: QueryParameters;
  withLoading?: boolean;
}

/** Holder of one API object per back-end area, each created on first read; a registry entry. */
export class ApiService extends Service {
  /**
   * Keyed by the names the getters pass. `hasCreated` looks up the same strings, so a name changed
   * in one place must change in the other.
   */
  private readonly made = new Map<string, unknown>();

  constructor(
    private readonly _dioUtil: DioUtil,
    private readonly professions: ProfessionStorageController,
  ) {
    super();
  }

  /**
   * The cast is not checked at run time, so each name must belong to one getter; a second getter
   * using the same name would receive the first one's object. If `create` throws, nothing is
   * stored and the next read tries again.
   */
  private lazy<T>(name: string, create: () => T): T {
    if (!this.made.has(name)) this.made.set(name, create());
    return this.made.get(name) as T;
  }

  /** Whether an area's API object exists yet (tests). */
  hasCreated(
    name:
      | 'auth'
      | 'user'
      | 'profession'
      | 'home'
      | 'exam'
      | 'course'
      | 'resource'
      | 'standard'
      | 'notification',
  ): boolean {
    return this.made.has(name);
  }

  get auth(): AuthApi {
    return this.lazy('auth', () => new AuthApi(this._dioUtil, this.professions));
  }
  get user(): UserApi {
    return this.lazy('user', () => new UserApi(this._dioUtil, this.professions));
  }
  get profession(): ProfessionApi {
    return this.lazy('profession', () => new ProfessionApi(this._dioUtil));
  }
  get home(): HomeApi {
    return this.lazy('home', () => new HomeApi(this._dioUtil, this.professions));
  }
  get exam(): ExamApi {
    return this.lazy('exam', () => new ExamApi(this._dioUtil, this.professions));
  }
  get course(): CourseApi {
    return this.lazy('course', () => new CourseApi(this._dioUtil));
  }
  get resource(): ResourceApi {
    return this.lazy('resource', () => new ResourceApi(this._dioUtil, this.professions));
  }
  get standard(): StandardApi {
    return this.lazy('standard', () => new StandardApi(this._dioUtil));
  }
  get search(): SearchApi {
    return this.lazy('search', () => new SearchApi(this._dioUtil, this.professions));
  }
  get notification(): NotificationApi {
    return this.lazy('notification', () => new NotificationApi(this._dioUtil));
  }

  /** One generic request by method name (upper case only). */
  request(path: string, needLogin: boolean, args: ApiRequestArgs = {}): Promise<unknown> {
    const method = args.method ?? 'GET';
    const withLoading = args.withLoading ?? false;
    const { data, queryParameters } = args;
    switch (method) {
      case 'GET':
        // `queryParameters` is left out when not given, instead of being passed as undefined.
        return this._dioUtil.get(path, {
          needLogin,
          withLoading,
          ...(queryParameters ? { queryParameters } : {}),
        });
      case 'POST':
        return this._dioUtil.post(path, {
          needLogin,
          withLoading,
          data,
          ...(queryParameters ? { queryParameters } : {}),
        });
      case 'PUT':
        // Here and for delete the login flag is a separate argument, while get and post take it
        // inside the options.
        return this._dioUtil.put(path, needLogin, {
          data,
          withLoading,
          ...(queryParameters ? { queryParameters } : {}),
        });
      case 'DELETE':
        return this._dioUtil.delete(path, needLogin, {
          data,
          withLoading,
          ...(queryParameters ? { queryParameters } : {}),
        });
      default:
        // The method is not async, so a plain throw would escape before the caller had a promise;
        // rejecting keeps this failure on the same path as a failed request.
        return Promise.reject(new Error(`不支持的HTTP方法: ${method}`));
    }
  }
}
