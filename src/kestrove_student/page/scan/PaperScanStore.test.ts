/*
 * Drives PaperScanStore through its view callbacks and page actions, and checks the pure functions
 * of scanRules with tables of inputs. setup builds a started store around ports that write into
 * plain arrays, so a test acts, moves the fake timers, and then reads what reached the opener, the
 * storage and the event log. The scan controller is a separate fake that a test attaches through
 * onViewCreated when it cares about calls to the camera. The stored capture mode arrives through a
 * promise, so tests that depend on it flush with a zero-length timer advance first. The
 * notification centre is shared by the whole module, hence the reset around every test.
 */
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { MediaInfo } from '@/kestrove_core/util/MediaInfo';
import { ScanPageFrom } from '@/kestrove_student/model/ScanPageFrom';
import { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import type { ScanViewController } from '@/paper_scan/ScanViewController';
import { PaperScanStore, RotateTipState, type PaperScanPorts } from './PaperScanStore';
import type { PaperScanArgs } from './paperScanRoute';
import { landingInsets, nextAddImageRect, takePhotoClickable, takePhotoModes, type StripMeasure } from './scanRules';

/**
 * The number ends up in both paths, so a test can tell which picture was kept or forgotten by its
 * path; the corners are a plain 10 by 10 square.
 */
const info = (n: number) => new ScanImageInfo(`raw${n}.jpg`, `crop${n}.jpg`, [0, 0, 10, 0, 10, 10, 0, 10]);

/**
 * Writes the controller calls into one ordered list, so tests can check the sequence as well as
 * the presence of a call. takePicture stays out of that list: it is a mock whose answer a test can
 * replace, and by default it yields picture 99.
 */
function fakeController() {
  const calls: string[] = [];
  const controller = {
    startScan: () => calls.push('startScan'),
    stopScan: () => calls.push('stopScan'),
    setAutoTakePhoto: (f: boolean) => calls.push(`auto ${f}`),
    switchCameraFlash: (f?: boolean) => calls.push(`flash ${f}`),
    changeTakePictureOrientation: (o: { index: number }) => calls.push(`orientation ${o.index}`),
    takePicture: vi.fn(async (): Promise<ScanImageInfo | undefined> => info(99)),
  };
  // The cast goes through unknown because the fake has only part of the real interface; a store
  // that called some other controller method would compile but throw here. The intersection keeps
  // the mock's own methods visible to the tests.
  return { controller: controller as unknown as ScanViewController & { takePicture: typeof controller.takePicture }, calls };
}

/**
 * Returns a store on which start has already run but to which no controller is attached. Without
 * options it behaves as homework with nothing stored, an opener that accepts, and an editor that
 * hands back its input.
 */
function setup(options: { from?: ScanPageFrom; mode?: boolean; onSubmit?: PaperScanArgs['onSubmit']; edit?: (l: UploadImageMeta[]) => UploadImageMeta[] | undefined } = {}) {
  const events: [string, Record<string, unknown> | undefined][] = [];
  const added: UploadImageMeta[] = [];
  const removed: UploadImageMeta[] = [];
  const saved: [string, boolean][] = [];
  // A clock of its own, apart from the fake timers: now() reads it and tick is what moves it.
  let clock = 1_000_000;
  const closed: unknown[] = [];
  const forgotten: string[] = [];
  const ports: PaperScanPorts = {
    event: (name, params) => void events.push([name, params]),
    readBool: async () => options.mode,
    saveBool: async (k, v) => void saved.push([k, v]),
    checkCamera: async () => true,
    tempFolder: async () => 'tmp',
    cropperInit: async () => undefined,
    cropperRelease: async () => undefined,
    // Single and complete forgetting share one list, so their relative order can be checked; the
    // word 'all' stands for the complete one.
    forgetCapture: (rawPath) => void forgotten.push(rawPath),
    clearCaptures: () => void forgotten.push('all'),
    cropImage: async (path) => new ScanImageInfo(path, path + '.crop', [0, 0, 1, 0, 1, 1, 0, 1]),
    // The test is on whether an editor was supplied, not on its answer, because undefined is
    // itself a meaningful answer: the editor was cancelled.
    editPictures: async (list) => (options.edit ? options.edit(list) : list),
    viewPictures: vi.fn(async (): Promise<unknown> => undefined),
    openGuide: vi.fn(),
    exitDialog: vi.fn(async (): Promise<boolean | undefined> => true),
    close: (r) => void closed.push(r),
    checkPhotoPermission: async () => true,
    showPhotoPermissionDialog: vi.fn(async () => undefined),
    chooseImages: vi.fn(async (): Promise<MediaInfo[] | undefined> => undefined),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    observeLifecycle: () => () => undefined,
    isCurrentRoute: () => true,
    // Read through a closure, so the store sees each later change made by tick.
    now: () => clock,
  };
  const args: PaperScanArgs = {
    submitText: '提交',
    exitDialogTitle: '退出？',
    onAddImage: (p) => void added.push(p),
    onRemoveImage: (p) => void removed.push(p),
    onSubmit: options.onSubmit ?? (async () => true),
    pageFrom: options.from ?? ScanPageFrom.submitJob,
  };
  const store = new PaperScanStore(args, ports);
  store.start();
  const { controller, calls } = fakeController();
  // Moves the clock first and the timers second, so a callback that reads now() while firing
  // already sees the end of the step. Use this where measured durations matter; advancing vi
  // directly leaves now() where it was.
  const tick = (ms: number) => {
    clock += ms;
    return vi.advanceTimersByTimeAsync(ms);
  };
  // names is a function because events keeps growing after setup returns; a list computed here
  // would be out of date.
  return { store, ports, events, added, removed, saved, closed, forgotten, controller, calls, tick, names: () => events.map((e) => e[0]) };
}

// Fake timers must be in place before setup starts a store, otherwise its delays would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  notificationCenter.reset();
});
afterEach(() => {
  vi.useRealTimers();
  notificationCenter.reset();
});

