/*
 * Checks how a user record reports sign-ins and sign-outs to analytics. The analytics module is
 * replaced by two spies, and each test wires a fresh record through the helper below, sets a user
 * on it, and then looks at what the spies received. The spies are shared by the whole file, so
 * their recorded calls are cleared before each test.
 */
import { autorun } from 'mobx';
import { Analytics } from '@/core/common/Analytics';
import { UserMeta } from '@/core/data/UserMeta';
import { BoeUser } from '@/core/model/BoeUser';
import { Student } from '@/core/model/Student';
import { Teacher } from '@/core/model/Teacher';
import { reportUserChanges } from './userAnalytics';

vi.mock('@/core/common/Analytics', () => ({
  Analytics: { onUserLogin: vi.fn(async () => undefined), onUserLogout: vi.fn(async () => undefined) },
}));

const student = new Student('stu-1', '林小雨', '20260001', '07', [6], 1);
const teacher = new Teacher('tea-1', 1, false, false, '139', '王老师', 'T1', 1, [], '学校', 1, 'sch-1', []);
const boeUser = new BoeUser({ boeUserId: 'boe-1', name: '赵主任', boeId: 'b' });

/** A user record wired to analytics as the start-up wires the app's own. */
function reportedMeta(): UserMeta {
  // A new record per call matters: records already wired are remembered, and a reused one would
  // not be wired again.
  const meta = new UserMeta();
  reportUserChanges(meta);
  return meta;
}

describe('the current user, told to analytics', () => {
  beforeEach(() => {
    vi.mocked(Analytics.onUserLogin).mockClear();
    vi.mocked(Analytics.onUserLogout).mockClear();
  });

  it.each([
    ['student', student, 'stu-1'],
    ['teacher', teacher, 'tea-1'],
    ['bureau user', boeUser, 'boe-1'],
  ])('reports a %s sign-in with its account identifier', async (_kind, user, accountId) => {
    await reportedMeta().setUser(user);
    expect(Analytics.onUserLogin).toHaveBeenCalledWith(accountId);
  });

  it('reports the sign-out even when nobody was signed in', async () => {
    await reportedMeta().setUser(undefined);
    expect(Analytics.onUserLogout).toHaveBeenCalled();
  });

  it('notifies observers before analytics hears of it', async () => {
    const meta = reportedMeta();
    const seen: string[] = [];
    // autorun runs its function at once, before any user is set, which accounts for the leading
    // 'none'; the sign-in then adds 'user', and the spy adds 'analytics' last.
    autorun(() => seen.push(meta.user ? 'user' : 'none'));
    vi.mocked(Analytics.onUserLogin).mockImplementationOnce(async () => void seen.push('analytics'));
    await meta.setUser(student);
    expect(seen).toEqual(['none', 'user', 'analytics']);
  });

  it('wires a record once, however often the start-up runs', async () => {
    const meta = reportedMeta();
    // The helper has already wired this record, so this second call must return early; a second
    // listener would make the count below 2.
    reportUserChanges(meta);
    await meta.setUser(student);
    expect(Analytics.onUserLogin).toHaveBeenCalledTimes(1);
  });
});
