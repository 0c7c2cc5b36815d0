/*
 * Lists the accounts bound to the phone sign-in and turns taps into a switch, an unbind or a visit
 * to the bind page. One AccountSwitchFlows lives as long as the mounted page; it sends requests
 * through AccountSwitchState and turns their outcomes into analytics, dialogs, toasts and
 * navigation. The observer body reads the state's list, so a reloaded list redraws the rows. A
 * binding made on the page above comes back as a notification, which removes that page and reloads
 * the list.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { onEvent } from '@/core/common/Analytics';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { userMeta } from '@/core/data/UserMeta';
import { ButtonSize } from '@/core/model/ButtonSize';
import { routerDelegate, usePageEntry, type AppPage } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { buildBorderTextButton } from '@/core/widget/buttons';
import { AlertActionType, CustomAlertDialog } from '@/core/widget/CustomAlertDialog';
import { showDialog } from '@/core/widget/showDialog';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { needVerifyPhone } from '@/kestrove_student/data/unbindToken';
import { rebindTitle } from '@/kestrove_student/data/accountReplies';
import { currentAccountOf, type AccountInfo } from '@/kestrove_student/model/AccountInfo';
import { logoutStudent, type RecognitionCounts } from '@/kestrove_student/store/logoutStudent';
import { accountImage } from './accountImages';
import { accountRow, accountTag } from './accountStyles';
import { rebindDialog } from './rebindDialog';
import { AccountSwitchState, accountType, unbindQuestion } from './AccountSwitchState';

/**
 * In the list style, minHeight 0 lets the flex child shrink below its content, so the rows scroll
 * while the bind button stays in view.
 */
const s = {
  page: { display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' },
  list: { flex: 1, minHeight: 0, overflowY: 'auto' },
  row: accountRow,
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 15 },
  account: { display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, marginTop: 4 },
  bottom: { flexShrink: 0, padding: '12px 20px calc(16px + env(safe-area-inset-bottom, 0px))' },
} satisfies Record<string, CSSProperties>;

/**
 * Neither awaited nor allowed to reject, so analytics cannot delay or break a flow.
 */
function track(event: string, params?: Record<string, unknown>): void {
  void onEvent(event, params).catch(() => undefined);
}

/**
 * Frozen is tested first, so a frozen account that is also the current one shows the red tag.
 * accountType tests in the other order and reports that same account as 1, not 3.
 */
function Tag({ account, current }: { account: AccountInfo; current: boolean }) {
  if (!account.isActive) return <span style={accountTag('#FF3F33')}>账号冻结</span>;
  if (current) return <span style={accountTag('#008DFF')}>当前登录</span>;
  return null;
}

/** The page's work: switch, unbind behind the SMS check, bind one more. */
class AccountSwitchFlows {
  constructor(
    readonly state: AccountSwitchState,
    private readonly page: AppPage,
    private readonly recognitionProcess?: RecognitionCounts,
  ) {}

  /**
   * Compares by reference: it holds for the very object currentAccountOf returns, so pass a row's
   * own account, not an equal copy.
   */
  private isCurrent(account: AccountInfo): boolean {
    return currentAccountOf(this.state.accounts, userMeta.student?.accountNumber) === account;
  }

  private close(): void {
    routerDelegate.popPage(this.page);
  }

  /**
   * The click is reported before any check, so taps that send no request count too. With three
   * accounts, a tap on an active one that is not current reports count 3 and type 2.
   */
  async switchTo(account: AccountInfo): Promise<void> {
    const { accounts } = this.state;
    const current = this.isCurrent(account);
    track('switchAccount_click', { count: accounts.length, type: accountType(account, current) });
    // The current account needs no request: the page just closes. Result 1 is kept for a switch
    // the service carried out, so this path reports 2.
    if (current) {
      track('switchAccount_result', { result: 2 });
      this.close();
      return;
    }
    // Rows of frozen accounts still receive taps, as aria-disabled does not block onClick; this
    // line is what stops them.
    if (!account.isActive) return;
    const outcome = await this.state.switchTo(account);
    // Undefined means another switch or unbind is still running. This tap ends without a result
    // event, and the running request reports its own.
    if (!outcome) return;
    if (outcome.kind === 'switched') {
      track('switchAccount_result', { result: 1 });
      this.close();
      notificationCenter.postNotification(NotificationNames.updateStudentDataNotification, 'update');
      return;
    }
    track('switchAccount_result', { result: 2 });
    if (outcome.kind === 'rebind') {
      void rebindDialog(rebindTitle(account), () => {
        // The account fills the bind page's field. With isLogin false that page ends in its switch
        // question, whose answer can post the bindChangeNotification this page observes.
        void routerDelegate.push('/bindAccountPage', { isLogin: false, account: account.account });
      });
    } else {
      // The state passes an empty message when the failure has no words of its own, so the
      // fallback needs || here; ?? would show a blank toast.
      ToastUtils.toastShort(outcome.message || '切换失败');
    }
  }

