import type { ChannelArgs, ChannelMethod } from '@/platform/channels/typedChannel';
import type { ScanViewChannel } from '@/platform/scan/calls';
import type { ScanViewPlugin } from '@/platform/scan/definitions';
import { ScanImageInfo } from './ScanImageInfo';
import type { TakePictureOrientation } from './TakePictureOrientation';

/** The client's side of one scan view's channel. */
export class ScanViewController {
  constructor(readonly channel: ScanViewChannel) {}

  startScan(): void {
    void this.send('startScan');
  }

  stopScan(): void {
    void this.send('stopScan');
  }

  switchCameraFlash(flag?: boolean): void {
    void this.send('switchCameraFlash', flag);
  }

  setAutoTakePhoto(flag: boolean): void {
    void this.send('setAutoTakePhoto', flag);
  }

  changeTakePictureOrientation(orientation: TakePictureOrientation): void {
    void this.send('changeTakePictureOrientation', orientation.index);
  }

  /** The picture the view takes now; none when the answer is not a JSON text of a picture. */
  async takePicture(): Promise<ScanImageInfo | undefined> {
    const answer: unknown = await this.channel.invoke('takePicture');
    if (typeof answer !== 'string') return undefined;
    return ScanImageInfo.fromJson(JSON.parse(answer));
  }

  /** Removes the client's handler from the channel. */
  dispose(): void {
    this.channel.setMethodCallHandler(null);
  }

  // Calls that nobody waits for still must not leave an unhandled rejection behind.
  private async send<M extends ChannelMethod<ScanViewPlugin>>(
    method: M,
    ...args: ChannelArgs<ScanViewPlugin, M>
  ): Promise<void> {
    try {
      await this.channel.invoke(method, ...args);
    } catch (err) {
      if (import.meta.env.DEV) console.warn(`scan view: ${method} failed`, err);
    }
  }
}
