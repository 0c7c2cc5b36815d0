/*
 * Sets a bureau user and then a teacher on one UserMeta, showing that the kind getters all test
 * the same current user by class, so a new user empties the former kind's getter.
 */
import { BoeUser } from '@/core/model/BoeUser';
import { Teacher } from '@/core/model/Teacher';
import { UserMeta } from './UserMeta';

const teacher = new Teacher('tea-1', 1, false, false, '139', '王老师', 'T1', 1, [], '学校', 1, 'sch-1', []);
const boeUser = new BoeUser({ boeUserId: 'boe-1', name: '赵主任', boeId: 'b' });

describe('UserMeta', () => {
  it('gives a teacher or bureau user only when the user is of that kind', async () => {
    const meta = new UserMeta();
    await meta.setUser(boeUser);
    expect([meta.teacher, meta.boeUser, meta.student]).toEqual([undefined, boeUser, undefined]);
    await meta.setUser(teacher);
    expect([meta.teacher, meta.boeUser]).toEqual([teacher, undefined]);
  });
});
