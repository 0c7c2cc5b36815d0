import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { Analytics } from '@/core/common/Analytics';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { routerDelegate, type AppPage } from '@/core/router/AppRouterDelegate';
import { PopupWindow } from '@/core/widget/PopupWindow';
import { useModalRoute } from '@/core/widget/ModalRoute';
import { currentScreenSize } from '@/core/widget/ScreenUtil';
import { assetUrl } from '@/core/widget/assets';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { AppGatewayApi } from '@/kestrove_student/data/AppGatewayApi';
import { rebindTitle, type SwitchOutcome } from '@/kestrove_student/data/accountReplies';
import { AccountInfo, activeAccounts } from '@/kestrove_student/model/AccountInfo';
import { oneSentenceRule, stepFailureText } from './accountReplies';
import { accountRow, accountTag } from './accountStyles';
import { rebindDialog } from './rebindDialog';

const rowHeight = 72;
const headerHeight = 86;
const bindBoxHeight = 90;
const switchFailed = '切换账号失败，请稍后重试';

/** Rows × 72 + 86 + the bottom inset (+ 90 with the bind box), at most `maxHeight`. */
export function sheetHeight(rows: number, noActive: boolean, bottomInset: number, maxHeight: number): number {
  return Math.min(rows * rowHeight + headerHeight + bottomInset + (noActive ? bindBoxHeight : 0), maxHeight);
}

function bottomInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;height:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

const s = {
  sheet: {
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
    background: '#fff',
    borderRadius: '16px 16px 0 0',
    overflow: 'hidden',
  },
  header: {
    display: 'flex',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    height: headerHeight,
    boxSizing: 'border-box',
    padding: '20px 8px 0 20px',
    flexShrink: 0,
  },
  title: { fontSize: 17, fontWeight: 600, color: '#222' },
  hint: { fontSize: 12, color: '#999', marginTop: 6 },
  close: { border: 0, background: 'transparent', padding: 12, cursor: 'pointer', display: 'flex' },
  list: { flex: 1, minHeight: 0, overflowY: 'auto' },
  row: { ...accountRow, height: rowHeight },
  name: { fontSize: 15, color: '#222' },
  account: { display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, color: '#222', marginTop: 4 },
  bindBox: {
    flexShrink: 0,
    height: bindBoxHeight,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '0 20px',
    boxSizing: 'border-box',
  },
  bindButton: {
    width: '100%',
    height: 44,
    border: '1px solid #008DFF',
    borderRadius: 22,
    background: '#EBF6FF',
    color: '#008DFF',
    fontSize: 15,
    fontWeight: 500,
    cursor: 'pointer',
    fontFamily: 'inherit',
  },
} satisfies Record<string, CSSProperties>;

function Avatar({ active }: { active: boolean }) {
  const fill = active ? '#35A5FF' : '#C4C4C4';
  return (
    <svg
      width={40}
      height={40}
      viewBox="0 0 40 40"
      role="img"
      aria-label={active ? 'icon_user_default' : 'icon_user_disable'}
    >
      <circle cx={20} cy={20} r={20} fill={active ? '#EBF6FF' : '#F2F2F2'} />
      <circle cx={20} cy={16} r={6} fill={fill} />
      <path d="M9 33c2-6 6-9 11-9s9 3 11 9" fill={fill} />
    </svg>
  );
}

function Tag({ account }: { account: AccountInfo }) {
  if (!account.isActive) return <span style={accountTag('#FF3F33')}>账号冻结</span>;
  if (account.isPrevious === true) return <span style={accountTag('#008DFF')}>上次登录</span>;
  return null;
}

/**
 * Opens a page over the sheet. The sheet is a layer above the pages, so it steps aside while the
 * page is open and comes back when the student returns to the page under it; a stack reset on the
 * way (a bind that signed in) leaves it closed.
 */
function openOverSheet(sheet: SheetHandle, route: string, args: unknown): void {
  sheet.choice.made = true;
  sheet.close();
  void routerDelegate.push(route, args).then(() => {
    if (sheet.opener && routerDelegate.pages.at(-1) === sheet.opener) showAccountChoice(sheet.accounts);
  });
}

interface SheetHandle {
  readonly accounts: AccountInfo[];
  readonly opener: AppPage | undefined;
  /** A switch is on its way: further row taps wait for its answer. */
  switching: boolean;
  /** Set when the sheet closes for a switch or a bind, not for a plain close. */
  readonly choice: { made: boolean };
  close(): void;
}

function rebind(account: AccountInfo, sheet: SheetHandle): void {
  void rebindDialog(rebindTitle(account), () =>
    openOverSheet(sheet, '/bindAccountPage', { isLogin: true, account: account.account }),
  );
}

