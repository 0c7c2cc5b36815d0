/*
 * Covers how the subjects of a class are loaded and one of them chosen, how pushed subjects are
 * cached per class object, and what the student context keeps or drops on sign-out. Requests are
 * answered from the routes of a fake wire and recorded in its sent list, so the cache tests can
 * count them. The choice of a subject is also stored as a preference, which is why several checks
 * look at both the context and the preference.
 */
import { Cls } from '@/core/model/Cls';
import { School } from '@/core/model/School';
import { Subject } from '@/core/model/Subject';
import { preferences } from '@/platform/preferences';
import { StudentMeta, selectClassKey, selectSubjectKey } from '@/kestrove_student/data/StudentMeta';
import { StudentStoreManager } from './StudentStoreManager';
import { UploadImageManager, UploadImageTask } from './UploadImageManager';
import { getStudentPushedSubject, getSubject } from './studentSubjects';
import {
  installStudentWire,
  pushedSubjectsPath,
  subjectJson,
  subjectsPath,
  subjectsReply,
  type StudentWire,
} from './testStudentWire';

let wire: StudentWire;

// A new wire per test starts with an empty record of requests, which the counts below depend on.
beforeEach(() => {
  localStorage.clear();
  wire = installStudentWire();
});

describe('getSubject', () => {
  // A row gives the stored id, the subject chosen and the id stored afterwards. With sub-1 and
  // sub-2 in the class, sub-2 is kept, while sub-9 is not among them, so sub-1 is chosen and
  // overwrites it.
  it.each([
    ['nothing stored: the first', undefined, 'sub-1', 'sub-1'],
    ['a stored subject of the class', 'sub-2', 'sub-2', 'sub-2'],
    ['a stored subject of another class: the first, stored in its place', 'sub-9', 'sub-1', 'sub-1'],
  ])('%s', async (_case, stored, chosen, storedAfter) => {
    if (stored) await preferences.setString(selectSubjectKey, stored);
    wire.routes[subjectsPath] = subjectsReply([subjectJson(1), subjectJson(2)]);
    const meta = new StudentMeta();

    expect(await getSubject(meta, 'cls-1')).toBe(true);
    expect(meta.subjects.map((s) => s.uuid)).toEqual(['sub-1', 'sub-2']);
    expect(meta.subject?.uuid).toBe(chosen);
    expect(await preferences.getString(selectSubjectKey)).toBe(storedAfter);
    expect(new URL(wire.sent[0]!.address).searchParams.get('uuid')).toBe('cls-1');
  });

  it('chooses none for a class without subjects and forgets the stored one', async () => {
    await preferences.setString(selectSubjectKey, 'sub-1');
    wire.routes[subjectsPath] = subjectsReply([]);
    const meta = new StudentMeta();
    // Starts with a subject chosen, so undefined at the end shows that it was dropped. An empty
    // list is still a success, hence true.
    meta.subject = new Subject('sub-1', '学科1', 1);

    expect(await getSubject(meta, 'cls-1')).toBe(true);
    expect(meta.subject).toBeUndefined();
    expect(await preferences.getString(selectSubjectKey)).toBeUndefined();
  });

  // Three ways to end without a usable list: each must give false and leave list, choice and
  // preference as they were, so a failed request does not cost the student the current subject.
  it.each([
    ['a failed request', { status: 500 }],
    ['a reply without a list', { data: { resultCode: 0, message: '', status: 200, data: null } }],
    ['a list whose entries do not read', subjectsReply([{ uuid: 1 }])],
  ])('changes nothing after %s', async (_case, reply) => {
    await preferences.setString(selectSubjectKey, 'sub-1');
    wire.routes[subjectsPath] = reply;
    const meta = new StudentMeta();
    const before = new Subject('sub-1', '学科1', 1);
    meta.subjects = [before];
    meta.subject = before;

    expect(await getSubject(meta, 'cls-1')).toBe(false);
    expect(meta.subjects).toEqual([before]);
    expect(meta.subject).toBe(before);
    expect(await preferences.getString(selectSubjectKey)).toBe('sub-1');
  });
});

