/*
 * Loads a user's wallet and recent points records and sends the daily check-in. A refresh reads
 * the user information, publishes it to the page, stores it in the session and then reads the
 * records; a successful check-in asks for a silent refresh before announcing its reward. Refreshes
 * do not overlap: requests made meanwhile collapse into one follow-up. Closing raises a generation
 * number, which running work compares with the one it started from to drop late answers.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LoginUserInfoModel } from '@/app/data/models/auth/login-user-info-model';
import { type JsonRow, looseInteger, looseText } from '@/app/data/models/loose-json';
import { Controller } from '@/core/di/lifecycle';
import { failureMessage } from '@/core/network/failure-message';
import { ever } from '@/core/state/workers';
import { isJsonMap } from '@/core/utils/json';
import type { AuthApi } from '@/services/api/auth-api';
import type { WalletApi } from '@/services/api/wallet-api';
import type { AuthSessionService } from '@/services/auth/auth-session-service';

export interface SignCenterUi {
  toast(text: string): void;
}

export interface SignCenterPorts {
  readonly session: Pick<AuthSessionService, 'loginToken' | 'updateUserInfo'>;
  readonly authApi: Pick<AuthApi, 'getUserInfo' | 'walletSign'>;
  readonly walletApi: Pick<WalletApi, 'bills'>;
  readonly ui: SignCenterUi;
}

/** What the records read answers when its request fails. */
const BILLS_FAILED_MSG = '获取汐贝明细失败';

/** The daily check-in and the points records of the signed-in user. */
export class SignCenterController extends Controller {
  isLoading = false;
  isSigning = false;
  isBillLoading = false;
  /**
   * Swapped whole on each read. The wallet getters derive from it, so undefined before the first
   * load gives 0 and not signed.
   */
  userInfo: LoginUserInfoModel | undefined = undefined;
  bills: JsonRow[] = [];
  readonly pageSize = 10;
  /**
   * Not observable: a lock for refreshWallet, separate from isLoading, which a silent refresh
   * leaves untouched.
   */
  isRefreshing = false;
  wasSignedIn = false;
  /** A refresh was asked for while one ran: one silent refresh follows it. */
  private refreshAgain = false;
  /** Raised on close: results of work started before no longer apply. */
  private generation = 0;

  constructor(readonly ports: SignCenterPorts) {
    super();
    // The two private setters must be named in the type argument, or makeObservable would reject
    // their keys. observableRef tracks replacement only, so a change inside userInfo or bills
    // would not redraw the page.
    makeObservable<SignCenterController, 'setLoading' | 'setBillLoading'>(this, {
      isLoading: observable,
      isSigning: observable,
      isBillLoading: observable,
      userInfo: observableRef,
      bills: observableRef,
      setLoading: action,
      setBillLoading: action,
    });
  }

  override onInit(): void {
    this.wasSignedIn = this.ports.session.loginToken.isLogin;
    this.addDisposer(
      ever(
        () => this.ports.session.loginToken.isLogin,
        (isLogin) => {
          // Only a change from signed out to signed in loads; signing out just updates the flag.
          if (isLogin && !this.wasSignedIn) void this.refreshWallet();
          this.wasSignedIn = isLogin;
        },
      ),
    );
    if (this.wasSignedIn) void this.refreshWallet();
  }

  override onClose(): void {
    // Raised before the base class closes, so a read or check-in answered later sees a different
    // number and drops its answer.
    this.generation += 1;
    super.onClose();
  }

  private get wallet() {
    return this.userInfo?.user?.userWallet;
  }

  get balance(): number {
    return Math.trunc(this.wallet?.integral ?? 0);
  }

  get streakDays(): number {
    return Math.trunc(this.wallet?.signCount ?? 0);
  }

  get signedToday(): boolean {
    // Only the number 1 counts; a missing wallet reads as not signed, which leaves sign() open.
    return this.wallet?.signToday === 1;
  }