describe('the capture modes', () => {
  it.each([
    ['automatic, idle', true, false, false, false, false],
    ['by hand, idle', false, false, false, false, true],
    ['by hand, taking a picture', false, true, false, false, false],
    ['by hand, a picture landing', false, false, true, false, false],
    ['by hand, choosing from the album', false, false, false, true, false],
  ])('%s: shutter and flash work = %s', (_name, isAuto, isTakingPhoto, isLanding, isChoosingAlbum, clickable) => {
    // The one row that allows the shutter has all four flags false; each of the other rows sets a
    // single flag and is enough to block it.
    expect(takePhotoClickable({ isAuto, isTakingPhoto, isLanding, isChoosingAlbum })).toBe(clickable);
  });

  // Mode '0' is automatic and '1' is by hand. Nothing stored counts as automatic, and homework and
  // wrong questions keep their choice under different keys.
  it.each([
    ['homework, nothing stored', ScanPageFrom.submitJob, undefined, '0', 'keyHomeworkAutoTakePhotoMode', true],
    ['homework, by hand stored', ScanPageFrom.submitJob, false, '1', 'keyHomeworkAutoTakePhotoMode', true],
    ['wrong questions, automatic stored', ScanPageFrom.collectionItem, true, '0', 'keyCollectionAutoTakePhotoMode', false],
  ])('%s: the mode, where it is remembered, the guide', async (_n, from, stored, modeId, key, guideForHomework) => {
    const { store, saved, controller, calls, ports } = setup({ from, mode: stored });
    // Lets the answer of readBool arrive; the mode is not settled until then.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.takePhotoMode.id).toBe(modeId);
    store.onViewCreated(controller);
    // Attaching the view is what passes the mode on to the controller.
    expect(calls).toEqual([`auto ${modeId === '0'}`]);
    // Another mode is remembered and told to the view; the mode in force changes nothing.
    const other = takePhotoModes.find((m) => m.id !== modeId)!;
    expect(store.chooseMode(store.takePhotoMode)).toBe(true);
    expect(store.chooseMode(other)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // With false stored for homework the mode in force is '1', so the other one is '0' and exactly
    // one save is expected, with the value true. Choosing the mode already in force also answered
    // true, but left neither a save nor a controller call.
    expect(saved).toEqual([[key, other.id === '0']]);
    expect(calls).toEqual([`auto ${modeId === '0'}`, `auto ${other.id === '0'}`]);
    store.openGuide();
    expect(ports.openGuide).toHaveBeenCalledWith(guideForHomework);
  });

  it('in automatic mode the shutter and the flash do nothing', async () => {
    const { store, controller, calls } = setup();
    await vi.advanceTimersByTimeAsync(0);
    store.onViewCreated(controller);
    await store.takePhoto();
    store.switchCameraFlash();
    expect(controller.takePicture).not.toHaveBeenCalled();
    expect(store.isFlashOn).toBe(false);
    expect(calls).toEqual(['auto true']);
  });
});

describe('the timers', () => {
  // The last two columns are the complete call lists right after the switch and after the tip has
  // ended. For A4 the second list holds startScan twice: once at once, once with the end of the
  // tip.
  it.each([
    ['switch to A3: stop, turn, and scan again only after the tip', false, RotateTipState.A3, ['stopScan', 'orientation 1'], ['stopScan', 'orientation 1', 'startScan']],
    ['switch to A4: stop, turn, scan at once and again after the tip', true, RotateTipState.A4, ['stopScan', 'orientation 0', 'startScan'], ['stopScan', 'orientation 0', 'startScan', 'startScan']],
  ])('%s', async (_name, isA4, tip, atOnce, afterSecond) => {
    const { store, controller, calls, events } = setup();
    store.onViewCreated(controller);
    // Empties the list in place, dropping the mode call from onViewCreated. The fake keeps pushing
    // into this same array, so a new array would not receive anything.
    calls.length = 0;
    store.switchPaper(isA4);
    expect(calls).toEqual(atOnce);
    expect(store.rotateTip).toBe(tip);
    expect(store.isRotated).toBe(!isA4);
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual(atOnce);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(afterSecond);
    expect(store.rotateTip).toBe(RotateTipState.None);
    // Each switch yields two events: the first carries 2 in both rows, the second 2 for A4 and 1
    // for A3.
    expect(events.filter((e) => e[0] === 'paperType_change_click').map((e) => e[1]!.result)).toEqual([2, isA4 ? 2 : 1]);
  });

  it('a tip lasts one second from its latest showing; the starting tip stays until the first', async () => {
    const { store } = setup();
    // Five seconds without any other tip show that the starting text has no timer of its own.
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.tipText).toBe('纸张放正，一次拍一整页');
    store.onTakePictureFailed();
    expect(store.tipText).toBe('请保持稳定');
    await vi.advanceTimersByTimeAsync(600);
    store.showTipsText('再试一次');
    // Now 1200 ms after the first tip but 600 ms after the second. The first tip's timer, due at
    // 1000 ms, must not have cleared the newer text; that goes 1000 ms after its own showing, at
    // 1600 ms.
    await vi.advanceTimersByTimeAsync(600);
    expect(store.tipText).toBe('再试一次');
    await vi.advanceTimersByTimeAsync(400);
    expect(store.tipText).toBe('');
  });

  it('an automatic picture: large for 1 s, flies 300 ms, joins the strip, and scanning resumes 1 s later', async () => {
    const { store, controller, calls, added, tick } = setup();
    store.onViewCreated(controller);
    calls.length = 0;
    store.onTakePictureStart();
    store.onTakePictureSuccess(info(1));
    // In the list and told to the opener at once; the strip follows when it lands.
    expect(store.pictures).toHaveLength(1);
    expect(added).toHaveLength(1);
    const steps: string[] = [];
    // Packs the landing state, the strip length and the controller calls into one string, so each
    // instant is compared as a whole.
    const look = () => `${store.isLanding ? 'landing' : 'landed'} ${store.isLandingAtStart ? 'large' : 'flying'} strip ${store.stripItems.length} ${calls.join(',')}`;
    steps.push(look());
    // The steps add up to 999, 1000, 1299, 1300, 2299 and 2300 ms, one look on either side of each
    // change: flight begins at 1000, the strip gains its item at 1300, scanning restarts at 2300.
    for (const ms of [999, 1, 299, 1, 999, 1]) {
      await tick(ms);
      steps.push(look());
    }
    expect(steps).toEqual([
      'landing large strip 0 ',
      'landing large strip 0 ',
      'landing flying strip 0 ',
      'landing flying strip 0 ',
      'landed flying strip 1 ',
      'landed flying strip 1 ',
      'landed flying strip 1 startScan',
    ]);
    expect(store.autoCaptureCount).toBe(1);
  });

  // Each row brings the store into one state in which an automatic picture must not be accepted.
  // These functions are called without awaiting, so the state is still in force when the picture
  // arrives.
  it.each([
    ['a picture is landing', (s: PaperScanStore) => s.onTakePictureSuccess(info(1))],
    ['the viewer is open', (s: PaperScanStore) => void s.viewPicture(0)],
    ['another page covers it', () => notificationCenter.postNotification(NotificationNames.pushNext, '/EditPicturesPage')],
    ['a submission waits for its confirmation', (s: PaperScanStore) => void s.startRecognize()],
    ['the exit dialog is open', (s: PaperScanStore) => void s.handleBack()],
  ])('a picture taken by itself while %s is dropped, and its sheet may be taken again', async (_name, before) => {
    // The promise never settles, which holds the submission open for the rest of the test; the
    // exit dialog is kept open the same way.
    const { store, added, ports, forgotten } = setup({ onSubmit: () => new Promise<boolean>(() => undefined) });
    vi.mocked(ports.exitDialog).mockReturnValue(new Promise(() => undefined));
    // This first picture gives the viewer, the submission and the exit dialog something to work
    // on. It needs 2300 ms to land and resume scanning, so 3000 ms leaves it fully settled.
    store.onTakePictureSuccess(info(0));
    await vi.advanceTimersByTimeAsync(3000);
    before(store);
    // Counted after the state is set up, because the landing row adds a picture of its own.
    const count = store.pictures.length;
    const addedBefore = added.length;
    const autoBefore = store.autoCaptureCount;
    store.onTakePictureStart();
    store.onTakePictureSuccess(info(2));
    expect(store.pictures).toHaveLength(count);
    expect(added).toHaveLength(addedBefore);
    expect(store.autoCaptureCount).toBe(autoBefore);
    expect(store.isTakingPhoto).toBe(false);
    // Forgetting the raw path is what lets the same sheet be captured again; without it a dropped
    // picture would stay known although it never joined.
    expect(forgotten).toContain('raw2.jpg');
  });

  it('a picture by hand that arrives during a submission is dropped, not edited', async () => {
    // Filled in by the promise's executor when onSubmit runs, so the test decides when the opener
    // answers.
    let answer: (v: boolean) => void = () => undefined;
    const { store, controller, ports } = setup({ mode: false, onSubmit: () => new Promise<boolean>((r) => (answer = r)) });
    const edit = vi.spyOn(ports, 'editPictures');
    await vi.advanceTimersByTimeAsync(0);
    store.onViewCreated(controller);
    // Not awaited here: joinEdited waits on a 300 ms timer, and under fake timers awaiting it
    // before advancing them would hang.
    const joined = store.joinEdited([new UploadImageMeta(info(1))]);
    await vi.advanceTimersByTimeAsync(300);
    await joined;
    const submitting = store.startRecognize();
    await store.takePhoto();
    expect(edit).not.toHaveBeenCalled();
    expect(store.pictures).toHaveLength(1);
    // Releases the submission so that it can finish inside this test.
    answer(false);
    await submitting;
  });
});

