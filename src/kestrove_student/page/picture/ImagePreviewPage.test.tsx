import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Device } from '@/core/common/Device';
import { AppRouterDelegate } from '@/core/router/AppRouterDelegate';
import { RouterView } from '@/core/router/RouterView';
import { handleSystemBack } from '@/core/widget/PopScope';
import { browserPermissionHost, setPermissionHost } from '@/core/widget/permissionHost';
import { COMMON_CHANNEL } from '@/platform/channels/common/definitions';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { PlatformException } from '@/platform/channels/PlatformException';
import { imageCache } from '@/platform/image/ImageCache';
import { ImageStreamCompleter, setImageErrorReporter, type ImageProvider } from '@/platform/image/imagePipeline';
import { setPictureRecorderFactory } from '@/platform/image/recorder';
import { fakeImage, fakeRecorderFactory } from '@/platform/image/testing';
import { PageController } from '@/kestrove_student/widget/gallery/PageController';
import { ImagePreviewPage, type PhotoViewGalleryImageProvider } from './ImagePreviewPage';

/** A picture that is there at once, or fails to load. */
class TestPicture implements ImageProvider<TestPicture> {
  constructor(
    readonly name: string,
    readonly fails = false,
  ) {}
  obtainKey() {
    return this;
  }
  /**
   * Identity decides, so two pictures with the same name share a hash yet stay distinct keys.
   */
  equals(other: unknown) {
    return other === this;
  }
  hashCode() {
    return 'test:' + this.name;
  }
  loadImage() {
    const completer = new ImageStreamCompleter(this.name);
    // The outcome is put off to a microtask so that the caller already holds the completer when
    // the image or the error arrives.
    queueMicrotask(() => (this.fails ? completer.reportError(new Error('gone'), 'test') : completer.setImage({ image: fakeImage(300, 400, this.name), scale: 1 })));
    return completer;
  }
}

/**
 * `failing` holds zero-based positions: `items(2, [0])` gives a first picture that errors and a
 * second that loads.
 */
const items = (n: number, failing: number[] = []): PhotoViewGalleryImageProvider<string>[] =>
  Array.from({ length: n }, (_, i) => ({ provider: new TestPicture('p' + i, failing.includes(i)), extra: 'item' + i }));

let delegate: AppRouterDelegate;
let host: FakeChannel | undefined;
const restore: (() => void)[] = [];

beforeEach(() => {
  delegate = new AppRouterDelegate();
  // Only the two route names used here produce a page. The opener is pushed first, so closing the
  // preview leaves a stack of just '/'.
  delegate.addInterceptor({
    intercept: (s) => (s.name === '/ImagePreviewPage' ? <ImagePreviewPage args={s.arguments} /> : s.name === '/' ? <p>opener</p> : undefined),
  });
  void delegate.push('/');
  // Has only the two methods given here; a component that called `unobserve` would throw under
  // this stub.
  vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // The level the tests start from; the refused-permission case lowers it to 30.
  vi.spyOn(Device, 'getAndroidSdkInit').mockResolvedValue(33);
  // Each setter returns a function that undoes it, kept for teardown.
  restore.push(setPictureRecorderFactory(fakeRecorderFactory([])), setImageErrorReporter(() => undefined));
  imageCache.clear();
  render(<RouterView delegate={delegate} handleBack={false} />);
});

