import { DioUtil } from '@/core/network/dio-util';

/** Exam calls. Least form; takes the HTTP client itself on first use. */
export class ExamApi {
  get dio(): DioUtil {
    return DioUtil.instance;
  }
}
