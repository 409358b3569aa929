import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '@/core/di/lifecycle';
import { Dialogs } from '@/core/dialog/dialog-host';
import { ApiFailure, ApiFailureKind, defaultFailureText } from '@/core/network/api-failure';
import { isSuccessEnvelope, reportFailure } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';
import { LoadingUtil } from '@/core/utils/loading-util';
import type { ExamApi } from '@/services/api/exam-api';
import { packageProductIdOf } from './package-row';

/** Question packages in the package list; mock papers are 1. */
const QUESTION_PACKAGE_TYPE = 0;
const QUESTION_PACKAGE_CATEGORY = 16;
const TAKEN = '题包已解锁，可在智能答题中使用';
const TAKE_FAILED = '获取题包信息失败';

export interface PackageListPorts {
  readonly examApi: Pick<ExamApi, 'getExamPackageList' | 'getExamsByPackageV1'>;
}

function malformed(): ApiFailure {
  return new ApiFailure({
    kind: ApiFailureKind.malformed,
    message: defaultFailureText(ApiFailureKind.malformed),
  });
}

/** "/packageList": the question packages of the current profession, each taken into the bank by a tap. */
export class PackageListController extends Controller {
  /** Of the last answer; one page holds every package. */
  totalPages = 0;
  pageSize = 999;
  /** The rows of the last answer with code 200, as sent. */
  packages: readonly unknown[] = [];

  constructor(private readonly ports: PackageListPorts) {
    super();
    makeObservable<PackageListController, 'apply'>(this, {
      totalPages: observable,
      pageSize: observable,
      packages: observableRef,
      apply: action,
    });
  }

  /** Answers the body as it came; on code 200 the packages are replaced. Failures reach the caller. */
  async loadPackages(pageSize: number = this.pageSize): Promise<unknown> {
    const body = await this.ports.examApi.getExamPackageList(
      1,
      pageSize,
      QUESTION_PACKAGE_TYPE,
      QUESTION_PACKAGE_CATEGORY,
    );
    if (isSuccessEnvelope(body) && isJsonMap(body)) {
      const rows = body.rows ?? [];
      if (!Array.isArray(rows)) throw malformed();
      const totalPages = body.totalPages;
      this.apply(rows.filter(isJsonMap), Number.isSafeInteger(totalPages) ? (totalPages as number) : 0);
    }
    return body;
  }

  private apply(packages: unknown[], totalPages: number): void {
    this.packages = packages;
    this.totalPages = totalPages;
  }

  /** Takes the package into the user's bank; the loading overlay goes in every outcome. */
  async openPackage(pkg: unknown): Promise<void> {
    const productId = packageProductIdOf(pkg);
    if (productId === undefined) {
      Dialogs.toast(TAKE_FAILED);
      return;
    }
    LoadingUtil.showLoading('加载内容');
    let body: unknown;
    try {
      body = await this.ports.examApi.getExamsByPackageV1(productId);
    } catch (error) {
      LoadingUtil.hideLoading();
      reportFailure(error, { fallback: TAKE_FAILED });
      return;
    }
    LoadingUtil.hideLoading();
    Dialogs.toast(isSuccessEnvelope(body) ? TAKEN : TAKE_FAILED);
  }
}
