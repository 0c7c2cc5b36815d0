import axios from 'axios';
import { EducationAdminResponse } from '@/core/model/EducationAdminResponse';
import { isJsonMap } from '@/core/model/jsonReader';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { SubjectQrCode } from '@/kestrove_student/model/SubjectQrCode';
import { type Reply, accountService, urlWithQuery, orNothing, unreadable, md5 } from './studentWire';

/** The account service's requests: the password and the subjects' QR codes. */
export class AccountServiceApi {
  /** Both passwords travel as MD5 digests in the address; undefined unless a 200 reply has a body. */
  static async changePwd(
    oldPassword: string,
    newPassword: string,
  ): Promise<EducationAdminResponse | undefined> {
    const [password, old] = await Promise.all([md5(newPassword), md5(oldPassword)]);
    return orNothing(
      () =>
        CoreNetApi.wire.post(
          urlWithQuery(accountService + 'login/student/changePassword', { password, oldPassword: old }),
        ),
      (response) =>
        response.status === 200 && isJsonMap(response.data)
          ? EducationAdminResponse.fromJson(response.data)
          : undefined,
    );
  }

  /**
   * The class's subject codes. A failed request or a reply other than 200 gives an empty list; a 200
   * reply that does not read as codes (an element included) is the client's error.
   */
  static async getQrCodes(uuid: string): Promise<SubjectQrCode[]> {
    let response: Reply;
    try {
      response = await CoreNetApi.wire.get(
        urlWithQuery(accountService + 'student/getAllSubjectQr', { uuid }),
      );
    } catch (error) {
      if (axios.isAxiosError(error)) return [];
      throw error;
    }
    if (response.status !== 200) return [];
    const body = response.data;
    if (!isJsonMap(body)) throw unreadable(response, 'an object');
    if (body.data === undefined || body.data === null) return [];
    if (!Array.isArray(body.data)) throw unreadable(response, 'a list of codes');
    try {
      return body.data.map((element) => SubjectQrCode.fromJson(element));
    } catch (error) {
      throw unreadable(response, error instanceof Error ? error.message : 'a list of codes');
    }
  }
}
