import type { AxiosResponse } from 'axios';
import { isClientError } from './axiosLoader';
import { buildSettings } from '@/core/config/buildSettings';
import { CoreNetApi } from './CoreNetApi';

/** The application gateway's account operations. */
export class AppServerApi {
  /** The accounts bound to the phone sign-in: the reply, or the failed reply. */
  static async getAccountList(): Promise<AxiosResponse | undefined> {
    try {
      return await CoreNetApi.wire.get(buildSettings().mainHost + '/gw/app/webapi/v1.0/bind/getBindList');
    } catch (error) {
      if (isClientError(error)) return error.response;
      throw error;
    }
  }
}
