/*
 * Checks how Device turns loosely typed host answers into the values it keeps or returns, with a
 * fake common channel that gives one canned answer per method. A test installs its fake and then
 * calls Device, and the shared `fake` variable lets the hook after the test uninstall it. Answers
 * of the wrong type must end in a fallback, while a thrown host error must reach the caller.
 */
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { PlatformException } from '@/platform/channels/PlatformException';
import { Device } from './Device';
import { COMMON_CHANNEL } from '@/platform/channels/common/definitions';

const channelName = COMMON_CHANNEL;
let fake: FakeChannel | undefined;

function host(method: string, answer: unknown): void {
  fake = installFakeChannel(channelName, { [method]: () => answer });
}

afterEach(() => fake?.uninstall());

describe('Device', () => {
  // The vendor is static and outlives a test, so a row proves something only because initVendor
  // overwrites it.
  it.each([
    ['huawei', 'huawei'],
    [null, 'androidDebug'],
    ['', 'androidDebug'],
    [42, 'androidDebug'],
  ])('initVendor with the host answer %j keeps %j', async (answer, vendor) => {
    host('getVendor', answer);
    await Device.initVendor();
    expect(Device.vendor).toBe(vendor);
  });

  // The text '29' fails the number check and 25.5 the integer check, so both fall back to 0.
  it.each([
    [29, 29],
    [null, 0],
    ['29', 0],
    [25.5, 0],
  ])('getAndroidSdkInit with the host answer %j gives %j', async (answer, level) => {
    host('getAndroidSdkInit', answer);
    await expect(Device.getAndroidSdkInit()).resolves.toBe(level);
  });

  it.each([
    ['a1b2', 'a1b2'],
    [null, undefined],
    ['', undefined],
  ])('getDeviceId with the host answer %j gives %j', async (answer, id) => {
    host('getDeviceId', answer);
    await expect(Device.getDeviceId()).resolves.toBe(id);
  });

  it('passes host errors on to the caller', async () => {
    fake = installFakeChannel(channelName, {
      getDeviceId: () => {
        throw new PlatformException('noPermission');
      },
    });
    await expect(Device.getDeviceId()).rejects.toThrow(PlatformException);
  });
});
