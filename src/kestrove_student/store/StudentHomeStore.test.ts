/*
 * Runs the home page's start-up against a fake wire, with navigation and sign-out replaced by
 * recorders. The groups follow the load from its parts to the whole: settling the current class,
 * then the full load with its failures and the offline detour, then a page closed while replies
 * are on their way. Cases set the replies in the wire's routes, run the store and then compare the
 * student's data, the opened pages, the sign-out count and the requests sent. The recorders are
 * module variables that the setup renews before each case.
 */
import { userMeta } from '@/core/data/UserMeta';
import { Cls } from '@/core/model/Cls';
import { Student } from '@/core/model/Student';
import type { FakeReply } from '@/core/network/testWire';
import { preferences } from '@/platform/preferences';
import { StudentMeta, selectClassKey } from '@/kestrove_student/data/StudentMeta';
import { Subject } from '@/core/model/Subject';
import { RecordHomeworkTimePlugin } from '@/kestrove_student/home/RecordHomeworkTimePlugin';
import {
  StudentHomeStore,
  subjectsFailedText,
  studentInfoFailedText,
  type HomeNavigation,
} from './StudentHomeStore';
import {
  classJson,
  installStudentWire,
  pushedSubjectsPath,
  studentPath,
  studentReply,
  subjectJson,
  subjectsPath,
  subjectsReply,
  type StudentWire,
} from './testStudentWire';

let wire: StudentWire;
let meta: StudentMeta;
let signOuts: number;
let opened: string[];
/** What the class choice page picks when it opens, by class id; none closes it without a choice. */
let choice: string | undefined;

/**
 * Builds a store whose pages close at once. The fake class page does what the store relies on from
 * the real one: it sets the current class and saves its id before resolving.
 */
function store(): StudentHomeStore {
  const navigation: HomeNavigation = {
    selectClass: async () => {
      opened.push('/selectClass');
      const picked = meta.classes?.find((c) => c.id === choice);
      if (picked) {
        meta.cls = picked;
        await preferences.setString(selectClassKey, picked.id);
      }
    },
    noNetwork: async () => {
      opened.push('/noNetworkPage');
      // Repairs the student route as if the device were online again. The store reloads as soon as
      // this page closes, so a route that still failed would send it round without end.
      wire.routes[studentPath] = studentReply([classJson(1)]);
    },
  };
  // Signing out is only counted here; it does not clear the student's data or close the page.
  return new StudentHomeStore(navigation, async () => void signOuts++, meta);
}

beforeEach(async () => {
  localStorage.clear();
  wire = installStudentWire();
  wire.routes[subjectsPath] = subjectsReply([subjectJson(1), subjectJson(2)]);
  // An empty but successful reply, since most loads ask for the pushed subjects in the background.
  wire.routes[pushedSubjectsPath] = { data: { code: 200, success: true, data: [] } };
  meta = new StudentMeta();
  signOuts = 0;
  opened = [];
  choice = undefined;
  RecordHomeworkTimePlugin.resetForTests();
  // userMeta is shared by the whole module, so a student set by an earlier case would otherwise
  // remain.
  await userMeta.setUser(undefined);
});

const classes = (...ids: number[]) => ids.map((n) => Cls.fromJson(classJson(n)));

