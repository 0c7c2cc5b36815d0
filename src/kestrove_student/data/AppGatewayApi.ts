import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { Subject } from '@/core/model/Subject';
import { LenientReader, isJsonMap } from '@/core/model/jsonReader';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import {
  unbindTimeoutMs,
  type Reply,
  appGw,
  url,
  queryOf,
  bodyOf,
  reply,
  orNothing,
  md5,
} from './studentWire';

/** The application gateway's requests: school accounts, pushed subjects and feedback. */
export class AppGatewayApi {
  /**
   * Raw. On a reply that says success, the application token held since the phone sign-in is stored
   * and the reply's "quellBindToken" becomes the student token.
   */
  static async switchAccount(bindId: string): Promise<Reply | undefined> {
    const response = await reply(() => CoreNetApi.wire.post(url(appGw + 'bind/switch'), { bindId }));
    const body = response?.data;
    if (response && isJsonMap(body) && body.success === true) {
      await CoreNetApi.tokenManager.saveAppToken();
      const data = body.data;
      if (isJsonMap(data) && data.quellBindToken !== undefined && data.quellBindToken !== null) {
        await CoreNetApi.tokenManager.saveToken(EducationAdminToken.fromJson(data.quellBindToken));
      }
    }
    return response;
  }

  /** The password travels as its MD5 digest. */
  static async accountBind(account: string, password: string): Promise<Reply | undefined> {
    const digest = await md5(password);
    return reply(() => CoreNetApi.wire.post(url(appGw + 'bind/byAccount'), { account, password: digest }));
  }

  /** `code`: the token of the scanned binding code. */
  static qrCodeBind(code: string): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.post(url(appGw + 'bind/byQRCode'), { qrCode: code }));
  }

  /** Gives up after 15 s, so the question over the list never waits on a service that does not answer. */
  static unbindAccount(unbindToken: string, bindId: string): Promise<Reply | undefined> {
    return reply(() =>
      CoreNetApi.wire.post(url(appGw + 'bind/unbind'), { unbindToken, bindId }, { timeout: unbindTimeoutMs }),
    );
  }

  static getUnbindVerifyCode(phone: string): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.post(url(appGw + 'bind/sendUnbindVerifyCode'), { phone }));
  }

  /** A good reply's "data" is the unbind token. */
  static verifyUnbindPhone(verifyCode: string): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.post(url(appGw + 'bind/verifyUnbind'), { verifyCode }));
  }

  /** The subjects the service pushes for a class (id 0), or undefined. */
  static getStudentPushedSubject(classId: string): Promise<Subject[] | undefined> {
    return orNothing(
      () => CoreNetApi.wire.get(url(appGw + 'common/getStudentSubjects'), { params: queryOf({ classId }) }),
      (response) => {
        const body = response.data;
        if (response.status !== 200 || !isJsonMap(body) || !Array.isArray(body.data)) return undefined;
        return body.data.filter(isJsonMap).map((entry) => {
          const r = new LenientReader(entry);
          return new Subject(r.text('subjectUuid'), r.text('subjectStr'), 0);
        });
      },
    );
  }

  /** Optional keys are sent only when given. */
  static submitFeedback(
    content: string,
    type: string,
    device?: string,
    version?: string,
    imgList?: readonly string[],
  ): Promise<Reply | undefined> {
    return reply(() =>
      CoreNetApi.wire.post(
        url(appGw + 'feedback/submit'),
        bodyOf({ content, type, device, version, imgList: imgList ? [...imgList] : undefined }),
      ),
    );
  }
}
