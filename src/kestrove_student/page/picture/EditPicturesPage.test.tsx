/*
 * Opens the picture editor and the pictures viewer through a router delegate, each once with
 * usable arguments and once with unreadable ones, and checks what must hold around a visit. The
 * status-bar icons are light while the page is open and return to the earlier style after the pop.
 * The cropper channel is faked so that its calls can be read afterwards: neither page may start or
 * release the cropper.
 */
import { act, render, screen } from '@testing-library/react';
import { AppRouterDelegate } from '@/core/router/AppRouterDelegate';
import { RouterView } from '@/core/router/RouterView';
import { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { currentStatusBarStyle } from '@/platform/statusBar';
import { EditPicturesPage } from './EditPicturesPage';
import { PicturesViewerPage } from './PicturesViewerPage';
import { CROPPER_CHANNEL } from '@/platform/scan/definitions';

let delegate: AppRouterDelegate;
let cropper: FakeChannel;

beforeEach(() => {
  cropper = installFakeChannel(CROPPER_CHANNEL, { init: undefined, release: undefined, cropImageByPoints: true });
  // The editor creates a ResizeObserver in a layout effect, so one has to exist; this stub never
  // reports a size.
  vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
  // A null context makes paintEditor return at once, so nothing in these cases depends on drawing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  delegate = new AppRouterDelegate();
  delegate.addInterceptor({
    intercept: (s) =>
      s.name === '/EditPicturesPage' ? (
        <EditPicturesPage args={s.arguments} />
      ) : s.name === '/PicturesViewerPage' ? (
        <PicturesViewerPage args={s.arguments} />
      ) : s.name === '/' ? (
        <p>opener</p>
      ) : undefined,
  });
  void delegate.push('/');
  render(<RouterView delegate={delegate} handleBack={false} />);
});

afterEach(() => {
  cropper.uninstall();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const picture = () => new UploadImageMeta(new ScanImageInfo('missing-raw.jpg', '', []));

describe('the editing page and the pictures viewer', () => {
  it.each([
    ['the editor with a picture', '/EditPicturesPage', { pictures: [picture()], source: 'camera_page' }, 'edit-pictures'],
    ['the editor with arguments it cannot read', '/EditPicturesPage', { pictures: [] }, '没有可编辑的图片'],
    ['the viewer with a picture', '/PicturesViewerPage', { pictures: [picture()], startIndex: 0 }, 'pictures-viewer'],
    ['the viewer with arguments it cannot read', '/PicturesViewerPage', {}, '没有图片'],
  ])('%s: light status-bar icons while open, and the cropper left to the capture page', async (_name, route, args, shown) => {
    const before = currentStatusBarStyle();
    await act(async () => void delegate.push(route, args));
    // The last column of the table is either a test id or a visible text; getByText throws when
    // neither is found.
    expect(screen.queryByTestId(shown) ?? screen.getByText(shown)).toBeInTheDocument();
    expect(currentStatusBarStyle()).toBe('light');
    await act(async () => void delegate.pop());
    expect(screen.getByText('opener')).toBeInTheDocument();
    expect(currentStatusBarStyle()).toBe(before);
    // arrayContaining matches any list that holds the name, so the negation demands that no such
    // call was recorded.
    expect(cropper.calls.map((c) => c.method)).not.toEqual(expect.arrayContaining(['init']));
    expect(cropper.calls.map((c) => c.method)).not.toEqual(expect.arrayContaining(['release']));
  });
});
