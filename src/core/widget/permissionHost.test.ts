/*
 * Checks how the browser permission host turns the Permissions API and getUserMedia into its own
 * statuses. Each case first replaces two navigator properties with stubs and then calls the host,
 * which reads navigator afresh on each call. Afterwards both properties are set to undefined, so
 * no case inherits another's browser.
 */
import { browserPermissionHost } from './permissionHost';

function stubBrowser(state: PermissionState | 'unsupported', media: 'grants' | 'refuses' | 'none') {
  const permissions = state === 'unsupported' ? undefined : { query: vi.fn(async () => ({ state })) };
  const stop = vi.fn();
  const mediaDevices =
    media === 'none'
      ? undefined
      : {
          getUserMedia: vi.fn(async () => {
            // The host looks for this exception class and name before it queries the state again;
            // another error would read as denied without that query.
            if (media === 'refuses') throw new DOMException('refused', 'NotAllowedError');
            return { getTracks: () => [{ stop }] };
          }),
        };
  // Configurable, because later cases and the clean-up define the same property again, which would
  // throw otherwise.
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true });
  Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices, configurable: true });
  return { stop };
}

afterEach(() => {
  for (const name of ['permissions', 'mediaDevices'])
    Object.defineProperty(navigator, name, { value: undefined, configurable: true });
});

describe('browser permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['unsupported', 'denied'],
  ] as const)('the camera in state %s reads as %s', async (state, status) => {
    stubBrowser(state, 'none');
    await expect(browserPermissionHost.status('camera')).resolves.toBe(status);
  });

  it.each(['photos', 'storage'] as const)('%s need no permission in a browser', async (permission) => {
    // A denied state and absent media devices would give permanentlyDenied and restricted, so
    // "granted" shows that neither is consulted.
    stubBrowser('denied', 'none');
    await expect(browserPermissionHost.status(permission)).resolves.toBe('granted');
    await expect(browserPermissionHost.request(permission)).resolves.toBe('granted');
  });

  it.each([
    ['opens the device', 'granted', 'prompt', 'grants'],
    ['is refused at the prompt', 'denied', 'prompt', 'refuses'],
    ['is blocked for the site', 'permanentlyDenied', 'denied', 'refuses'],
    ['has no media devices', 'restricted', 'prompt', 'none'],
  ] as const)('a microphone request that %s answers %s', async (_label, status, state, media) => {
    // When getUserMedia refuses, the queried state decides: "prompt" gives denied, "denied" gives
    // permanentlyDenied.
    const { stop } = stubBrowser(state, media);
    await expect(browserPermissionHost.request('microphone')).resolves.toBe(status);
    // The device is opened only to ask: it is released at once.
    if (status === 'granted') expect(stop).toHaveBeenCalled();
  });
});