afterEach(() => {
  // Only the saving cases install a channel, so `host` is often undefined here.
  host?.uninstall();
  host = undefined;
  // Undoes the setters last to first and leaves the array empty for the next test.
  while (restore.length) restore.pop()!();
  setPermissionHost(browserPermissionHost);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The `void` makes the callback return undefined, so `act` does not wait on the promise that
 * `show` returns.
 */
const open = (list: PhotoViewGalleryImageProvider<string>[], options = {}) => act(() => void ImagePreviewPage.show(delegate, list, options));
const counter = () => screen.getByTestId('image-preview-counter');

describe('ImagePreviewPage', () => {
  it('opens nothing for an empty list', () => {
    expect(ImagePreviewPage.show(delegate, [])).toBeUndefined();
    expect(delegate.pages.map((p) => p.name)).toEqual(['/']);
  });

  it('starts at the opener controller page and marks each page the student visits, handed back by the arrow', async () => {
    const user = userEvent.setup();
    const controller = new PageController({ initialPage: 3 });
    const onPop = vi.fn();
    await open(items(5), { pageController: controller, onPop });
    expect(counter()).toHaveTextContent('4/5页');
    // Jumping from page 3 to 1 and then to 4 passes over page 2 without marking it, hence the
    // `false` in the middle of the expected list.
    act(() => controller.jumpToPage(1));
    act(() => controller.jumpToPage(4));
    expect(counter()).toHaveTextContent('5/5页');
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(onPop).toHaveBeenCalledWith([false, true, false, true, true]);
    expect(delegate.pages.map((p) => p.name)).toEqual(['/']);
  });

  it.each([
    ['the system back', (d: AppRouterDelegate) => handleSystemBack(d.pages.at(-1)) || d.pop(), 1],
    ['a cleared stack', (d: AppRouterDelegate) => d.setNewRoutePath([{ name: '/' }]), 0],
  ])('calls onPop on %s: %s time(s)', async (_what, leave, calls) => {
    const onPop = vi.fn();
    await open(items(2), { onPop });
    act(() => void leave(delegate));
    expect(onPop).toHaveBeenCalledTimes(calls);
    if (calls) expect(onPop).toHaveBeenCalledWith([true, false]);
  });

  describe('saving', () => {
    // `answer` is what the host replies to the save call, or a function that throws for a failing
    // host. The click resolves before the save has finished, so callers wait for the message
    // before checking the callbacks.
    const save = async (answer: unknown, failing: number[] = []) => {
      const user = userEvent.setup();
      host = installFakeChannel(COMMON_CHANNEL, { saveImageToGallery: answer });
      const onSaveSuccessful = vi.fn();
      const onSaveFailed = vi.fn();
      await open(items(2, failing), { onSaveSuccessful, onSaveFailed });
      await user.click(screen.getByRole('button', { name: '保存' }));
      return { onSaveSuccessful, onSaveFailed };
    };

    it('saves the current picture as PNG under the time of the save', async () => {
      const before = Date.now();
      const { onSaveSuccessful, onSaveFailed } = await save(true);
      expect(await screen.findByText('已保存至相册')).toBeVisible();
      expect(onSaveSuccessful).toHaveBeenCalledWith(expect.objectContaining({ extra: 'item0' }));
      expect(onSaveFailed).not.toHaveBeenCalled();
      const { name } = host!.calls[0]!.arguments as { name: string };
      expect(name).toMatch(/^student_answer_\d+\.png$/);
      // The prefix `student_answer_` is 15 characters and `.png` is 4, so the slice leaves just
      // the millisecond digits.
      expect(Number(name.slice(15, -4))).toBeGreaterThanOrEqual(before);
    });

    it.each([
      ['the host answers false', false],
      ['the host fails', () => { throw new PlatformException('io', 'disk full'); }],
      ['the host answers nothing', null],
    ])('says "保存失败" when %s', async (_what, answer) => {
      const { onSaveFailed, onSaveSuccessful } = await save(answer);
      expect(await screen.findByText('保存失败')).toBeVisible();
      expect(onSaveFailed).toHaveBeenCalledWith(expect.objectContaining({ extra: 'item0' }));
      expect(onSaveSuccessful).not.toHaveBeenCalled();
    });

    it('gives the permission text when the storage permission is refused', async () => {
      // With the level lowered and permission denied, the save must stop before it reaches the
      // host, which the empty call list proves.
      vi.mocked(Device.getAndroidSdkInit).mockResolvedValue(30);
      setPermissionHost({ status: async () => 'denied', request: async () => 'denied' });
      const { onSaveFailed } = await save(true);
      expect(await screen.findByText('未授予存储权限')).toBeVisible();
      expect(onSaveFailed).toHaveBeenCalled();
      expect(host!.calls).toEqual([]);
    });

    it('saves nothing and says nothing for a picture that does not load', async () => {
      // Item 0 is both the page shown and the one that fails, so the save ends while loading the
      // picture, before any host call, callback or message.
      const { onSaveFailed } = await save(true, [0]);
      await waitFor(() => expect(screen.getByText('图片加载失败')).toBeVisible());
      expect(host!.calls).toEqual([]);
      expect(onSaveFailed).not.toHaveBeenCalled();
      expect(screen.queryByText('保存失败')).toBeNull();
    });
  });

  it('shows an empty page for arguments without pictures', async () => {
    // Pushes the route directly, since `show` would refuse to open without pictures; the string in
    // place of a list is what the page itself must turn down.
    await act(() => void delegate.push('/ImagePreviewPage', { galleryItems: 'none' }));
    expect(screen.getByText('暂无图片')).toBeVisible();
  });
});
