import { secureStorage } from '@/platform/secureStorage';
import { preferences } from '@/platform/preferences';
import { LoginTeacherStatus } from '@/core/model/LoginTeacherStatus';
import { EducationAdminToken } from './EducationAdminToken';

export const tokenKeys = {
  token: 'key_token',
  tokenName: 'key_token_name',
  teacherToken: 'key_teacher_token',
  teacherTokenName: 'key_teacher_token_name',
  appToken: 'key_app_token',
  appTokenName: 'key_app_token_name',
} as const;

export const keyTeacherStatus = 'keyTeacherStatus';

/** The application gateway's token header, held after a phone sign-in. */
export const appTokenName = 'KESTROVE-APP-TOKEN';

/**
 * The three sign-in tokens. Memory changes before storage, so a request sent right after a save or a
 * clear already reflects it; the tokens live in the protected store.
 */
export class EducationAdminTokenManager {
  token: EducationAdminToken | undefined;
  teacherToken: EducationAdminToken | undefined;
  /** Held only after a phone sign-in; stored once a switch to one of its accounts succeeds. */
  appToken: EducationAdminToken | undefined;

  async init(): Promise<void> {
    const [token, teacherToken, appToken] = await Promise.all([
      readToken(tokenKeys.token, tokenKeys.tokenName),
      readToken(tokenKeys.teacherToken, tokenKeys.teacherTokenName),
      readToken(tokenKeys.appToken, tokenKeys.appTokenName),
    ]);
    this.token = token;
    this.teacherToken = teacherToken;
    this.appToken = appToken;
  }

  async saveToken(token: EducationAdminToken): Promise<void> {
    this.token = token;
    await writeToken(tokenKeys.token, tokenKeys.tokenName, token);
  }

  async saveTeacherToken(token: EducationAdminToken): Promise<void> {
    this.teacherToken = token;
    await writeToken(tokenKeys.teacherToken, tokenKeys.teacherTokenName, token);
    if (token.tokenName.endsWith('Teacher')) await preferences.setInt(keyTeacherStatus, LoginTeacherStatus.teacher);
    else if (token.tokenName.endsWith('BoeUser')) await preferences.setInt(keyTeacherStatus, LoginTeacherStatus.boeUser);
  }

  async saveAppToken(): Promise<void> {
    if (this.appToken) await writeToken(tokenKeys.appToken, tokenKeys.appTokenName, this.appToken);
  }

  /** "keyTeacherStatus" stays. */
  async clear(): Promise<void> {
    this.token = undefined;
    this.teacherToken = undefined;
    this.appToken = undefined;
    await Promise.all(Object.values(tokenKeys).map((key) => secureStorage.remove(key)));
  }
}

async function readToken(valueKey: string, nameKey: string): Promise<EducationAdminToken | undefined> {
  const [value, name] = await Promise.all([secureStorage.getString(valueKey), secureStorage.getString(nameKey)]);
  return value !== undefined && name !== undefined ? new EducationAdminToken(value, name) : undefined;
}

async function writeToken(valueKey: string, nameKey: string, token: EducationAdminToken): Promise<void> {
  await secureStorage.setString(valueKey, token.token);
  await secureStorage.setString(nameKey, token.tokenName);
}
