import { preferences } from '@/platform/preferences';

/** The number of the phone sign-in, stored when the student signed in by phone. */
export const accountPhoneNumberKey = 'key_account_phone_number';

export async function storedPhoneNumber(): Promise<string> {
  try {
    return (await preferences.getString(accountPhoneNumberKey)) ?? '';
  } catch {
    return '';
  }
}

/** An 11-character number shows its 4th to 7th characters as "****"; any other text as it is. */
export function maskPhoneNumber(phone: string): string {
  const chars = [...phone];
  if (chars.length !== 11) return phone;
  return chars.slice(0, 3).join('') + '****' + chars.slice(7).join('');
}
