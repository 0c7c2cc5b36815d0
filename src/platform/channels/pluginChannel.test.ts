/*
 * Tests the path between a named channel and a plugin in both directions. The first group
 * registers an adapter around a hand-made plugin and checks argument conversion, result unwrapping
 * and error mapping. The second plays the host through the homework-time plugin's
 * `simulateHostCall` and checks what comes back with and without a handler. The last covers the
 * fake channel offered to other unit tests. Implementations are registered under a channel name in
 * shared state, so each group removes what it registered.
 */
import { installFakeChannel } from './installFakeChannel';
import {
  MethodChannel,
  MissingPluginException,
  registerChannelImplementation,
  unregisterChannelImplementation,
} from './MethodChannel';
import { PlatformException } from './PlatformException';
import { pluginChannel } from './pluginChannel';
import {
  RecordHomeworkTime,
  recordHomeworkTimeChannel,
  RECORD_HOMEWORK_TIME_CHANNEL,
} from './recordHomeworkTime';

const NAME = 'test/plugin';

/**
 * `received` collects the options objects `echo` was given, so a test can see the argument after
 * conversion; the other methods stand for one kind of result or failure each.
 */
function fakePlugin() {
  const received: unknown[] = [];
  const plugin = {
    echo: async (options: unknown) => {
      received.push(options);
      return { value: options };
    },
    nothing: async () => undefined,
    empty: async () => ({}),
    refuse: async () => {
      throw Object.assign(new Error('no space'), { code: 'downloadDisable', data: { free: 0 } });
    },
    absentOnHost: async () => {
      // Copies the shape of Capacitor's own error: the code, not the message, is what the adapter
      // acts on.
      throw Object.assign(new Error('"X.absentOnHost()" is not implemented on android'), {
        code: 'UNIMPLEMENTED',
      });
    },
    plainFailure: async () => {
      throw new Error('broken');
    },
  };
  return { plugin, received };
}