describe('class settling', () => {
  // A stored id wins only if it is among the classes; otherwise a single class is taken directly
  // and two or more open the class page. With no class the page opens as well, and once it closes
  // the student is signed out, which is why the last row expects both.
  it.each([
    // case, stored, classes, subjects already loaded, the class choice, current class, class page, sign-outs, subject requests
    ['stored class among three', 'cls-2', [1, 2, 3], false, undefined, 'cls-2', false, 0, 1],
    ['stored class with subjects loaded', 'cls-2', [1, 2, 3], true, undefined, 'cls-2', false, 0, 0],
    ['stored class gone, two classes, one chosen', 'cls-9', [1, 2], false, 'cls-1', 'cls-1', true, 0, 1],
    ['nothing stored, two classes, page closed', undefined, [1, 2], false, undefined, undefined, true, 0, 0],
    ['nothing stored, one class', undefined, [4], false, undefined, 'cls-4', false, 0, 1],
    ['stored class gone, one class', 'cls-9', [4], false, undefined, 'cls-4', false, 0, 1],
    ['no class at all', 'cls-1', [], false, undefined, undefined, true, 1, 0],
  ] as const)(
    '%s',
    async (_case, stored, ids, loaded, picked, current, classPage, signedOut, subjectRequests) => {
      if (stored) await preferences.setString(selectClassKey, stored);
      // One subject already in place is enough for a stored class to skip the subjects request.
      if (loaded) meta.subjects = [new Subject('sub-0', '旧学科', 0)];
      choice = picked;

      const message = await store().handleClassesJoined(classes(...ids));

      expect(message).toBeUndefined();
      expect(meta.classes?.map((c) => c.id)).toEqual(ids.map((n) => `cls-${n}`));
      expect(meta.cls?.id).toBe(current);
      expect(opened.includes('/selectClass')).toBe(classPage);
      // Opening the class page also marks the student as having navigated, so the flag must match
      // the page in every row.
      expect(RecordHomeworkTimePlugin.instance.userNavigated).toBe(classPage);
      expect(signOuts).toBe(signedOut);
      expect(wire.paths().filter((p) => p === subjectsPath)).toHaveLength(subjectRequests);
      if (current) expect(await preferences.getString(selectClassKey)).toBe(current);
      // After a load the current subject is the first of the two in the reply.
      if (subjectRequests) expect(meta.subject?.uuid).toBe('sub-1');
    },
  );

  // The two ways to reach the subjects request without a stored class: directly with the only
  // class, or by way of the class page. Both must end in the same tip and a single sign-out.
  it.each([
    ['the only class', undefined, [1], undefined],
    ['the class chosen on the class page', undefined, [1, 2], 'cls-2'],
  ])(
    'tips "获取科目失败" and signs out when the subjects of %s do not load',
    async (_case, stored, ids, picked) => {
      if (stored) await preferences.setString(selectClassKey, stored);
      choice = picked;
      wire.routes[subjectsPath] = { status: 500 };

      expect(await store().handleClassesJoined(classes(...ids))).toEqual({
        text: subjectsFailedText,
        kind: 'tip',
      });
      expect(signOuts).toBe(1);
    },
  );

  it('loads the pushed subjects of the class chosen on the class page', async () => {
    choice = 'cls-2';
    await store().handleClassesJoined(classes(1, 2));
    // The store does not await the pushed subjects, so the request may go out after
    // handleClassesJoined has resolved.
    await vi.waitFor(() => expect(wire.paths()).toContain(pushedSubjectsPath));
    // That request is the latest one sent, and it must carry the class picked on the page rather
    // than the first in the list.
    expect(new URL(wire.sent.at(-1)!.address).searchParams.get('classId')).toBe('cls-2');
  });
});

