/** The single HTTP client object. Least form: the network work replaces it. */
export class DioUtil {
  private static _instance: DioUtil | undefined;

  static get instance(): DioUtil {
    DioUtil._instance ??= new DioUtil();
    return DioUtil._instance;
  }
}
