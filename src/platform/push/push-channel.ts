import type { MethodChannel } from '../channel/method-channel';

export const PUSH_CHANNEL = 'com.velmor.app/push';

/** Methods the client invokes: the answer is a list of maps, one map, or nothing. */
export type PushChannelMethods = {
  setPushHandlerReady: undefined;
};

/** The method the native side calls with the payload map of a push opened from a maker's pop-up. */
export const VENDOR_POPUP_METHOD = 'onVendorPopup';

export type PushChannel = MethodChannel<PushChannelMethods>;
