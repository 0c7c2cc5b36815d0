import { Analytics } from '@/core/common/Analytics';
import type { UserMeta } from '@/core/data/UserMeta';

const reported = new WeakSet<UserMeta>();

/** Analytics hears of every sign-in (by account identifier) and sign-out of `meta`; once per record. */
export function reportUserChanges(meta: UserMeta): void {
  if (reported.has(meta)) return;
  reported.add(meta);
  meta.onUserSet((user) => (user === undefined ? Analytics.onUserLogout() : Analytics.onUserLogin(user.accountId)));
}
