// The home tab's code that is not part of its first paint. The frame loads this one small module
// first, so that the frame carries no list of what each of these needs.

export const loadContent = () => import('./home-content');

export const loadErrorView = () => import('@/velmor_ui/src/widgets/async/velmor-load-error-view');

export const loadPortraitObserver = () => import('./portrait-recommendation');

/** The contact's code (WeChat, sheets) loads with the first tap. */
export async function contactCustomerService(): Promise<void> {
  const { CustomerServiceUtil } = await import('@/app/widgets/share/customer-service-util');
  await CustomerServiceUtil.contactCustomerService();
}
