import { act, render, screen } from '@testing-library/react';
import { AppRouterDelegate } from '@/core/router/AppRouterDelegate';
import { RouterView } from '@/core/router/RouterView';
import { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { currentStatusBarStyle } from '@/platform/statusBar';
import { EditPicturesPage } from './EditPicturesPage';

let delegate: AppRouterDelegate;
let cropper: FakeChannel;

beforeEach(() => {
  cropper = installFakeChannel('paper_scan', { init: undefined, release: undefined, cropImageByPoints: true });
  vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  delegate = new AppRouterDelegate();
  delegate.addInterceptor({
    intercept: (s) => (s.name === '/EditPicturesPage' ? <EditPicturesPage args={s.arguments} /> : s.name === '/' ? <p>opener</p> : undefined),
  });
  void delegate.push('/');
  render(<RouterView delegate={delegate} handleBack={false} />);
});

afterEach(() => {
  cropper.uninstall();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('EditPicturesPage', () => {
  it.each([
    ['a picture to edit', { pictures: [new UploadImageMeta(new ScanImageInfo('missing-raw.jpg', '', []))], source: 'camera_page' }, 'edit-pictures'],
    ['arguments it cannot read', { pictures: [] }, undefined],
  ])('with %s: light status-bar icons while open, and the cropper left to its opener', async (_name, args, testId) => {
    const before = currentStatusBarStyle();
    await act(async () => void delegate.push('/EditPicturesPage', args));
    if (testId) expect(screen.getByTestId(testId)).toBeInTheDocument();
    else expect(screen.getByText('没有可编辑的图片')).toBeInTheDocument();
    expect(currentStatusBarStyle()).toBe('light');
    await act(async () => void delegate.pop());
    expect(screen.getByText('opener')).toBeInTheDocument();
    expect(currentStatusBarStyle()).toBe(before);
    expect(cropper.calls.map((c) => c.method)).not.toEqual(expect.arrayContaining(['init']));
    expect(cropper.calls.map((c) => c.method)).not.toEqual(expect.arrayContaining(['release']));
  });
});
