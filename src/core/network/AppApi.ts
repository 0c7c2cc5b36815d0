import { buildSettings } from '@/core/config/buildSettings';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { appTokenName } from '@/core/data/EducationAdminTokenManager';
import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { preferences } from '@/platform/preferences';
import { CoreNetApi } from './CoreNetApi';
import type { SignInOutcome } from './EducationAdminApi';
import { envelopeReply, unreadableAs } from './envelopeReply';
import { parseJson } from './json';

const gateway = '/gw/app/webapi/v1.0/';

export const keyPhoneLoginUserId = 'key_phone_login_user_id';
export const keyAppConfig = 'key_app_config';

function gatewayUrl(path: string): string {
  return buildSettings().mainHost + gateway + path;
}

/** The phone sign-in code: its SMS token, or a refusal (a 200 reply without one). */
export type SmsCodeOutcome = { readonly kind: 'sent'; readonly smsToken: string } | { readonly kind: 'refused' };

/**
 * The application gateway's sign-in code, phone sign-in and remote configuration. Each gives its typed
 * answer or throws the client's error (no reply, an HTTP error, a reply that does not read).
 */
export class AppApi {
  /**
   * Any 200 reply with a body is the service's answer: one without a usable SMS token, a text that is
   * not JSON included, is a refusal. An empty 200 reply reads as none.
   */
  static async getVerifyCode(phone: string, captchaAppId: string, randStr: string, ticket: string): Promise<SmsCodeOutcome> {
    const response = await CoreNetApi.wire.post(gatewayUrl('login/sendLoginVerifyCode'), { phone, captchaAppId, randStr, ticket });
    const data: unknown = response.data;
    if (response.status !== 200 || data === undefined || data === null || data === '') throw unreadableAs(response, 'an answer');
    if (isJsonMap(data) && data.success === true && typeof data.data === 'string' && data.data !== '')
      return { kind: 'sent', smsToken: data.data };
    return { kind: 'refused' };
  }

  /**
   * A successful sign-in leaves the application token in memory only: a switch to one of the phone's
   * accounts stores it. A refusal comes with the service's message ("" for none).
   */
  static async phoneLogin(verifyCode: string, token: string): Promise<SignInOutcome> {
    const { body } = await envelopeReply(() => CoreNetApi.wire.post(gatewayUrl('login/byPhoneV2'), { token, verifyCode }), false);
    if (body.success !== true) return { kind: 'refused', message: typeof body.message === 'string' ? body.message : '' };
    if (isJsonMap(body.data)) {
      const { userId, token: appToken } = body.data;
      if (typeof userId === 'string' || typeof userId === 'number') await preferences.setString(keyPhoneLoginUserId, String(userId));
      if (typeof appToken === 'string' && appToken !== '') {
        CoreNetApi.tokenManager.appToken = new EducationAdminToken(appToken, appTokenName);
      }
    }
    return { kind: 'signedIn' };
  }

  /**
   * The decoded configuration map; its "colorMode" is kept for the next start. A refusal, or a
   * configuration that is not a JSON object, is the client's error too.
   */
  static async getAppConfig(): Promise<JsonMap> {
    const { response, body } = await envelopeReply(
      () => CoreNetApi.wire.get(gatewayUrl('open/applicationConfig'), { params: { applicationKey: 1, configKey: 'setGray' } }),
      false,
    );
    if (body.success !== true || typeof body.data !== 'string' || body.data === '') throw unreadableAs(response, 'a configuration');
    let config: unknown;
    try {
      config = await parseJson(body.data);
    } catch {
      throw unreadableAs(response, 'a configuration');
    }
    if (!isJsonMap(config)) throw unreadableAs(response, 'a configuration');
    if ('colorMode' in config && config.colorMode !== null && config.colorMode !== undefined) {
      await preferences.setString(keyAppConfig, String(config.colorMode));
    }
    return config;
  }
}