describe('plugin channel adapter', () => {
  const channel = new MethodChannel(NAME);
  let received: unknown[];

  beforeEach(() => {
    const fake = fakePlugin();
    received = fake.received;
    // `notOnPlugin` is listed but has no function on the plugin, which reaches the adapter's
    // second check. The `echo` converter wraps maps too, where the default would pass a map
    // through as it is.
    registerChannelImplementation(
      NAME,
      pluginChannel(NAME, fake.plugin, {
        methods: ['echo', 'nothing', 'empty', 'refuse', 'absentOnHost', 'plainFailure', 'notOnPlugin'],
        options: { echo: (args) => (args === 'special' ? { converted: true } : { value: args }) },
      }),
    );
  });
  afterEach(() => unregisterChannelImplementation(NAME));

  // Each row gives the channel argument and the options object the plugin should see.
  it.each([
    ['a map', { type: 'login' }, { value: { type: 'login' } }],
    ['a scalar', true, { value: true }],
    ['per-method conversion', 'special', { converted: true }],
  ])('hands %s to the plugin method of the same name', async (_what, args, expected) => {
    await channel.invokeMethod('echo', args);
    expect(received).toEqual([expected]);
  });

  // For 42 the converter makes `{ value: 42 }`, `echo` wraps that in another `value`, and the
  // adapter takes off the outer one. A result that is undefined or has no `value` key becomes
  // null.
  it.each([
    ['echo', 42, { value: 42 }],
    ['nothing', undefined, null],
    ['empty', undefined, null],
  ])('answers %s with the value of the plugin result', async (method, args, expected) => {
    expect(await channel.invokeMethod(method, args)).toEqual(expected);
  });

  // The last column is the expected code; the rows with undefined check the error type alone.
  it.each([
    ['a method outside the channel', 'other', MissingPluginException, undefined],
    ['a channel method the plugin lacks', 'notOnPlugin', MissingPluginException, undefined],
    ['a method the host does not implement', 'absentOnHost', MissingPluginException, undefined],
    ['a host refusal with a code', 'refuse', PlatformException, 'downloadDisable'],
    ['a failure without a code', 'plainFailure', PlatformException, 'error'],
  ])('turns %s into the channel error', async (_what, method, type, code) => {
    // The rejection is turned into a plain value. If the call succeeded by mistake, its answer
    // would fail the type check below.
    const error = await channel.invokeMethod(method).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    if (code) expect((error as PlatformException).code).toBe(code);
  });

  it('has no implementation for a channel nobody registered', async () => {
    await expect(new MethodChannel('test/none').invokeMethod('x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('host-to-client calls', () => {
  const channel = new MethodChannel(RECORD_HOMEWORK_TIME_CHANNEL);
  // With the web class loaded, listeners come and go within microtasks, so one macrotask covers them.
  beforeAll(() => RecordHomeworkTime.getLastHomework());
  beforeEach(() => registerChannelImplementation(RECORD_HOMEWORK_TIME_CHANNEL, recordHomeworkTimeChannel));
  afterEach(() => {
    // The handler is cleared too, so the "no handler" test doesn't depend on which tests ran
    // before it.
    channel.setMethodCallHandler(null);
    unregisterChannelImplementation(RECORD_HOMEWORK_TIME_CHANNEL);
  });

  it('reach the handler and carry its answer back to the host', async () => {
    const seen: unknown[] = [];
    channel.setMethodCallHandler((call) => {
      seen.push(call);
      return 'handled';
    });
    const answer = await RecordHomeworkTime.simulateHostCall({
      method: 'recordHomeworkTime',
      arguments: 'hw-1',
    });
    // The handler sees the method and argument, without the `callId` that links the reply to the
    // host's call.
    expect(seen).toEqual([{ method: 'recordHomeworkTime', arguments: 'hw-1' }]);
    expect(answer).toEqual({ value: 'handled' });
  });

  // A `PlatformException` passes through `toChannelError` unchanged, so the host gets the
  // handler's own code.
  it('answer the host with the error the handler raised', async () => {
    channel.setMethodCallHandler(() => {
      throw new PlatformException('badArgument', 'not a text');
    });
    await expect(
      RecordHomeworkTime.simulateHostCall({ method: 'recordHomeworkTime', arguments: 5 }),
    ).rejects.toMatchObject({
      code: 'badArgument',
    });
  });

  // The channel is still registered here, so the plugin has a listener and the refusal comes from
  // the client side. The next test has no listener at all and expects a different code.
  it('answer "notImplemented" while the client has no handler', async () => {
    await expect(
      RecordHomeworkTime.simulateHostCall({ method: 'recordHomeworkTime', arguments: 'x' }),
    ).rejects.toMatchObject({
      code: 'notImplemented',
    });
  });

  it('stop once the implementation is unregistered', async () => {
    // The handler stays set on purpose: unregistering alone has to end the calls.
    channel.setMethodCallHandler(() => 'late');
    unregisterChannelImplementation(RECORD_HOMEWORK_TIME_CHANNEL);
    // The listener is removed in a promise callback, so the test lets pending microtasks run
    // before the host calls.
    await new Promise((r) => setTimeout(r, 0));
    await expect(
      RecordHomeworkTime.simulateHostCall({ method: 'recordHomeworkTime', arguments: 'x' }),
    ).rejects.toMatchObject({
      code: 'noListener',
    });
  });
});

describe('installFakeChannel', () => {
  it('answers with functions or fixed values, records calls and plays host calls', async () => {
    // `getVendor` is a fixed answer and `double` is computed from the argument.
    const fake = installFakeChannel('test/fake', {
      getVendor: 'huawei',
      double: (n: unknown) => (n as number) * 2,
    });
    const channel = new MethodChannel('test/fake');
    try {
      expect(await channel.invokeMethod('getVendor')).toBe('huawei');
      expect(await channel.invokeMethod('double', 4)).toBe(8);
      await expect(channel.invokeMethod('missing')).rejects.toBeInstanceOf(MissingPluginException);
      // The rejected call is in the list as well, because the fake records a call before it looks
      // for a handler.
      expect(fake.calls.map((c) => c.method)).toEqual(['getVendor', 'double', 'missing']);

      channel.setMethodCallHandler((call) => `got ${String(call.arguments)}`);
      expect(await fake.hostCall('downloadUpdate', 7)).toBe('got 7');
    } finally {
      // Runs even when an expectation fails, so neither handler nor fake leaks into later tests.
      channel.setMethodCallHandler(null);
      fake.uninstall();
    }
  });
});