describe('the draft pictures', () => {
  it('a manual picture goes through the editor and joins 300 ms after its answer', async () => {
    const { store, controller, added } = setup({ mode: false });
    await vi.advanceTimersByTimeAsync(0);
    store.onViewCreated(controller);
    const done = store.takePhoto();
    await vi.advanceTimersByTimeAsync(0);
    // The opener hears of the picture as soon as the editor has answered, before it is in the
    // store's list. An automatic picture enters the list at once instead.
    expect(added).toHaveLength(1);
    expect(store.pictures).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(store.pictures).toHaveLength(1);
    expect(store.stripItems).toHaveLength(1);
    expect(store.autoCaptureCount).toBe(0);
    expect(store.isTakingPhoto).toBe(false);
  });

  // The two answers differ, undefined against an empty list, yet both must leave the list and the
  // opener untouched.
  it.each([
    ['the editor cancels', () => undefined],
    ['the editor deletes every picture', () => []],
  ])('nothing joins when %s', async (_name, edit) => {
    const { store, controller, added } = setup({ mode: false, edit });
    await vi.advanceTimersByTimeAsync(0);
    store.onViewCreated(controller);
    // Can be awaited directly, since with nothing to join there is no 300 ms wait.
    await store.takePhoto();
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.pictures).toHaveLength(0);
    expect(added).toHaveLength(0);
  });

  it('a manual capture without a picture says so and scans again', async () => {
    const { store, controller, calls, events } = setup({ mode: false });
    await vi.advanceTimersByTimeAsync(0);
    store.onViewCreated(controller);
    // Replaces a single answer; later captures would get picture 99 again.
    controller.takePicture.mockResolvedValueOnce(undefined);
    calls.length = 0;
    await store.takePhoto();
    expect(store.tipText).toBe('识别失败，请重新拍照');
    expect(calls).toEqual(['startScan']);
    expect(events.find((e) => e[0] === 'takePhoto_action')![1]).toEqual({ source: 'submitJob', type: 1, result: 2 });
  });

  it('the viewer\'s answer removes the deleted pictures 300 ms after it returns', async () => {
    const { store, ports } = setup({ mode: false });
    await vi.advanceTimersByTimeAsync(0);
    const pics = [1, 2, 3].map((n) => new UploadImageMeta(info(n)));
    const joined = store.joinEdited(pics);
    await vi.advanceTimersByTimeAsync(300);
    await joined;
    // The viewer answers with the pictures that remain, not with those deleted, so leaving out the
    // second one removes it.
    vi.mocked(ports.viewPictures).mockResolvedValueOnce([pics[0], pics[2]]);
    await store.viewPicture(1);
    expect(vi.mocked(ports.viewPictures).mock.calls[0]![0]).toMatchObject({ startIndex: 1 });
    expect(store.isViewingPicture).toBe(false);
    // The viewer has closed but the list is still complete; the removal waits for its own 300 ms.
    expect(store.pictures).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(300);
    expect(store.pictures).toEqual([pics[0], pics[2]]);
    // An item may stay in the strip marked as leaving after its picture has gone from the list, so
    // it is filtered out here; 150 ms later the strip itself must match.
    expect(store.stripItems.filter((i) => !i.leaving)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(150);
    expect(store.stripItems.map((i) => i.picture)).toEqual([pics[0], pics[2]]);
  });

  it('a picture deleted in the viewer may be taken by itself again; the page starts and ends knowing none', async () => {
    const { store, ports, forgotten } = setup();
    // Starting the store clears every remembered capture, and dispose below does so again.
    expect(forgotten).toEqual(['all']);
    store.onTakePictureSuccess(info(1));
    await vi.advanceTimersByTimeAsync(3000);
    // An empty list means that everything was deleted, unlike undefined, which is the mock's usual
    // answer.
    vi.mocked(ports.viewPictures).mockResolvedValueOnce([]);
    await store.viewPicture(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(forgotten).toEqual(['all', 'raw1.jpg']);
    store.dispose();
    expect(forgotten).toEqual(['all', 'raw1.jpg', 'all']);
  });

  it('the album: earlier picks are preselected, a deselected one leaves, the same choice changes nothing', async () => {
    const { store, ports, removed, added } = setup({ from: ScanPageFrom.collectionItem });
    store.setSubjects([{ id: 's1', text: '数学', icon: '', selectedIcon: '' }], undefined);
    const a = new MediaInfo('a.jpg', '', 'image/jpeg');
    const b = new MediaInfo('b.jpg', 'b-small.jpg', 'image/jpeg');
    vi.mocked(ports.chooseImages).mockResolvedValueOnce([a, b]);
    const first = store.chooseFromAlbum();
    await vi.advanceTimersByTimeAsync(300);
    expect(await first).toBeUndefined();
    // The smaller copy is used where there is one, so b arrives as b-small.jpg while a falls back
    // to its own path. Both take the subject set above.
    expect(store.pictures.map((p) => [p.rawPath, p.subjectId])).toEqual([['a.jpg', 's1'], ['b-small.jpg', 's1']]);
    expect(added).toHaveLength(2);
    expect(store.isChoosingAlbum).toBe(false);

    // Fresh objects built from JSON, so earlier picks have to be recognised by content and not by
    // object identity.
    vi.mocked(ports.chooseImages).mockResolvedValueOnce([MediaInfo.fromJson(a.toJson()), MediaInfo.fromJson(b.toJson())]);
    await store.chooseFromAlbum();
    // The second opening of the album receives the earlier picks in their JSON form as its
    // preselection.
    expect(vi.mocked(ports.chooseImages).mock.calls[1]![0]).toEqual([a.toJson(), b.toJson()]);
    expect(store.pictures).toHaveLength(2);

    vi.mocked(ports.chooseImages).mockResolvedValueOnce([MediaInfo.fromJson(b.toJson())]);
    await store.chooseFromAlbum();
    expect(store.pictures.map((p) => p.rawPath)).toEqual(['b-small.jpg']);
    // Leaving a out of the new choice removes it and tells the opener, while b is neither added
    // nor announced a second time: added stays at 2.
    expect(removed.map((p) => p.rawPath)).toEqual(['a.jpg']);
    expect(added).toHaveLength(2);
  });

  it.each([
    ['refused photo permission: the dialog, then scanning again', 'denied'],
    ['a picture the cropper cannot read: the others go on, and a message', 'crop'],
  ])('the album with %s', async (_name, fault) => {
    const { store, ports, controller, calls } = setup();
    store.onViewCreated(controller);
    // Ports are replaced on the object the store already holds, which works because it looks them
    // up when it calls them.
    if (fault === 'denied') ports.checkPhotoPermission = async () => false;
    const good = new MediaInfo('good.jpg');
    vi.mocked(ports.chooseImages).mockResolvedValueOnce([new MediaInfo('bad.jpg'), good]);
    ports.cropImage = async (path) => {
      // One failing picture must not end the loop: good.jpg still joins, and the failure comes
      // back as the message that chooseFromAlbum resolves to.
      if (path === 'bad.jpg') throw new Error('unreadable');
      return new ScanImageInfo(path, path, []);
    };
    const done = store.chooseFromAlbum();
    await vi.advanceTimersByTimeAsync(300);
    const message = await done;
    expect(store.isChoosingAlbum).toBe(false);
    // Whatever went wrong, scanning has to be running again at the end.
    expect(calls.slice(-1)).toEqual(['startScan']);
    if (fault === 'denied') {
      expect(ports.showPhotoPermissionDialog).toHaveBeenCalled();
      expect(store.pictures).toHaveLength(0);
    } else {
      expect(message).toBe('部分图片无法读取');
      expect(ports.dismissLoading).toHaveBeenCalled();
      expect(store.pictures.map((p) => p.mediaInfo)).toEqual([good]);
    }
  });
});

describe('submitting and leaving', () => {
  it('a second tap while the opener decides does nothing; the stay is reported after a yes', async () => {
    let answer: (v: boolean) => void = () => undefined;
    const onSubmit = vi.fn((_pictures: readonly UploadImageMeta[]) => new Promise<boolean>((r) => (answer = r)));
    const { store, events, tick } = setup({ onSubmit });
    store.onTakePictureSuccess(info(1));
    // tick rather than a plain timer advance, because the stay of '2.5' seconds expected below is
    // measured with now().
    await tick(2500);
    const first = store.startRecognize();
    // The second call resolves at once with undefined, distinct from the false of a refused
    // submission.
    expect(await store.startRecognize()).toBeUndefined();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The opener is handed the store's own list, the same array and not a copy.
    expect(onSubmit.mock.calls[0]![0]).toBe(store.pictures);
    answer(true);
    expect(await first).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(events.find((e) => e[0] === 'submit_button_click')![1]).toEqual({ source: 'submitJob', count: 1 });
    expect(events.find((e) => e[0] === 'camera_page_duration')![1]).toEqual({ duration: '2.5', count: '1', extra: '2.5' });
  });

  // The third row is a successful submission: a yes alone does not produce the report when there
  // are no automatic pictures.
  it.each<[string, boolean | 'throw']>([
    ['the opener says no', false],
    ['the opener fails', 'throw'],
    ['only pictures by hand', true],
  ])('no stay is reported when %s', async (_n, verdict) => {
    const onSubmit = async () => {
      if (verdict === 'throw') throw new Error('offline');
      return verdict as boolean;
    };
    const { store, names } = setup({ onSubmit });
    const joined = store.joinEdited([new UploadImageMeta(info(1))]);
    await vi.advanceTimersByTimeAsync(300);
    await joined;
    // A failing opener resolves to false here instead of rejecting, and the store must not stay
    // busy afterwards.
    expect(await store.startRecognize()).toBe(verdict === true);
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).not.toContain('camera_page_duration');
    expect(store.isBusy).toBe(false);
  });

  it('scanning stops while the opener decides and resumes when the page stays', async () => {
    let answer: (v: boolean) => void = () => undefined;
    const { store, controller, calls } = setup({ onSubmit: () => new Promise<boolean>((r) => (answer = r)) });
    await vi.advanceTimersByTimeAsync(0);
    store.onViewCreated(controller);
    store.onTakePictureSuccess(info(1));
    // At 1300 ms the picture has just landed, and its restart of scanning is still due at 2300 ms.
    await vi.advanceTimersByTimeAsync(1300);
    calls.length = 0;
    // Submitted while the picture's restart of the scan is still pending: it does not fire.
    const submitting = store.startRecognize();
    // Goes well past the moment of that restart; a startScan in the list would mean the camera ran
    // during the submission.
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls).toEqual(['stopScan']);
    answer(false);
    await submitting;
    expect(calls).toEqual(['stopScan', 'startScan']);
  });

  // The last columns are the values handed to close and the result in the quit event, undefined
  // where no such event is sent. The close button without pictures still closes with true and
  // reports 2, while a confirmed exit reports 1.
  it.each([
    ['close button, no pictures', 'close', 0, undefined, [true], 2],
    ['close button, pictures, confirmed', 'close', 1, true, [true], 1],
    ['close button, pictures, cancelled', 'close', 1, false, [], undefined],
    ['back key, no pictures: goes without a word', 'back', 0, undefined, [], undefined],
    ['back key, pictures, confirmed', 'back', 1, true, [true], 1],
    ['back key, pictures, cancelled', 'back', 1, false, [], undefined],
  ])('%s', async (_n, how, count, confirm, closedWith, quitResult) => {
    const { store, ports, closed, events } = setup();
    vi.mocked(ports.exitDialog).mockResolvedValue(confirm);
    if (count) {
      const joined = store.joinEdited([new UploadImageMeta(info(1))]);
      await vi.advanceTimersByTimeAsync(300);
      await joined;
    }
    if (how === 'close') await store.handleBack();
    else expect(store.backKey()).toBe(count === 0);
    // backKey answers synchronously whether the page may go at once; with pictures it says false
    // and the dialog carries on in promises, which this flushes.
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.exitDialog).toHaveBeenCalledTimes(count ? 1 : 0);
    expect(closed).toEqual(closedWith);
    const quit = events.find((e) => e[0] === 'takePhoto_page_quit');
    expect(quit?.[1]?.result).toBe(quitResult);
  });

  it('covered pages pause, and only the return naming this page resumes', async () => {
    const { store, controller, calls } = setup();
    store.onViewCreated(controller);
    // Covering the page also makes the store let go of its controller.
    notificationCenter.postNotification(NotificationNames.pushNext, '/TakePhotoGuidePage');
    expect(store.isPaused).toBe(true);
    expect(store.scanController).toBeUndefined();
    notificationCenter.postNotification(NotificationNames.popNext, '/HomeworkDetailPage');
    expect(store.isPaused).toBe(true);
    notificationCenter.postNotification(NotificationNames.popNext, '/PaperScanPage');
    expect(store.isPaused).toBe(false);
    // Neither the pause nor the return reached the old controller, so the list still holds just
    // the call from onViewCreated.
    expect(calls).toEqual(['auto true']);
  });
});

