import { act, fireEvent, render, screen } from '@testing-library/react';
import { userMeta } from '@/core/data/UserMeta';
import { Cls } from '@/core/model/Cls';
import { Student } from '@/core/model/Student';
import { Subject } from '@/core/model/Subject';
import { Teacher } from '@/core/model/Teacher';
import type { FakeReply } from '@/core/network/testWire';
import { removeAllModals } from '@/core/widget/ModalRoute';
import { loadToastLayers } from '@/core/widget/ToastUtils';
import { SubjectQrCode } from '@/kestrove_student/model/SubjectQrCode';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { installStudentWire, type StudentWire } from '@/kestrove_student/store/testStudentWire';
import { mergeQrCodes, qrCaption, QrCodesPage, saveQrCode } from './QrCodesPage';

const save = vi.hoisted(() => ({ answer: (): Promise<number> => Promise.resolve(1), names: [] as string[] }));
vi.mock('@/kestrove_student/util/saveImageToGallery', async (original) => ({
  ...(await original<typeof import('@/kestrove_student/util/saveImageToGallery')>()),
  saveImageToGallery: (_c: unknown, _b: Uint8Array, name: string) => {
    save.names.push(name);
    return save.answer();
  },
}));
const permission = vi.hoisted(() => ({ message: '未授予照片权限' }));
vi.mock('@/kestrove_core/util/permissions', async (original) => ({
  ...(await original<typeof import('@/kestrove_core/util/permissions')>()),
  getPhotoPermissionDeniedMessage: () => Promise.resolve(permission.message),
}));

const png = 'iVBORw0KGgo=';
const student = new Student('stu-1', 'Li', '2301', '07', [], 1);
const cls = new Cls('cls-3', '3', 7, 2);
const maths = new Subject('sub-math', 'Maths', 2);
const chinese = new Subject('sub-chinese', '语文', 1);
const code = (subjectUuid: string) => new SubjectQrCode(png, 1, subjectUuid);
const teacher = Object.create(Teacher.prototype) as Teacher;
const toasts = () => Array.from(document.querySelectorAll('[data-kestrove-toast]')).map((t) => t.textContent);

let wire: StudentWire;

beforeEach(() => {
  wire = installStudentWire();
  save.names.length = 0;
  save.answer = () => Promise.resolve(1);
});

afterEach(async () => {
  act(() => removeAllModals());
  await userMeta.setUser(undefined);
  StudentStoreManager.student.logOut();
});

describe('the cards', () => {
  it.each([
    ['three codes, one of an unknown subject', [code('sub-math'), code('sub-unknown'), code('sub-chinese')], student, ['Maths', '语文']],
    ['a user who is not a student', [code('sub-math')], teacher, []],
    ['no user', [code('sub-math')], undefined, []],
  ])('%s', (_case, codes, user, shown) => {
    const items = mergeQrCodes(codes, [chinese, maths], user instanceof Student ? user : undefined);
    expect(items.map((i) => i.subject.name)).toEqual(shown);
  });

  it('a caption joins student number, name, class and subject with "_"', () => {
    const [item] = mergeQrCodes([code('sub-math')], [maths], student);
    expect(qrCaption(item!, cls)).toBe('2301_Li_3_Maths');
    expect(Array.from(item!.bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('saving', () => {
  it.each([
    ['saved', () => Promise.resolve(1), '已保存至相册'],
    ['refused permission', () => Promise.resolve(-1), '未授予照片权限'],
    ['not saved', () => Promise.resolve(-2), '保存失败'],
    ['a host error', () => Promise.reject(new Error('host')), '保存失败'],
  ])('%s', async (_case, answer, toast) => {
    save.answer = answer;
    const [item] = mergeQrCodes([code('sub-math')], [maths], student);
    await act(() => saveQrCode(null, item!));
    await screen.findByText(toast);
    expect(toasts()).toEqual([toast]);
    expect(save.names[0]).toMatch(/^\d{13}\.jpg$/);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the loading dialog while the picture is saved, and closes it once saved', async () => {
    await act(() => loadToastLayers());
    let answer!: (n: number) => void;
    save.answer = () => new Promise((resolve) => (answer = resolve));
    const [item] = mergeQrCodes([code('sub-math')], [maths], student);
    let saving!: Promise<void>;
    act(() => {
      saving = saveQrCode(null, item!);
    });
    expect(await screen.findByRole('progressbar', { name: '加载中' })).toBeVisible();
    await act(async () => {
      answer(1);
      await saving;
    });
    await screen.findByText('已保存至相册');
    await vi.waitFor(() => expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull());
  });
});

describe('the page', () => {
  const path = '/api/quellbind/api/student/getAllSubjectQr';
  const reply = (data: unknown): FakeReply => ({ data: { resultCode: 0, status: 200, message: '', data } });

  beforeEach(async () => {
    await userMeta.setUser(student);
    StudentStoreManager.student.subjects = [chinese, maths];
  });

  it.each([
    ['codes', reply([{ qrCode: png, subject: 2, subjectUuid: 'sub-math' }]), ['2301_Li_3_Maths'], true],
    ['an empty list', reply([]), [], true],
    ['HTTP 500', { status: 500, data: 'down' } as FakeReply, [], true],
    ['a dropped connection', { fail: 'socket' } as FakeReply, [], true],
    ['an unreadable code', reply([{ qrCode: png, subject: '2', subjectUuid: 'sub-math' }]), [], false],
    ['a body that is no JSON', { data: '<html>' } as FakeReply, [], false],
  ])('%s', async (_case, answer, captions, tip) => {
    wire.routes[path] = answer;
    render(<QrCodesPage args={cls} />);
    await screen.findByText(tip ? '您所需要的二维码，可保存至相册' : '二维码获取异常');
    expect(screen.queryAllByRole('listitem').map((i) => i.textContent)).toEqual(captions);
    expect(new URL(wire.sent[0]!.address).searchParams.get('uuid')).toBe('cls-3');
  });

  it('a failed reply after the page closed changes nothing', async () => {
    let answer!: (reply: FakeReply) => void;
    wire.routes[path] = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    const first = render(<QrCodesPage args={cls} />);
    await vi.waitFor(() => expect(wire.sent).toHaveLength(1));
    first.unmount();
    answer({ status: 500, data: 'down' });
    // A page opened after the late reply has its own answer: once it shows, the late one was handled.
    wire.routes[path] = reply([{ qrCode: png, subject: 2, subjectUuid: 'sub-math' }]);
    render(<QrCodesPage args={cls} />);
    expect(await screen.findByRole('img', { name: '2301_Li_3_Maths' })).toBeVisible();
    expect(screen.queryByText(/异常|失败|错误|status code/)).toBeNull();
  });

  it('a long press on a picture saves it', async () => {
    wire.routes[path] = reply([{ qrCode: png, subject: 2, subjectUuid: 'sub-math' }]);
    render(<QrCodesPage args={cls} />);
    const picture = await screen.findByRole('img', { name: '2301_Li_3_Maths' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(picture, { clientX: 10, clientY: 10 });
    fireEvent.pointerUp(picture);
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(save.names).toHaveLength(0);
    fireEvent.pointerDown(picture, { clientX: 10, clientY: 10 });
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.contextMenu(picture);
    vi.useRealTimers();
    await screen.findByText('已保存至相册');
    expect(save.names).toHaveLength(1);
  });
});
