/*
 * Builds a real controller over a real session service kept in memory, with fakes for the
 * interface, user API, picker, compression and upload. Tests script the fakes through their queues
 * and fields, run the controller, then read the logs of calls, uploads, sign-outs and shown texts.
 * Session and fakes are made anew on each call, so tests share no state through them.
 */
import { LoginUserInfoModel, User } from '@/app/data/models/auth/login-user-info-model';
import type { OssTemporaryCredentials } from '@/app/data/models/community/oss-temporary-credentials';
import { failureMessage } from '@/core/network/failure-message';
import { FakeImagePicker } from '@/platform/image-picker/fake-image-picker';
import type { ImageCompressor } from '@/platform/image-picker/image-compressor';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService } from '@/services/storage/storage-service';
import { ProfileEditController, type ProfileEditPorts, type ProfileEditUi } from '../profile-edit.controller';

/** What the controller showed, in order; sign-out and deletion answer as told. */
class FakeProfileEditUi implements ProfileEditUi {
  readonly shown: string[] = [];
  logoutAnswer = true;
  /** What the deletion dialog does once shown: confirm (runs the callback) or close. */
  deleteDialog: 'confirm' | 'dismiss' = 'dismiss';
  dialogsShown = 0;
  backs = 0;
  loginAlone = 0;

  toast(text: string): void {
    this.shown.push(text);
  }
  /** As the app reports: the failure policy decides the words, or that nothing is said. */
  reportFailure(error: unknown, fallback: string): void {
    // Undefined means the policy wants silence, so a silent failure leaves no trace in `shown`.
    const text = failureMessage(error, { fallback });
    if (text !== undefined) this.shown.push(text);
  }
  async confirmLogout(): Promise<boolean> {
    return this.logoutAnswer;
  }
  async showDeleteAccountDialog(onConfirm: () => void): Promise<void> {
    this.dialogsShown += 1;
    // Runs before the returned promise settles, so the deletion starts while the controller still
    // counts the dialog as open.
    if (this.deleteDialog === 'confirm') onConfirm();
  }
  back(): void {
    this.backs += 1;
  }
  toLoginAlone(): void {
    this.loginAlone += 1;
  }
}

/**
 * `bytes` holds the length of the uploaded data, not its content.
 */
export interface UploadCall {
  bucket: string;
  bytes: number;
  credentials: OssTemporaryCredentials;
  key: string;
}

/**
 * `unknown` absorbs the other members, so the compiler checks nothing here; they tell the reader
 * which forms `answer` treats specially.
 */
type Answer = unknown | Error | (() => Promise<unknown>);

/** User API calls answered from queues per method; each call is logged. */
class FakeUserApi {
  readonly calls: [string, unknown?][] = [];
  readonly answers: Record<string, Answer[]> = {
    getInfo: [],
    updateNickName: [],
    updateAvatar: [],
    fetchAvatarUploadCredentials: [],
    cancelAccount: [],
  };

  private async answer(method: string, arg?: unknown): Promise<never> {
    // Calls without an argument are logged as a single-element entry, such as ['cancelAccount'].
    this.calls.push(arg === undefined ? [method] : [method, arg]);
    // Answers are used up in the order queued. An empty queue gives undefined, which the
    // controller does not count as success.
    const next = this.answers[method]?.shift();
    if (next instanceof Error) throw next;
    // A queued function lets a test decide when the call settles, for example by returning a
    // promise it resolves later.
    if (typeof next === 'function') return (await (next as () => Promise<unknown>)()) as never;
    // `never` fits whatever return type the real API method declares.
    return next as never;
  }

  getInfo = () => this.answer('getInfo') as Promise<Record<string, unknown>>;
  updateNickName = (nickname: string) => this.answer('updateNickName', nickname);
  updateAvatar = (avatar: string) => this.answer('updateAvatar', avatar);
  fetchAvatarUploadCredentials = (suffix: string) => this.answer('fetchAvatarUploadCredentials', suffix);
  cancelAccount = () => this.answer('cancelAccount');
}

/**
 * Belongs under `data` in the queued answer, because the controller reads the credentials from
 * there.
 */
export const COMPLETE_CREDENTIALS = {
  accessKeyId: 'STS.key',
  accessKeySecret: 'secret',
  securityToken: 'token',
  expiration: '2030-01-01T00:00:00Z',
};

const SAMPLE_USER = new User({
  userId: 1001,
  userName: '13800138000',
  nickName: '备考小汐',
  avatar: null,
});

/** A controller over a signed-in session (1001 备考小汐) and fakes for everything else. */
export async function profileEditFixture(
  options: { compress?: ImageCompressor; user?: User | undefined; signedIn?: boolean } = {},
) {
  const storage = await createStorageService(new MemoryPreferences());
  const logouts: { notifyServer?: boolean }[] = [];
  const session = new AuthSessionService(storage);
  await session.restore();
  // The `in` test tells a missing `user` from one passed as undefined: the first gives the sample
  // user, the second a signed-in session without a user.
  if (options.signedIn ?? true)
    await session.signIn(
      'token-1001',
      new LoginUserInfoModel(['common'], 'user' in options ? options.user : SAMPLE_USER),
    );
  // Taken before the method is replaced; otherwise the wrapper below would call itself without
  // end.
  const realLogout = session.logout.bind(session);
  session.logout = async (o = {}) => {
    // Logs the options as the caller gave them, before they are overridden so that no server is
    // notified.
    logouts.push(o);
    await realLogout({ notifyServer: false });
  };
  const ui = new FakeProfileEditUi();
  const api = new FakeUserApi();
  const picker = new FakeImagePicker();
  const uploads: UploadCall[] = [];
  let uploadFailure: Error | undefined;
  // The default compression appends the four bytes of "jpeg", so a picked blob of 10 bytes is
  // logged as an upload of 14.
  const ports: ProfileEditPorts = {
    session,
    userApi: api,
    picker,
    compress: options.compress ?? (async (blob) => new Blob([await blob.arrayBuffer(), 'jpeg'])),
    uploader: {
      upload: async (bucket, bytes, credentials, key) => {
        // Logged before the failure is thrown, so a failed upload can still be inspected.
        uploads.push({ bucket, bytes: bytes.length, credentials, key });
        if (uploadFailure) throw uploadFailure;
      },
    },
    avatarBucket: 'velmor-avatar',
    avatarPublicBase: 'http://velmor-avatar.oss.test',
    // A fixed number makes the object key predictable: avatar/1001/424242.jpg for the sample user.
    randomBelow: () => 424242,
    ui,
  };
  const controller = new ProfileEditController(ports);
  // Copies the session's nickname into the controller, so it has to come after the sign-in above.
  controller.onInit();
  return {
    controller,
    session,
    ui,
    api,
    picker,
    uploads,
    logouts,
    // Takes effect even though the controller is already built, because the uploader reads the
    // variable at each call. Later uploads keep failing with this error.
    failUploads: (error: Error) => {
      uploadFailure = error;
    },
  };
}
