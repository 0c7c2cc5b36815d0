import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { BoeUser } from '@/core/model/BoeUser';
import { Teacher } from '@/core/model/Teacher';
import { EducationAdminApi } from '@/core/network/EducationAdminApi';
import { preferences } from '@/platform/preferences';
import { kestroveTeacherRouter } from './KestroveTeacherRouter';

function page() {
  return render(<Suspense fallback={null}>{kestroveTeacherRouter.intercept({ name: '/teacherHomePage' })}</Suspense>);
}

beforeEach(() => preferences.clear());

describe('kestroveTeacherRouter', () => {
  it('serves only the teacher home', () => {
    expect(kestroveTeacherRouter.intercept({ name: '/home' })).toBeUndefined();
  });

  it.each([
    ['a teacher', undefined, '王老师'],
    ['a bureau user', 1, '赵主任'],
  ])('names %s signed in', async (_name, status, shown) => {
    if (status !== undefined) await preferences.setInt('keyTeacherStatus', status);
    vi.spyOn(EducationAdminApi, 'fetchTeacherInfo').mockResolvedValue({ name: '王老师', schoolName: '星河实验中学' } as Teacher);
    vi.spyOn(EducationAdminApi, 'fetchBoeUserInfo').mockResolvedValue({ name: '赵主任', boeName: '滨江区教育局' } as BoeUser);
    page();
    expect(await screen.findByText('/teacherHomePage')).toBeInTheDocument();
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('a failed fetch offers a retry instead of a spinner', async () => {
    const user = userEvent.setup();
    const fetch = vi
      .spyOn(EducationAdminApi, 'fetchTeacherInfo')
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue({ name: '王老师', schoolName: '' } as Teacher);
    page();
    await user.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('王老师')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
