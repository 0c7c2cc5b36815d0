/*
 * Checks the scan feature at three levels: parsing a picture's JSON, the React view's reaction to
 * its host, and the controller and cropper on their own channels. No real host takes part. A fake
 * view factory records the id and creation params it is given, and dispatchHostCall then plays the
 * host on the channel named after that id. So a view has to be rendered before a host call is
 * made. The last suite swaps in fake channels that record calls and give prepared answers.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { TakePictureOrientation } from '@/paper_scan/TakePictureOrientation';
import { dispatchHostCall } from '@/platform/channels/MethodChannel';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { CROPPER_CHANNEL, SCAN_VIEW_TYPE, scanViewChannelName } from '@/platform/scan/definitions';
import { registerPlatformViewFactory, type PlatformViewFactoryProps } from '@/platform/scan/PlatformView';
import { ScanImageInfo } from './ScanImageInfo';
import { ScanView } from './ScanView';
import type { ScanViewController } from './ScanViewController';
import { SmartCropper } from './SmartCropper';

describe('ScanImageInfo', () => {
  it('reads an object with only the raw path with empty defaults', () => {
    const info = ScanImageInfo.fromJson({ rawImagePath: '/p/raw.jpg' });
    expect([info.croppedImagePath, info.edgePoints, info.points]).toEqual(['', [], []]);
  });

  // The count has to be exactly eight: six values would fill three corners and ten would fill
  // five, yet both give no points instead of a partial or cut list.
  it.each([
    [6, 0],
    [8, 4],
    [10, 0],
  ])('with %i edge values has %i points', (count, points) => {
    const edges = Array.from({ length: count }, (_, i) => i * 10);
    expect(ScanImageInfo.fromJson({ rawImagePath: 'r', edgePoints: edges }).points).toHaveLength(points);
  });

  it('gives the four corners in order', () => {
    const info = new ScanImageInfo('r', 'c', [1, 2, 3, 4, 5, 6, 7, 8]);
    expect(info.points).toEqual([
      { x: 1, y: 2 },
      { x: 3, y: 4 },
      { x: 5, y: 6 },
      { x: 7, y: 8 },
    ]);
    expect(String(info)).toBe('ScanImageInfo{rawImagePath: r, croppedImagePath: c, edgePoints: [1, 2, 3, 4, 5, 6, 7, 8]}');
  });

  // The last case matters because typeof gives 'object' for an array too, so fromJson needs its
  // separate Array.isArray check to refuse it.
  it.each([
    ['no raw path', { croppedImagePath: 'c' }],
    ['a raw path that is no text', { rawImagePath: 5 }],
    ['a corner that is no integer', { rawImagePath: 'r', edgePoints: [1, 2.5, 3, 4, 5, 6, 7, 8] }],
    ['corners that are no list', { rawImagePath: 'r', edgePoints: '1,2' }],
    ['a list', [{ rawImagePath: 'r' }]],
  ])('refuses %s', (_name, json) => {
    expect(() => ScanImageInfo.fromJson(json)).toThrow();
  });
});

describe('ScanView', () => {
  // Overwritten when the fake view mounts; -1 stands until the first time, and the id stays here
  // after its view is gone.
  let viewId = -1;
  let received: unknown;

  // Stands in for the host's view: it exists at once and remembers its id.
  function FakeScanView({ id, creationParams, onCreated }: PlatformViewFactoryProps) {
    // render runs effects before it returns, so a test finds both values set. The id is stored
    // before onCreated, which sets off the channel setup.
    useEffect(() => {
      viewId = id;
      received = creationParams;
      onCreated();
    }, [id, creationParams, onCreated]);
    return <div data-testid="native-view" />;
  }

  beforeAll(() => registerPlatformViewFactory(SCAN_VIEW_TYPE, FakeScanView));

  function renderScanView() {
    const events: unknown[][] = [];
    let controller: ScanViewController | undefined;
    const view = render(
      <ScanView
        autoStartScan
        takePictureOrientation={TakePictureOrientation.a3}
        saveDir="/DATA/tempPictures"
        androidSizeScale={2.0}
        enableDebug={false}
        onViewCreated={(c) => (controller = c)}
        onShowTips={(t) => events.push(['tip', t])}
        onTakePictureStart={() => events.push(['start'])}
        onTakePictureFailed={(t) => events.push(['failed', t])}
        onTakePictureSuccess={(info) => events.push(['success', info])}
      />,
    );
    // viewId is read when the call is made, not when the helper is built. act applies the state
    // changes a call causes before the test looks at the page.
    const host = (method: string, args?: unknown) => act(() => dispatchHostCall(scanViewChannelName(viewId), { method, arguments: args }));
    return { view, events, host, controller: () => controller! };
  }

  it('creates the native view with the creation map and opens its own channel', () => {
    const { controller } = renderScanView();
    // The orientation crosses as its index, a3 being 1, and the callbacks stay out of the map.
    expect(received).toEqual({ autoStartScan: true, takePictureOrientation: 1, saveDir: '/DATA/tempPictures', androidSizeScale: 2, enableDebug: false });
    expect(controller().channel.name).toBe(`paper_scan/scanView${viewId}`);
  });

  it('hides the native view behind black until the preview is ready; "firstRect" changes nothing', async () => {
    const { host } = renderScanView();
    expect(screen.getByTestId('scan-view-cover')).toBeInTheDocument();
    // Falls to the handler's default branch, so the call succeeds without touching the state.
    await host('firstRect', '{}');
    expect(screen.getByTestId('scan-view-cover')).toBeInTheDocument();
    await host('previewReady');
    expect(screen.queryByTestId('scan-view-cover')).toBeNull();
  });

  it('hands the host\'s calls to the callbacks', async () => {
    const { host, events } = renderScanView();
    await host('showTipsText', JSON.stringify({ message: '请对准试卷' }));
    await host('takePictureStart');
    await host('takePictureFailed', JSON.stringify({ message: '拍照失败' }));
    await host('takePictureSuccess', JSON.stringify({ rawImagePath: 'raw.jpg', croppedImagePath: 'crop.jpg', edgePoints: [0, 0, 9, 0, 9, 9, 0, 9] }));
    // One shared list shows the order across different callbacks, not just that each ran.
    expect(events.slice(0, 3)).toEqual([['tip', '请对准试卷'], ['start'], ['failed', '拍照失败']]);
    const info = events[3]![1] as ScanImageInfo;
    expect([info.rawImagePath, info.croppedImagePath, info.points.length]).toEqual(['raw.jpg', 'crop.jpg', 4]);
  });

  // Four ways to fail: JSON.parse refuses the text, fromJson misses the raw path, messageOf gets
  // an object instead of a text, and messageOf finds no message.
  it.each([
    ['takePictureSuccess', 'not json'],
    ['takePictureSuccess', JSON.stringify({ croppedImagePath: 'c' })],
    ['showTipsText', { message: 'not a text' }],
    ['takePictureFailed', JSON.stringify({ text: 'x' })],
  ])('a "%s" of the wrong shape reaches no callback', async (method, args) => {
    const { host, events } = renderScanView();
    // The handler throws synchronously, and dispatchHostCall being async turns that into a
    // rejection.
    await expect(host(method, args)).rejects.toThrow();
    expect(events).toEqual([]);
  });

  it('stops taking the host\'s calls once it is gone', async () => {
    const { view, host } = renderScanView();
    view.unmount();
    // Unmounting disposed the controller, which removed the handler from the channel, so
    // dispatching to the old id finds none and throws MissingPluginException.
    await expect(host('previewReady')).rejects.toThrow();
  });
});

describe('the view\'s controller and the cropper on their channels', () => {
  let fake: FakeChannel;
  afterEach(() => fake.uninstall());

  it('sends the orientation by index and reads the taken picture', async () => {
    const { ScanViewController } = await import('./ScanViewController');
    const { scanViewChannel } = await import('@/platform/scan/calls');
    // Read by the fake at each call, so reassigning it changes the next takePicture answer.
    let answer: unknown = JSON.stringify({ rawImagePath: 'r.jpg' });
    fake = installFakeChannel(scanViewChannelName(99), {
      changeTakePictureOrientation: null,
      takePicture: () => answer,
    });
    const controller = new ScanViewController(scanViewChannel(99));
    controller.changeTakePictureOrientation(TakePictureOrientation.a3);
    expect((await controller.takePicture())?.rawImagePath).toBe('r.jpg');
    answer = { rawImagePath: 'r.jpg' };
    // An object is not a JSON text: takePicture gives undefined here, while SmartCropper.cropImage
    // throws for an answer that is no text.
    expect(await controller.takePicture()).toBeUndefined();
    expect(fake.calls[0]).toEqual({ method: 'changeTakePictureOrientation', arguments: 1 });
  });

  it('crops with a path and a folder, and by the flattened points', async () => {
    fake = installFakeChannel(CROPPER_CHANNEL, {
      // Echoing path and saveDir in the answer proves that both arguments arrived.
      cropImage: ({ path, saveDir }: { path: string; saveDir: string }) =>
        JSON.stringify({ rawImagePath: path, croppedImagePath: saveDir + '/c.jpg', edgePoints: [0, 0, 4, 0, 4, 4, 0, 4] }),
      cropImageByPoints: true,
    });
    const info = await SmartCropper.cropImage('/a/raw.jpg', '/a/out');
    expect([info.rawImagePath, info.croppedImagePath, info.points.length]).toEqual(['/a/raw.jpg', '/a/out/c.jpg', 4]);
    const points = [
      { x: 1.5, y: 2 },
      { x: 3, y: 4 },
      { x: 5, y: 6 },
      { x: 7, y: 8 },
    ];
    expect(await SmartCropper.cropImageByPoints('/a/raw.jpg', '/a/c.jpg', points)).toBe(true);
    // Each point adds x then y, so four points become eight numbers; 1.5 passes unrounded, though
    // fromJson takes only integers.
    expect(fake.calls[1]!.arguments).toEqual({ rawPath: '/a/raw.jpg', croppedPath: '/a/c.jpg', coordinates: [1.5, 2, 3, 4, 5, 6, 7, 8] });
  });

  it('treats a crop answer that is no text as an error', async () => {
    fake = installFakeChannel(CROPPER_CHANNEL, { cropImage: null });
    await expect(SmartCropper.cropImage('/a/raw.jpg', '/a/out')).rejects.toThrow();
  });
});