describe('getStudentPushedSubject', () => {
  const meta = StudentStoreManager.student;

  // The function works on the shared student context, so its class and cache are emptied by hand;
  // they would otherwise last from one test into the next.
  beforeEach(() => {
    meta.cls = undefined;
    meta.pushedSubjects = undefined;
    meta.pushSubjectCls = undefined;
    wire.routes[pushedSubjectsPath] = {
      data: { code: 200, success: true, data: [{ subjectUuid: 'p-1', subjectStr: '物理' }] },
    };
  });

  it('asks once per class object, even for a new object of the same class', async () => {
    const cls = Cls.fromJson({ uuid: 'cls-1', name: '一班', grade: 7, period: 2 });
    meta.cls = cls;
    expect((await getStudentPushedSubject())?.map((s) => s.name)).toEqual(['物理']);
    await getStudentPushedSubject();
    expect(wire.sent).toHaveLength(1);
    expect(meta.pushSubjectCls).toBe(cls);

    // Same id but a new object: the cache compares by identity, so a second request goes out.
    meta.cls = Cls.fromJson({ uuid: 'cls-1', name: '一班', grade: 7, period: 2 });
    await getStudentPushedSubject();
    expect(wire.sent).toHaveLength(2);
  });

  it('gives none without a current class, and keeps the cache when the request gives nothing', async () => {
    expect(await getStudentPushedSubject()).toBeUndefined();
    expect(wire.sent).toHaveLength(0);

    const first = Cls.fromJson({ uuid: 'cls-1', name: '一班', grade: 7, period: 2 });
    meta.cls = first;
    await getStudentPushedSubject();
    wire.routes[pushedSubjectsPath] = { status: 500 };
    meta.cls = Cls.fromJson({ uuid: 'cls-2', name: '二班', grade: 7, period: 2 });
    // The failed call for the second class returns undefined instead of the first class's
    // subjects, yet leaves those cached together with the class they belong to.
    expect(await getStudentPushedSubject()).toBeUndefined();
    expect(meta.pushSubjectCls).toBe(first);
    expect(meta.pushedSubjects?.map((s) => s.uuid)).toEqual(['p-1']);
  });
});

describe('StudentMeta', () => {
  it('notifies listeners on each change but not on logOut', async () => {
    const meta = new StudentMeta();
    const heard: string[] = [];
    // Notes the class at the moment of the call, so a notification from logOut would add "none" to
    // the list.
    const listener = () => heard.push(meta.cls?.id ?? 'none');
    meta.addListener(listener);
    meta.cls = Cls.fromJson({ uuid: 'cls-1', name: '一班', grade: 7, period: 2 });
    meta.setClasses([meta.cls]);
    meta.logOut();
    meta.removeListener(listener);
    meta.cls = undefined;
    expect(heard).toEqual(['cls-1', 'cls-1']);
  });

  it('logOut empties the class context and ends the uploads, keeping school, pushed subjects and "select_class"', async () => {
    await preferences.setString(selectClassKey, 'cls-1');
    await preferences.setString(selectSubjectKey, 'sub-1');
    const meta = new StudentMeta();
    const cls = Cls.fromJson({ uuid: 'cls-1', name: '一班', grade: 7, period: 2 });
    const subject = new Subject('sub-1', '学科1', 1);
    const school = new School('sch-1', '星河实验中学', false);
    // Also fills the fields that logOut leaves alone, to tell kept from never set.
    Object.assign(meta, {
      subjects: [subject],
      subject,
      cls,
      pushedSubjects: [subject],
      pushSubjectCls: cls,
    });
    meta.setClasses([cls]);
    meta.setSchool(school);
    const task = new UploadImageTask('hw-1');
    let streamEnded = false;
    // Subscribed before logOut, so the end of the stream can be seen; the task is registered too,
    // as sign-out has to cancel it and empty both maps.
    UploadImageManager.streamOf('hw-1').subscribe({ complete: () => (streamEnded = true) });
    UploadImageManager.tasks.set('hw-1', task);

    meta.logOut();

    expect([meta.subjects, meta.subject, meta.classes, meta.cls]).toEqual([
      [],
      undefined,
      undefined,
      undefined,
    ]);
    expect([meta.currentSchool, meta.pushSubjectCls, meta.pushedSubjects]).toEqual([school, cls, [subject]]);
    expect([task.cancelled, streamEnded, UploadImageManager.tasks.size, UploadImageManager.streams.size]).toEqual([
      true,
      true,
      0,
      0,
    ]);
    // logOut is not awaited, so the removal of the preference may finish later and is waited for
    // here.
    await vi.waitFor(async () => expect(await preferences.getString(selectSubjectKey)).toBeUndefined());
    expect(await preferences.getString(selectClassKey)).toBe('cls-1');
  });

  it('prints its class context for the logs', () => {
    const meta = new StudentMeta();
    // Unset values print as null, although the fields hold undefined.
    expect(String(meta)).toBe(
      'StudentMeta{_subjects: [], _subject: null, _cls: null, classes: null, _currentSchool: null}',
    );
    const cls = Cls.fromJson({ uuid: 'cls-1', name: '一班', grade: 7, period: 2 });
    meta.subjects = [new Subject('sub-1', '数学', 1)];
    meta.subject = meta.subjects[0];
    meta.cls = cls;
    meta.setClasses([cls]);
    meta.setSchool(new School('sch-1', '星河实验中学', false));
    expect(String(meta)).toBe(
      'StudentMeta{_subjects: [数学(sub-1)], _subject: 数学(sub-1), _cls: Cls{id: cls-1, name: 一班, grade: 7}, ' +
        'classes: [Cls{id: cls-1, name: 一班, grade: 7}], _currentSchool: School{id: sch-1, name: 星河实验中学, noPull: false}}',
    );
  });
});
