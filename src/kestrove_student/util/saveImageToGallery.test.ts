/*
 * Checks how saving a picture turns the Android version, the permission answer and the host's
 * reply into a result code or an error. The SDK number is stubbed, a fake permission host records
 * what was asked for, and a fake channel stands in for the native side and records its calls. The
 * permission host and the channel are global, so both are put back after each test.
 */
import { Device } from '@/core/common/Device';
import { browserPermissionHost, setPermissionHost, type PermissionStatus, type PlatformPermission } from '@/core/widget/permissionHost';
import { COMMON_CHANNEL } from '@/platform/channels/common/definitions';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { PlatformException } from '@/platform/channels/PlatformException';
import { saveImageToGallery } from './saveImageToGallery';

const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
let asked: PlatformPermission[];
let host: FakeChannel | undefined;

/**
 * The current status is always 'denied', so a grant can come only from `request`, which also notes
 * the permission in `asked`.
 */
function permissionAnswers(status: PermissionStatus): void {
  setPermissionHost({
    status: async () => 'denied',
    request: async (p) => {
      asked.push(p);
      return status;
    },
  });
}

/**
 * `answer` is either the value the host returns or, as in the channel error test, a function run
 * for the call.
 */
function hostAnswers(answer: unknown): FakeChannel {
  host = installFakeChannel(COMMON_CHANNEL, { saveImageToGallery: answer });
  return host;
}

beforeEach(() => {
  asked = [];
});

afterEach(() => {
  host?.uninstall();
  host = undefined;
  setPermissionHost(browserPermissionHost);
  vi.restoreAllMocks();
});

describe('saveImageToGallery', () => {
  // On SDK 33 and 34 nothing is asked, so a 'denied' answer does no harm and the host alone
  // decides: true gives 1, false gives -2. On SDK 30 the storage permission is requested first.
  it.each([
    // sdk, permission answer, host answer, result, permissions asked
    [33, 'denied', true, 1, []],
    [34, 'denied', false, -2, []],
    [30, 'granted', true, 1, ['storage']],
    [30, 'granted', false, -2, ['storage']],
  ] as const)('SDK %i, permission %s, host %s: %i', async (sdk, permission, answer, result, permissions) => {
    vi.spyOn(Device, 'getAndroidSdkInit').mockResolvedValue(sdk);
    permissionAnswers(permission);
    const channel = hostAnswers(answer);

    expect(await saveImageToGallery(document.body, png, 'student_answer_1.png')).toBe(result);
    expect(asked).toEqual(permissions);
    expect(channel.calls).toEqual([{ method: 'saveImageToGallery', arguments: { data: png, name: 'student_answer_1.png' } }]);
  });

  it('answers -1 without calling the host when the storage permission is refused', async () => {
    vi.spyOn(Device, 'getAndroidSdkInit').mockResolvedValue(29);
    permissionAnswers('denied');
    const channel = hostAnswers(true);

    expect(await saveImageToGallery(document.body, png, 'a.png')).toBe(-1);
    expect(channel.calls).toEqual([]);
  });

  // The number 1 and the text 'true' are truthy, so a plain truth test would report them as saved;
  // only a real boolean is accepted.
  it.each([
    ['nothing', null],
    ['a number', 1],
    ['a text', 'true'],
  ])('throws when the host answers %s', async (_what, answer) => {
    vi.spyOn(Device, 'getAndroidSdkInit').mockResolvedValue(33);
    hostAnswers(answer);
    await expect(saveImageToGallery(document.body, png, 'a.png')).rejects.toThrow(/not a boolean/);
  });

  it('passes the channel error on', async () => {
    vi.spyOn(Device, 'getAndroidSdkInit').mockResolvedValue(33);
    hostAnswers(() => {
      throw new PlatformException('io', 'disk full');
    });
    await expect(saveImageToGallery(document.body, png, 'a.png')).rejects.toThrow('disk full');
  });
});
