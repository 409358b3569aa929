import type { AxiosAdapter } from 'axios';
import { registry } from '@/core/di/registry';
import { DioUtil } from '@/core/network/dio-util';
import type { RequestContext } from '@/core/network/request-context';
import { ApiService } from '@/services/api/api-service';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { ProfessionStorageController } from '@/services/profession/profession-storage-controller';

export interface TestApiOptions {
  /** Answers the requests; without one they go nowhere (tests spy on the API objects). */
  adapter?: AxiosAdapter;
  context?: RequestContext;
  professions?: ProfessionStorageController;
}

/** The HTTP client and the area APIs, registered as start-up registers them. */
export function registerTestApi(options: TestApiOptions = {}): ApiService {
  const dio = registry.put(
    DioUtil,
    new DioUtil({ baseUrl: 'http://api.test/', adapter: options.adapter, context: options.context }),
  );
  const professions =
    options.professions ??
    registry.tryFind(ProfessionStorageController) ??
    registry.put(ProfessionStorageController, new ProfessionStorageController(undefined));
  return registry.put(ApiService, new ApiService(dio, professions));
}

/** The registered session and profession, read as start-up wires them; expiries are counted. */
export function registryRequestContext(): RequestContext & { readonly expiries: number } {
  let expiries = 0;
  return {
    session: () => registry.tryFind(AuthSessionService),
    professionId: () => registry.tryFind(ProfessionStorageController)?.currentProfession.professionId,
    onSessionExpired: () => {
      expiries += 1;
    },
    get expiries() {
      return expiries;
    },
  };
}