  async unbind(account: AccountInfo): Promise<void> {
    const { accounts } = this.state;
    const current = this.isCurrent(account);
    track('unbindAccount_click', { count: accounts.length, type: accountType(account, current) });
    // Without a usable phone check the question is not shown at all. Once the check page returns
    // true, the method restarts from the top, computing the current account afresh; any other
    // return ends the unbind.
    if (needVerifyPhone()) {
      if ((await routerDelegate.push<boolean>('/AccountCheckPage')) === true) await this.unbind(account);
      return;
    }
    // With two accounts, the current one active and the other frozen, one active account out of
    // two gives type 2 and the warning about a new binding. With a single account the second
    // condition fails and type 1 results.
    const { title, type } = unbindQuestion(accounts, account, current);
    // The check page opens over the question: the question steps aside and comes back when the check is left.
    for (;;) {
      const next = await this.ask(title, account, current, type);
      if (next !== 'verifyAgain') return;
      // The state has already dropped the expired token when "verifyAgain" arrives. A passed check
      // starts over with a new one; leaving the check repeats the loop with the same title and
      // type.
      if ((await routerDelegate.push<boolean>('/AccountCheckPage')) === true) {
        await this.unbind(account);
        return;
      }
    }
  }

  /**
   * Resolves with "done" after an unbind, "verifyAgain" for an expired token, and no value on
   * cancel. A plain refusal leaves the dialog open, so the user can try again.
   */
  private ask(title: string, account: AccountInfo, current: boolean, type: number) {
    return showDialog<'verifyAgain' | 'done'>(
      (route) => (
        <CustomAlertDialog
          title={title}
          leftText="取消"
          leftType={AlertActionType.normal}
          onLeft={() => {
            // Leaving does not stop a request on its way: its answer still counts, shown or not.
            track('unbindAccountAlter_cancel_click');
            route.pop();
          }}
          rightText="解绑"
          rightType={AlertActionType.cancel}
          onRight={() => {
            track('unbindAccountAlter_unbind_click');
            void this.state.unbind(account, current).then((outcome) => {
              // A second tap during a running request lands here; the first request's answer
              // decides what happens to the dialog.
              if (!outcome) return;
              if (outcome.kind === 'unbound') {
                // The service has unbound it, so the page follows even after the question was left.
                track('unbindAccount_result', { result: 1, type });
                if (route.open) route.pop('done');
                // Unbinding the current account ends its session, so the student is logged out
                // instead of reloading the list. The flag was fixed when the question was raised.
                if (current) void logoutStudent({ recognitionProcess: this.recognitionProcess }).catch(() => undefined);
                else void this.state.loadList();
                return;
              }
              track('unbindAccount_result', { result: 2, type });
              // After a cancel the failure has been counted, but it neither shows a toast nor
              // opens the check page.
              if (!route.open) return;
              if (outcome.kind === 'verifyAgain') route.pop('verifyAgain');
              else ToastUtils.toastShort(outcome.message);
            });
          }}
        />
      ),
      { barrierDismissible: false },
    );
  }

  bind(): void {
    track('bindAccount_click', { source: 'accountSecurity' });
    void routerDelegate.push('/bindAccountPage', { isLogin: false });
  }

  /** A binding changed: the page over this one (the bind page) goes, and the list reloads. */
  onBindChange(): void {
    // Pops one page, and just when this one lies beneath it: for home, switch, bind the bind page
    // goes, while with this page on top the stack stays as it is.
    if (routerDelegate.pages.at(-1) !== this.page && routerDelegate.pages.includes(this.page)) routerDelegate.pop();
    void this.state.loadList();
  }
}

/** "/AccountSwitchPage": the accounts bound to the phone sign-in. */
export function AccountSwitchPage({ recognitionProcess }: { recognitionProcess?: RecognitionCounts } = {}) {
  const page = usePageEntry();
  // The initializer runs once per mount, so the list and busy flag survive renders; a later
  // recognitionProcess prop is not picked up.
  const [flows] = useState(() => new AccountSwitchFlows(new AccountSwitchState(), page, recognitionProcess));
  useEffect(() => {
    const owner = {};
    notificationCenter.addObserver(NotificationNames.bindChangeNotification, owner, () => flows.onBindChange());
    // loadList clears firstLoad before its first await, so a repeated run of this effect does not
    // send the first request again.
    if (flows.state.firstLoad) void flows.state.loadList();
    return () => notificationCenter.removeOfName(NotificationNames.bindChangeNotification);
  }, [flows]);
  return <AccountSwitchBody flows={flows} />;
}

const AccountSwitchBody = observer(function AccountSwitchBody({ flows }: { flows: AccountSwitchFlows }) {
  const { accounts } = flows.state;
  const current = currentAccountOf(accounts, userMeta.student?.accountNumber);
  return (
    <div style={s.page} data-testid="account-switch">
      <Appbar title="切换账号" />
      <div style={s.list} role="list">
        {accounts.map((account, i) => {
          const color = account.isActive ? '#222' : '#999';
          return (
            <div
              key={`${account.id ?? ''}-${i}`}
              role="listitem"
              aria-disabled={!account.isActive}
              style={s.row}
              onClick={() => void flows.switchTo(account)}
            >
              <img
                src={accountImage(account.isActive ? 'images/icon_user_default.png' : 'images/icon_user_disable.png')}
                width={40}
                height={40}
                alt=""
              />
              <div style={s.texts}>
                <div style={{ ...s.name, color }}>{account.name ?? ''}</div>
                <div style={{ ...s.account, color }}>
                  <span>{account.account ?? ''}</span>
                  <Tag account={account} current={account === current} />
                </div>
              </div>
              <div style={{ flexShrink: 0 }} onClick={(e) => e.stopPropagation()}>
                {buildBorderTextButton(() => void flows.unbind(account), ButtonSize.small, '解绑', { horizontalPadding: 12 })}
              </div>
            </div>
          );
        })}
      </div>
      <div style={s.bottom}>{buildBorderTextButton(() => flows.bind(), ButtonSize.large, '绑定账号')}</div>
    </div>
  );
});
