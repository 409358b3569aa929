import { openWebPage } from './open-web-page';
import { h5Address } from './web-view-address';

/** The two fixed pages of the H5 site that sign-in, onboarding and settings open. */
export class WebViewService {
  static openPrivacyPolicy(): Promise<unknown> {
    return openWebPage(h5Address('/#/pkg_misc/policy/index?type=privacy'), '隐私政策');
  }

  static openUserAgreement(): Promise<unknown> {
    return openWebPage(h5Address('/#/pkg_misc/policy/index?type=agreement'), '用户协议');
  }
}