  get expectedReward(): number {
    return Math.trunc(this.wallet?.signRewardNum ?? 0);
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private setBillLoading(value: boolean): void {
    this.isBillLoading = value;
  }

  /** The user information, then the records; what was shown stays when either fails. */
  async refreshWallet({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.isRefreshing) {
      this.refreshAgain = true;
      return;
    }
    const generation = this.generation;
    this.isRefreshing = true;
    if (!silent) this.setLoading(true);
    try {
      const body = await this.ports.authApi.getUserInfo();
      if (generation !== this.generation) return;
      const info = LoginUserInfoModel.fromJson(isJsonMap(body) ? body : {});
      runInAction(() => {
        this.userInfo = info;
      });
      await this.ports.session.updateUserInfo(info);
      await this.loadBills(silent);
    } catch {
      // what was shown stays
    } finally {
      this.isRefreshing = false;
      if (!silent && generation === this.generation) this.setLoading(false);
    }
    if (this.refreshAgain && generation === this.generation) {
      // Cleared before the follow-up starts, so a request arriving during it can raise the flag
      // anew.
      this.refreshAgain = false;
      await this.refreshWallet({ silent: true });
    }
  }

  async loadBills(silent: boolean): Promise<void> {
    const generation = this.generation;
    if (!silent) this.setBillLoading(true);
    try {
      const answer = await this.fetchBills(this.pageSize);
      if (generation !== this.generation) return;
      const rows = isJsonMap(answer) ? answer.rows : undefined;
      // Anything but a list becomes no records; entries that are not objects are dropped and the
      // rest copied one level deep.
      const next = Array.isArray(rows) ? rows.filter(isJsonMap).map((row) => ({ ...row })) : [];
      runInAction(() => {
        this.bills = next;
      });
    } catch {
      runInAction(() => {
        this.bills = [];
      });
    } finally {
      if (!silent && generation === this.generation) this.setBillLoading(false);
    }
  }

  /** Never fails: a failed request answers an empty page. */
  async fetchBills(pageSize: number): Promise<unknown> {
    try {
      return await this.ports.walletApi.bills(1, pageSize);
    } catch (error) {
      return { code: 500, msg: BILLS_FAILED_MSG, error: String(error), rows: [] };
    }
  }

  /** "签到领汐贝": once a day, one at a time. */
  async sign(): Promise<void> {
    if (this.isSigning || this.signedToday) return;
    const generation = this.generation;
    const token = this.ports.session.loginToken.accessToken;
    runInAction(() => {
      this.isSigning = true;
    });
    try {
      const body = await this.ports.authApi.walletSign();
      // Another user's session, or a closed page: the answer is not this page's to tell.
      if (generation !== this.generation || this.ports.session.loginToken.accessToken !== token) return;
      if (isJsonMap(body) && body.code === 200) {
        // Awaited first so that signedToday is normally up to date before the button is released.
        // If another refresh is running, this returns at once and the follow-up brings the new
        // state.
        await this.refreshWallet({ silent: true });
        const data = isJsonMap(body.data) ? body.data : {};
        // Integer first, then text, then nothing: 3 gives "获得3汐贝", a missing reward "获得汐贝".
        const reward = looseInteger(data.signRewardNum) ?? looseText(data.signRewardNum) ?? '';
        this.ports.ui.toast(`签到成功！获得${reward}汐贝`);
        return;
      }
      const msg = isJsonMap(body) ? looseText(body.msg) : undefined;
      this.ports.ui.toast(msg ?? '签到失败');
    } catch (error) {
      if (generation !== this.generation) return;
      const text = failureMessage(error, { fallback: '网络错误，请稍后重试' });
      // No text means the failure is not to be toasted here, as with an expired session.
      if (text !== undefined) this.ports.ui.toast(text);
    } finally {
      runInAction(() => {
        this.isSigning = false;
      });
    }
  }
}
