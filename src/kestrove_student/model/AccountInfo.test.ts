/*
 * Checks how account entries and QR code texts are read: which fields may be missing, which types
 * are refused, and which accounts count as active or current. Account entries with a wrong type
 * throw, whereas `StudentQrcode.tryParse` turns every failure in its table into undefined.
 */
import { AccountInfo, StudentQrcode, activeAccounts, currentAccountOf } from './AccountInfo';

/**
 * `JSON.parse` throws before a promise exists, but `tryParse` calls this inside its `try`, so
 * 'hello' still ends as undefined.
 */
const parse = (text: string) => Promise.resolve(JSON.parse(text) as unknown);

describe('AccountInfo', () => {
  it('reads an element with only id and account as an active account', () => {
    const a = AccountInfo.fromMap({ id: 'b1', account: '20260001' });
    expect(a).toEqual(new AccountInfo('b1', '20260001'));
    expect(a.isActive).toBe(true);
  });

  // Fractions are cut before the comparison, so 2.7 reads as 2 and counts as frozen.
  it.each([
    [0, true],
    [1, true],
    [3, true],
    [null, true],
    [2, false],
    [2.7, false],
  ])('status %s is active: %s', (status, active) => {
    expect(AccountInfo.fromMap({ id: 'b', status }).isActive).toBe(active);
  });

  it.each([
    ['id', 7],
    ['status', '2'],
    ['isPrevious', 'yes'],
    ['account', 20260001],
  ])('a wrong type under "%s" is an error', (key, value) => {
    // The computed key comes last, so in the "id" row 7 replaces 'b'.
    expect(() => AccountInfo.fromMap({ id: 'b', [key]: value })).toThrow();
  });

  it('finds the current account by account number, the empty text without a student', () => {
    const list = [new AccountInfo('1', '20260002'), new AccountInfo('2', ''), new AccountInfo('3', '20260003', undefined, 2)];
    // Account '3' is frozen and still found, as the lookup does not filter by status.
    expect(currentAccountOf(list, '20260003')?.id).toBe('3');
    expect(currentAccountOf(list, undefined)?.id).toBe('2');
    expect(activeAccounts(list).map((a) => a.id)).toEqual(['1', '2']);
  });
});

describe('StudentQrcode', () => {
  it('accepts token and classId alone and writes all four keys back', async () => {
    const code = await StudentQrcode.tryParse('{"token":"t1","classId":"c1"}', parse);
    expect(code).toEqual(new StudentQrcode('t1', 'c1'));
    expect(code?.toJson()).toEqual({ token: 't1', classId: 'c1', subjectId: null, uuid: null });
  });

  it.each([
    ['not JSON', 'hello'],
    ['token only', '{"token":"t1"}'],
    ['a number as classId', '{"token":"t1","classId":5}'],
    ['a number as subjectId', '{"token":"t1","classId":"c","subjectId":5}'],
    ['a list', '["t1","c1"]'],
  ])('%s is not a usable code', async (_name, text) => {
    await expect(StudentQrcode.tryParse(text, parse)).resolves.toBeUndefined();
  });
});
