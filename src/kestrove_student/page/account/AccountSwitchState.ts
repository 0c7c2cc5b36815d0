import { makeAutoObservable, runInAction } from 'mobx';
import { AppGatewayApi } from '@/kestrove_student/data/AppGatewayApi';
import type { SwitchOutcome } from '@/kestrove_student/data/accountReplies';
import { clearUnbindToken, unbindToken } from '@/kestrove_student/data/unbindToken';
import { AccountInfo, activeAccounts } from '@/kestrove_student/model/AccountInfo';
import { offlineText, stepFailureText, unbindFailureRule, unbindOutcome, type UnbindOutcome } from './accountReplies';

/** The analytics "type" of an account: 1 the current one, else 3 frozen, else 2. */
export function accountType(account: AccountInfo, current: boolean): number {
  if (current) return 1;
  return account.isActive ? 2 : 3;
}

/**
 * The question before an unbind, and the analytics type of its result: the current account needs a new
 * sign-in (and when it is the last active one of several, a new binding too); any other just a yes.
 */
export function unbindQuestion(accounts: readonly AccountInfo[], account: AccountInfo, current: boolean): { title: string; type: number } {
  if (!current) return { title: '确认解绑' + (account.account ?? ''), type: 3 };
  if (activeAccounts(accounts).length === 1 && accounts.length > 1)
    return { title: '解绑后无激活账号，需重新登录并绑定账号，是否解绑？', type: 2 };
  return { title: '解绑当前登录账号需重新登录，是否解绑？', type: 1 };
}

/** The accounts bound to the phone sign-in, and the requests that change them. */
export class AccountSwitchState {
  accounts: AccountInfo[] = [];
  firstLoad = true;
  /** A switch or unbind on its way: further taps wait for its answer. */
  busy = false;

  constructor() {
    makeAutoObservable(this);
  }

  /** Replaces the list with a valid reply's; anything else leaves it as it was. */
  async loadList(): Promise<void> {
    this.firstLoad = false;
    let list: AccountInfo[] | undefined;
    try {
      list = await AppGatewayApi.getBindList();
    } catch {
      list = undefined;
    }
    if (list) runInAction(() => (this.accounts = list));
  }

  private async once<T>(run: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await run();
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** Undefined while another request runs. */
  switchTo(account: AccountInfo): Promise<SwitchOutcome | undefined> {
    return this.once(async () => {
      try {
        const outcome = await AppGatewayApi.switchAccount(account.id ?? '');
        // The page asks its own question over a stale binding.
        return outcome.kind === 'rebind' ? { kind: 'rebind' } : outcome;
      } catch (error) {
        // The page says "切换失败" for a failure without words of its own.
        const message = stepFailureText(error, { network: '', serviceWords: false, clientText: false, fallback: '' });
        return { kind: 'refused', message: message ?? '' };
      }
    });
  }

  /** Unbinds with the held token; an expired token is forgotten. Undefined while another request runs. */
  unbind(account: AccountInfo, current: boolean): Promise<UnbindOutcome | undefined> {
    return this.once(async () => {
      let outcome: UnbindOutcome;
      try {
        outcome = unbindOutcome(await AppGatewayApi.unbindAccount(unbindToken(), account.id ?? ''), current);
      } catch (error) {
        outcome = { kind: 'refused', message: stepFailureText(error, unbindFailureRule) ?? offlineText };
      }
      if (outcome.kind === 'verifyAgain') clearUnbindToken();
      return outcome;
    });
  }
}
