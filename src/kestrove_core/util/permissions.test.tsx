/*
 * Checks which permission is asked for at each Android level and how the answer is judged. A fake
 * permission host gives a fixed answer and notes every request in `asked`, while `onSdk` sets the
 * level, so each case is a pair of level and answer. Both the host and the spies are put back
 * after each test, since they are shared by the whole module.
 */
import { Device } from '@/core/common/Device';
import { setPermissionHost, browserPermissionHost, type PermissionStatus, type PlatformPermission } from '@/core/widget/permissionHost';
import { PermissionType } from '@/core/widget/PermissionType';
import { checkPhotoPermission, checkSaveImagePermission, getPhotoPermissionDeniedMessage, getPhotoPermissionDialogType } from './permissions';

let asked: PlatformPermission[];

function host(status: PermissionStatus): void {
  setPermissionHost({
    // Starts out as denied, so the permission is not already held and the request below decides
    // the result.
    status: async () => 'denied',
    request: async (p) => {
      asked.push(p);
      return status;
    },
  });
}

beforeEach(() => {
  asked = [];
});

afterEach(() => {
  setPermissionHost(browserPermissionHost);
  vi.restoreAllMocks();
});

const onSdk = (level: number) => vi.spyOn(Device, 'getAndroidSdkInit').mockResolvedValue(level);

describe('photo and storage permissions by system level', () => {
  // 33 and 32 lie on either side of the switch from photos to storage. A limited answer is enough
  // for photos but not for storage, where only granted counts.
  it.each([
    [34, 'granted', 'photos', true],
    [33, 'limited', 'photos', true],
    [33, 'denied', 'photos', false],
    [32, 'granted', 'storage', true],
    [30, 'limited', 'storage', false],
  ] as const)('SDK %i answering %s asks for %s: %s', async (level, status, permission, result) => {
    onSdk(level);
    host(status);
    expect(await checkPhotoPermission(document.body)).toBe(result);
    expect(asked).toEqual([permission]);
  });

  // The host refuses in both rows. SDK 34 still succeeds because nothing is asked, whereas SDK 30
  // depends on the storage answer.
  it.each([
    [34, [], true],
    [30, ['storage'], false],
  ] as const)('saving a picture on SDK %i asks for %j', async (level, permissions, result) => {
    onSdk(level);
    host('denied');
    expect(await checkSaveImagePermission(document.body)).toBe(result);
    expect(asked).toEqual(permissions);
  });

  it.each([
    [33, PermissionType.photos, '未授予照片权限'],
    [30, PermissionType.storage, '未授予存储权限'],
  ])('SDK %i: the %s dialog and "%s"', async (level, type, message) => {
    onSdk(level);
    expect(await getPhotoPermissionDialogType()).toBe(type);
    expect(await getPhotoPermissionDeniedMessage()).toBe(message);
  });

  it('takes a host that cannot tell its level for an old system', async () => {
    // The failed lookup is read as level 0, which is below 33, so the storage dialog is chosen.
    vi.spyOn(Device, 'getAndroidSdkInit').mockRejectedValue(new Error('no channel'));
    expect(await getPhotoPermissionDialogType()).toBe(PermissionType.storage);
  });
});