describe('the strip geometry', () => {
  // A 375 by 812 screen as the base; each row overrides what it is about.
  const m = (over: Partial<StripMeasure> = {}): StripMeasure => ({ screenWidth: 375, screenHeight: 812, topInset: 20, bottomInset: 34, stripScrolls: false, submitWidth: 90, ...over });
  // Places follow each other in steps of 56, so the third is two steps along, at 19 + 112 = 131.
  // Once the strip scrolls, the count no longer matters: 375 - 90 - 69 = 216. Without a measured
  // button the place falls back to 0.
  it.each([
    ['the first picture lands at x = 19', 1, m(), 19],
    ['the third, beside the others', 3, m(), 19 + 112],
    ['a scrolling strip: just left of the submit button', 8, m({ stripScrolls: true }), 375 - 90 - 69],
    ['a scrolling strip, the button not laid out', 8, m({ stripScrolls: true, submitWidth: undefined }), 0],
  ])('%s', (_n, count, measure, left) => {
    const r = nextAddImageRect(count, measure);
    // The place is a square of 50: from 720.5 to 770.5 vertically, whatever the horizontal
    // position.
    expect(r).toEqual({ left, top: 812 - 34 - 57.5, right: left + 50, bottom: 812 - 34 - 7.5 });
  });

  it('the landing picture starts large above the bottom bar and ends over its place', () => {
    expect(landingInsets(true, 1, m())).toEqual({ left: 26, right: 26, top: 94, bottom: 34 + 100 + 65 + 30 });
    // Insets are distances from the screen edges, not coordinates. The first place ends at x = 69,
    // so its right inset is 375 - 69 = 306, and its bottom inset is 34 + 7.5 = 41.5.
    expect(landingInsets(false, 1, m())).toEqual({ left: 19, top: 720.5, right: 375 - 69, bottom: 41.5 });
  });
});
