/*
 * Renders the class-choice page over the shared student meta and checks a choice in three places:
 * the current class in memory, the id in preferences and the marked row. Cases differ in the
 * classes and current class set before rendering.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Cls } from '@/core/model/Cls';
import { preferences } from '@/platform/preferences';
import { selectClassKey } from '@/kestrove_student/data/StudentMeta';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { SelectClassPage } from './SelectClassPage';

// The page loads through several requests; a busy test run needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const meta = StudentStoreManager.student;
const classes = [new Cls('cls-1', '七年级(1)班', 7, 2), new Cls('cls-2', '七年级(3)班实验拓展班', 7, 2), new Cls('cls-3', '八年级(2)班', 8, 2)];
/**
 * Position of the row marked as current, or -1 when none is.
 */
const selected = () => screen.getAllByRole('listitem').findIndex((item) => item.getAttribute('aria-current') === 'true');

// Memory and storage both outlive a case; a class left current would keep the automatic first
// choice from running.
beforeEach(() => {
  localStorage.clear();
  meta.logOut();
});

describe('the class choice', () => {
  it('chooses the first of three classes when none is current, and says how many there are', async () => {
    meta.setClasses(classes);
    render(<SelectClassPage />);
    expect(screen.getByText('你的账号属于3个班级')).toBeVisible();
    // The choice is made in an effect after the first render, so it has to be waited for.
    await waitFor(() => expect(meta.cls).toBe(classes[0]));
    expect(await preferences.getString(selectClassKey)).toBe('cls-1');
    expect(selected()).toBe(0);
    expect(screen.getByText('七年级(3)班...')).toBeVisible();
  });

  it('makes a tapped class current and keeps it for the next start', async () => {
    meta.setClasses(classes);
    meta.cls = classes[0];
    render(<SelectClassPage />);
    // The click handler does not wait for the choice to be stored; the async `act` lets pending
    // work and the redraw settle before the checks.
    await act(async () => fireEvent.click(screen.getByText('八年级(2)班')));
    expect(meta.cls).toBe(classes[2]);
    expect(selected()).toBe(2);
    expect(await preferences.getString(selectClassKey)).toBe('cls-3');
  });

  it('tapping the current class stores its id again and changes nothing visible', async () => {
    meta.setClasses(classes);
    meta.cls = classes[1];
    // A different stored value makes the repeated write visible: without it, 'stale' would still
    // be there at the end.
    await preferences.setString(selectClassKey, 'stale');
    render(<SelectClassPage />);
    await act(async () => fireEvent.click(screen.getByText('七年级(3)班...')));
    expect([meta.cls, selected()]).toEqual([classes[1], 1]);
    expect(await preferences.getString(selectClassKey)).toBe('cls-2');
  });

  it('tells a student without classes to ask the teacher, and stores nothing', async () => {
    meta.setClasses([]);
    render(<SelectClassPage />);
    expect(screen.getByText('您还未加入任何班级，请联系老师加入班级后使用')).toBeVisible();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(await preferences.getString(selectClassKey)).toBeUndefined();
  });
});