async function switchTo(account: AccountInfo, sheet: SheetHandle): Promise<void> {
  // A second tap while the first switch runs would store a second account's tokens under the first.
  if (sheet.switching) return;
  sheet.switching = true;
  let outcome: SwitchOutcome;
  try {
    outcome = await AppGatewayApi.switchAccount(account.id ?? '');
  } catch (error) {
    // A failed or unreadable reply leaves the student on the sheet, like a refusal.
    const message = stepFailureText(error, oneSentenceRule(switchFailed));
    if (message !== undefined) ToastUtils.toastShort(message);
    return;
  } finally {
    sheet.switching = false;
  }
  if (outcome.kind === 'switched') {
    notificationCenter.postNotification(NotificationNames.updateStudentDataNotification, 'login');
    sheet.choice.made = true;
    sheet.close();
    void routerDelegate.pushAndRemoveUntil('/home', null, ['']);
  } else if (outcome.kind === 'rebind') {
    rebind(account, sheet);
  } else {
    // A refusal says why; without this the tap would seem to do nothing.
    ToastUtils.toastShort(outcome.message || switchFailed);
  }
}

/** Closes the sheet once the page that opened it has left the stack. */
function useCloseWithOpener(opener: AppPage | undefined, close: () => void): void {
  const pages = useSyncExternalStore(
    (l) => routerDelegate.subscribe(l),
    () => routerDelegate.pages,
  );
  const gone = opener !== undefined && !pages.includes(opener);
  useEffect(() => {
    if (gone) close();
  }, [gone, close]);
}

export interface SelectAccountPageProps {
  accounts: readonly AccountInfo[];
  /** The page under the sheet; defaults to the page on top when the sheet opens. */
  opener?: AppPage;
  /** Marked when the student switches or goes to bind. */
  choice?: { made: boolean };
}

/** The bound accounts after a phone sign-in: switch to an active one, or bind one when none is. */
export function SelectAccountPage({ accounts, opener: givenOpener, choice }: SelectAccountPageProps) {
  const route = useModalRoute();
  const [fixed] = useState(() => ({
    maxHeight: currentScreenSize().height * 0.8,
    noActive: activeAccounts(accounts).length === 0,
    selectable: activeAccounts(accounts).length >= 2,
    inset: bottomInset(),
    opener: givenOpener ?? routerDelegate.pages[routerDelegate.pages.length - 1],
  }));
  const [sheet] = useState<SheetHandle>(() => ({
    accounts: [...accounts],
    opener: fixed.opener,
    switching: false,
    choice: choice ?? { made: false },
    close: () => route?.pop(),
  }));
  useCloseWithOpener(fixed.opener, sheet.close);

  const height = sheetHeight(accounts.length, fixed.noActive, fixed.inset, fixed.maxHeight);
  return (
    <div style={{ ...s.sheet, height, paddingBottom: fixed.inset }} data-testid="account-choice">
      <div style={s.header}>
        <div>
          <div style={s.title}>选择需要登录的账号</div>
          <div style={s.hint}>
            {fixed.selectable
              ? '可以在「我的-账号与安全」中进行账号切换'
              : '无激活账号，请绑定账号或联系老师'}
          </div>
        </div>
        <button type="button" aria-label="关闭" style={s.close} onClick={sheet.close}>
          <img src={assetUrl('images/dialog_close.png')} width={14} height={14} alt="" />
        </button>
      </div>
      <div style={s.list}>
        {accounts.map((account, i) => (
          <div
            key={`${account.id ?? ''}-${i}`}
            role="button"
            aria-disabled={!account.isActive}
            style={{ ...s.row, cursor: account.isActive ? 'pointer' : 'default' }}
            onClick={() => {
              if (account.isActive) void switchTo(account, sheet);
            }}
          >
            <Avatar active={account.isActive} />
            <div style={{ minWidth: 0 }}>
              <div style={s.name}>{account.name ?? ''}</div>
              <div style={s.account}>
                <span>{account.account ?? ''}</span>
                <Tag account={account} />
              </div>
            </div>
          </div>
        ))}
      </div>
      {fixed.noActive && (
        <div style={s.bindBox}>
          <button
            type="button"
            style={s.bindButton}
            onClick={() => {
              void Analytics.onEvent('bindAccount_click', { source: 'userLogin', type: 2 }).catch(
                () => undefined,
              );
              openOverSheet(sheet, '/bindAccountPage', { isLogin: true, bindReason: 2 });
            }}
          >
            绑定账号
          </button>
        </div>
      )}
    </div>
  );
}

/** Opens the account choice as a bottom sheet over the current page. */
export function showAccountChoice(accounts: AccountInfo[]): void {
  const choice = { made: false };
  PopupWindow.showBottom(<SelectAccountPage accounts={accounts} choice={choice} />, {
    // Closed without a choice, the phone sign-in ends: its application token is forgotten.
    onResult: () => {
      if (!choice.made) CoreNetApi.tokenManager.appToken = undefined;
    },
  });
}
