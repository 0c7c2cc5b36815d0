import type { AxiosResponse } from 'axios';
import { isClientError } from './axiosLoader';
import { buildSettings } from '@/core/config/buildSettings';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { appTokenName } from '@/core/data/EducationAdminTokenManager';
import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { preferences } from '@/platform/preferences';
import { CoreNetApi } from './CoreNetApi';
import { parseJson } from './json';

const gateway = '/gw/app/webapi/v1.0/';

export const keyPhoneLoginUserId = 'key_phone_login_user_id';
export const keyAppConfig = 'key_app_config';

function gatewayUrl(path: string): string {
  return buildSettings().mainHost + gateway + path;
}

/** The body of a 200 reply when it is an object. */
function okBody(response: AxiosResponse | undefined): JsonMap | undefined {
  return response?.status === 200 && isJsonMap(response.data) ? response.data : undefined;
}

/** The application gateway's sign-in code, phone sign-in and remote configuration. */
export class AppApi {
  /** The reply; on an HTTP client error the failed reply it carries. */
  static async getVerifyCode(phone: string, captchaAppId: string, randStr: string, ticket: string): Promise<AxiosResponse | undefined> {
    try {
      return await CoreNetApi.wire.post(gatewayUrl('login/sendLoginVerifyCode'), { phone, captchaAppId, randStr, ticket });
    } catch (error) {
      if (isClientError(error)) return error.response;
      throw error;
    }
  }

  /**
   * The reply body of a 200 reply; undefined otherwise. A successful sign-in leaves the application
   * token in memory only: a switch to one of the phone's accounts stores it.
   */
  static async phoneLogin(verifyCode: string, token: string): Promise<JsonMap | undefined> {
    let body: JsonMap | undefined;
    try {
      body = okBody(await CoreNetApi.wire.post(gatewayUrl('login/byPhoneV2'), { token, verifyCode }));
    } catch (error) {
      if (isClientError(error)) return undefined;
      throw error;
    }
    if (body?.success === true && isJsonMap(body.data)) {
      const { userId, token: appToken } = body.data;
      if (typeof userId === 'string' || typeof userId === 'number') await preferences.setString(keyPhoneLoginUserId, String(userId));
      if (typeof appToken === 'string' && appToken !== '') {
        CoreNetApi.tokenManager.appToken = new EducationAdminToken(appToken, appTokenName);
      }
    }
    return body;
  }

  /** The decoded configuration map, or undefined; its "colorMode" is kept for the next start. */
  static async getAppConfig(): Promise<JsonMap | undefined> {
    let body: JsonMap | undefined;
    try {
      body = okBody(
        await CoreNetApi.wire.get(gatewayUrl('open/applicationConfig'), { params: { applicationKey: 1, configKey: 'setGray' } }),
      );
    } catch (error) {
      if (isClientError(error)) return undefined;
      throw error;
    }
    if (body?.success !== true || typeof body.data !== 'string' || body.data === '') return undefined;
    let config: unknown;
    try {
      config = await parseJson(body.data);
    } catch {
      // A configuration text that is not JSON counts as no configuration.
      return undefined;
    }
    if (!isJsonMap(config)) return undefined;
    if ('colorMode' in config && config.colorMode !== null && config.colorMode !== undefined) {
      await preferences.setString(keyAppConfig, String(config.colorMode));
    }
    return config;
  }
}
