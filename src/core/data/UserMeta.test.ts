import { autorun } from 'mobx';
import { Analytics } from '@/core/common/Analytics';
import { BoeUser } from '@/core/model/BoeUser';
import { Student } from '@/core/model/Student';
import { Teacher } from '@/core/model/Teacher';
import { UserMeta } from './UserMeta';

vi.mock('@/core/common/Analytics', () => ({
  Analytics: { onUserLogin: vi.fn(async () => undefined), onUserLogout: vi.fn(async () => undefined) },
}));

const student = new Student('stu-1', '林小雨', '20260001', '07', [6], 1);
const teacher = new Teacher('tea-1', 1, false, false, '139', '王老师', 'T1', 1, [], '学校', 1, 'sch-1', []);
const boeUser = new BoeUser({ boeUserId: 'boe-1', name: '赵主任', boeId: 'b' });

describe('UserMeta', () => {
  beforeEach(() => vi.mocked(Analytics.onUserLogin).mockClear());

  it.each([
    ['student', student, 'stu-1'],
    ['teacher', teacher, 'tea-1'],
    ['bureau user', boeUser, 'boe-1'],
  ])('reports a %s sign-in with its account identifier', async (_kind, user, accountId) => {
    await new UserMeta().setUser(user);
    expect(Analytics.onUserLogin).toHaveBeenCalledWith(accountId);
  });

  it('reports the sign-out even when nobody was signed in', async () => {
    await new UserMeta().setUser(undefined);
    expect(Analytics.onUserLogout).toHaveBeenCalled();
  });

  it('notifies observers before analytics hears of it', async () => {
    const meta = new UserMeta();
    const seen: string[] = [];
    autorun(() => seen.push(meta.user ? 'user' : 'none'));
    vi.mocked(Analytics.onUserLogin).mockImplementationOnce(async () => void seen.push('analytics'));
    await meta.setUser(student);
    expect(seen).toEqual(['none', 'user', 'analytics']);
  });

  it('gives a teacher or bureau user only when the user is of that kind', async () => {
    const meta = new UserMeta();
    await meta.setUser(boeUser);
    expect([meta.teacher, meta.boeUser, meta.student]).toEqual([undefined, boeUser, undefined]);
    await meta.setUser(teacher);
    expect([meta.teacher, meta.boeUser]).toEqual([teacher, undefined]);
  });
});
