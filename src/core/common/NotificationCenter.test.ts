/*
 * Pins down the bus's delivery order, its three ways of removing registrations and what happens
 * when a callback changes the list or throws. The tests share the one process-wide instance, so it
 * is emptied before each of them. Callbacks write labels into `calls`, and the assertions read
 * delivery from that log. The two page objects serve only as owner identities.
 */
import { ConcurrentModificationError, NotificationCenter, NotificationModel } from './NotificationCenter';

describe('NotificationCenter', () => {
  const bus = NotificationCenter.shared;
  const pageA = {};
  const pageB = {};
  let calls: string[];
  // Returns a callback that logs its label with the argument, so that one log shows both who was
  // called and what they got.
  const record = (label: string) => (arg: unknown) => calls.push(`${label}:${String(arg)}`);

  beforeEach(() => {
    // Registrations left by an earlier test would otherwise still be called here and add entries
    // to the log.
    bus.reset();
    calls = [];
  });

  it('is one instance per process', () => {
    expect(NotificationCenter.shared).toBe(bus);
  });

  it('calls every registration of the name in registration order, with the argument', () => {
    bus.addObserver('popNext', pageA, record('a'));
    bus.addObserver('pushNext', pageA, record('other'));
    bus.addObserver('popNext', pageB, record('b'));
    bus.postNotification('popNext', '/home');
    expect(calls).toEqual(['a:/home', 'b:/home']);
  });

  // Registrations are not deduplicated: the same name, owner and callback twice means two calls
  // per post.
  it('calls a repeated registration once per registration', () => {
    const cb = record('a');
    bus.addObserver('popNext', pageA, cb);
    bus.addObserver('popNext', pageA, cb);
    bus.postNotification('popNext', 1);
    expect(calls).toEqual(['a:1', 'a:1']);
  });

  it('does nothing for a name nobody registered', () => {
    bus.addObserver('popNext', pageA, record('a'));
    expect(() => bus.postNotification('nobody')).not.toThrow();
    expect(calls).toEqual([]);
  });

  it('builds a registration from a three-element list', () => {
    const cb = () => undefined;
    const model = NotificationModel.fromList(['pushNext', pageA, cb]);
    expect([model.name, model.key, model.callback]).toEqual(['pushNext', pageA, cb]);
  });

  it.each([
    {
      title: 'removeOfKey drops every name of that owner only',
      remove: () => bus.removeOfKey(pageA),
      left: ['pushNext b', 'popNext b', 'recordHomeworkTime b'],
    },
    {
      title: "removeOfName drops the name for every owner, including another page's",
      remove: () => bus.removeOfName('recordHomeworkTime'),
      left: ['pushNext a', 'popNext a', 'pushNext b', 'popNext b'],
    },
    {
      title: "removeObserver drops only that owner's registrations under that name",
      remove: () => bus.removeObserver('popNext', pageA),
      left: ['pushNext a', 'recordHomeworkTime a', 'pushNext b', 'popNext b', 'recordHomeworkTime b'],
    },
  ])('$title', ({ remove, left }) => {
    // Three names for two owners give six registrations, enough to show whether a removal matches
    // by owner, by name or by both.
    const names = ['pushNext', 'popNext', 'recordHomeworkTime'];
    for (const [label, owner] of [
      ['a', pageA],
      ['b', pageB],
    ] as const) {
      for (const name of names) bus.addObserver(name, owner, () => calls.push(`${name} ${label}`));
    }
    remove();
    for (const name of names) bus.postNotification(name);
    // Posting goes name by name while `left` is grouped by owner, so both are sorted; only the set
    // of survivors matters here.
    expect([...calls].sort()).toEqual([...left].sort());
  });

  describe('a registration list changed during a post', () => {
    it.each([
      { change: 'adds a registration', act: () => bus.addObserver('x', pageB, () => undefined) },
      { change: 'removes its own owner', act: () => bus.removeOfKey(pageA) },
    ])('raises a concurrent-modification error when a callback $change, after the earlier callbacks ran', ({ act }) => {
      // With two registrations the post starts at length 2; the first callback makes it 3 or 1,
      // and the check before the second callback throws.
      bus.addObserver('popNext', pageA, () => {
        calls.push('first');
        act();
      });
      bus.addObserver('popNext', pageB, record('second'));
      expect(() => bus.postNotification('popNext', 1)).toThrow(ConcurrentModificationError);
      expect(calls).toEqual(['first']);
    });

    it('raises also when the last callback changes the list', () => {
      // No further turn of the loop follows the only registration, so this covers the length check
      // after the loop.
      bus.addObserver('popNext', pageA, () => bus.removeOfKey(pageA));
      expect(() => bus.postNotification('popNext')).toThrow(ConcurrentModificationError);
    });

    // A nested post only reads the list, so the length stays 3 and the outer post goes on to
    // 'push-b' after the inner one has finished.
    it('allows posting another name from inside a callback, as a nested post', () => {
      bus.addObserver('pushNext', pageA, (arg) => {
        calls.push(`push:${String(arg)}`);
        bus.postNotification('popNext', 'inner');
      });
      bus.addObserver('popNext', pageB, record('pop'));
      bus.addObserver('pushNext', pageB, record('push-b'));
      bus.postNotification('pushNext', 'outer');
      expect(calls).toEqual(['push:outer', 'pop:inner', 'push-b:outer']);
    });
  });

  // The bus does not catch callback errors, so a throwing callback ends the loop before page B's
  // turn.
  it('passes a callback error to the poster and skips later registrations', () => {
    bus.addObserver('popNext', pageA, () => {
      throw new Error('boom');
    });
    bus.addObserver('popNext', pageB, record('b'));
    expect(() => bus.postNotification('popNext')).toThrow('boom');
    expect(calls).toEqual([]);
  });
});