describe('getData', () => {
  it('loads the student, the school, the class and its subjects', async () => {
    wire.routes[studentPath] = studentReply([classJson(1)]);
    const home = store();
    const loading = home.getData();
    // Holds before any await because getData sets the flag synchronously, ahead of its request.
    expect(home.loading).toBe(true);

    expect(await loading).toBeUndefined();
    expect(home.loading).toBe(false);
    expect(userMeta.student).toBeInstanceOf(Student);
    expect(userMeta.student?.id).toBe('stu-1');
    expect(meta.currentSchool).toMatchObject({ id: 'sch-1', name: '星河实验中学', noPull: false });
    expect(meta.cls?.id).toBe('cls-1');
    expect(meta.subjects).toHaveLength(2);
    expect(signOuts).toBe(0);
  });

  // Each row fails at a different point: the service's refusal, the missing data, the request
  // itself, or reading the student. The service's own message is shown when there is one; an empty
  // message gives undefined, yet the sign-out still follows.
  it.each<[string, FakeReply, { text: string; kind: string } | undefined]>([
    [
      'a refusal with a message',
      { data: { resultCode: 1, message: '账号已冻结', status: 200, data: null } },
      { text: '账号已冻结', kind: 'toast' },
    ],
    [
      'a refusal without a message',
      { data: { resultCode: 1, message: '', status: 200, data: null } },
      undefined,
    ],
    [
      'success without data',
      { data: { resultCode: 0, message: '无数据', status: 200 } },
      { text: '无数据', kind: 'toast' },
    ],
    ['HTTP 500', { status: 500 }, { text: studentInfoFailedText, kind: 'toast' }],
    [
      'a body that is not JSON',
      { data: '{"resultCode": 0, ' },
      { text: studentInfoFailedText, kind: 'toast' },
    ],
    [
      'a student without its feature codes',
      studentReply([classJson(1)], { service: 'all' }),
      { text: studentInfoFailedText, kind: 'toast' },
    ],
  ])('signs out after %s', async (_case, reply, message) => {
    wire.routes[studentPath] = reply;
    const home = store();
    expect(await home.getData()).toEqual(message);
    // The user stays undefined because each of these failures comes before the student is stored.
    expect([home.loading, signOuts, userMeta.user]).toEqual([false, 1, undefined]);
  });

  it('opens the offline page on a dropped connection and loads again when it closes', async () => {
    wire.routes[studentPath] = { fail: 'socket' };
    const home = store();
    expect(await home.getData()).toBeUndefined();
    expect(opened).toEqual(['/noNetworkPage']);
    expect([home.loading, signOuts, meta.cls?.id]).toEqual([false, 0, 'cls-1']);
    // One request that was dropped and one after the offline page closed. The second load settles
    // cls-1, and no sign-out takes place.
    expect(wire.paths().filter((p) => p === studentPath)).toHaveLength(2);
  });

  // The entry without an id is dropped rather than failing the whole load, which leaves one class
  // to settle on. A missing noPull reads as false.
  it('reads a school without "noPull" and skips classes that do not read', async () => {
    wire.routes[studentPath] = studentReply([{ name: '无编号' }, classJson(3)], { noPull: undefined });
    expect(await store().getData()).toBeUndefined();
    expect(meta.currentSchool?.noPull).toBe(false);
    expect(meta.classes?.map((c) => c.id)).toEqual(['cls-3']);
  });
});

describe('a home page closed while it loads', () => {
  // The last column tells whether the student had been stored before the page closed: not when the
  // student reply itself comes too late, but already so when the subjects do.
  it.each([
    ['the student', studentPath, 0],
    ['the subjects', subjectsPath, 1],
  ])('%s arriving afterwards change nothing and send nothing more', async (_case, closedAt, studentsSet) => {
    const home = store();
    const reply = closedAt === studentPath ? studentReply([classJson(1)]) : subjectsReply([subjectJson(1)]);
    // The route closes the page while its own request is being answered, so the store receives the
    // reply only after dispose.
    wire.routes[closedAt] = () => {
      home.dispose();
      return reply;
    };
    if (closedAt !== studentPath) wire.routes[studentPath] = studentReply([classJson(1)]);

    expect(await home.getData()).toBeUndefined();
    expect(userMeta.student === undefined ? 0 : 1).toBe(studentsSet);
    // No sign-out either: a closed page ends the load quietly, even though no subjects were set.
    expect([meta.subjects, meta.subject, signOuts]).toEqual([[], undefined, 0]);
    expect(await preferences.getString('select_subject')).toBeUndefined();
    // Gives a request started without await one timer turn to go out; otherwise the check on the
    // last path could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(wire.paths().at(-1)).toBe(closedAt);
    expect(wire.paths()).not.toContain(pushedSubjectsPath);
  });

  // Here the store closes its own page: the failed subjects lead to signOut, which disposes it.
  // The tip must still come back, unlike in the cases above where the page was closed from
  // outside.
  it('keeps the "获取科目失败" tip when its own sign-out closes the page', async () => {
    wire.routes[studentPath] = studentReply([classJson(1)]);
    wire.routes[subjectsPath] = { status: 500 };
    const home = new StudentHomeStore(
      { selectClass: async () => undefined, noNetwork: async () => undefined },
      async () => {
        signOuts++;
        // Refers to home before its declaration has finished, which works because the callback
        // runs only later, during getData.
        home.dispose();
      },
      meta,
    );
    expect(await home.getData()).toEqual({ text: subjectsFailedText, kind: 'tip' });
    expect(signOuts).toBe(1);
    // The disposed check comes before the pushed subjects, so none are requested after the
    // sign-out.
    expect(wire.paths()).not.toContain(pushedSubjectsPath);
  });
});
