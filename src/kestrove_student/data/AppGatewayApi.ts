import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { Subject } from '@/core/model/Subject';
import { LenientReader, isJsonMap } from '@/core/model/jsonReader';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { envelopeReply } from '@/core/network/envelopeReply';
import { wireErrorOf } from '@/core/network/wireError';
import { AccountInfo } from '@/kestrove_student/model/AccountInfo';
import {
  type BindOutcome,
  type SentOutcome,
  type SwitchOutcome,
  type UnbindAnswer,
  type VerifyOutcome,
  bindOutcomeOf,
  messageOf,
  sentOutcomeOf,
  switchOutcomeOf,
  unbindAnswerOf,
  verifyOutcomeOf,
} from './accountReplies';
import { unbindTimeoutMs, appGw, url, queryOf, bodyOf, orNothing, md5, unreadable } from './studentWire';

/** The application gateway's requests: school accounts, pushed subjects and feedback. */
export class AppGatewayApi {
  /**
   * The switch's outcome; a refusal may come with an HTTP error status. On success the application
   * token held since the phone sign-in is stored and the reply's "quellBindToken" becomes the student
   * token. No reply, or one without an envelope, is the client's error.
   */
  static async switchAccount(bindId: string): Promise<SwitchOutcome> {
    const { body } = await envelopeReply(() => CoreNetApi.wire.post(url(appGw + 'bind/switch'), { bindId }), true);
    if (body.success === true) {
      await CoreNetApi.tokenManager.saveAppToken();
      const data = body.data;
      if (isJsonMap(data) && data.quellBindToken !== undefined && data.quellBindToken !== null) {
        await CoreNetApi.tokenManager.saveToken(EducationAdminToken.fromJson(data.quellBindToken));
      }
    }
    return switchOutcomeOf(body);
  }

  /** The password travels as its MD5 digest. A refusal may come with an HTTP error status. */
  static async accountBind(account: string, password: string): Promise<BindOutcome> {
    const digest = await md5(password);
    const { body } = await envelopeReply(
      () => CoreNetApi.wire.post(url(appGw + 'bind/byAccount'), { account, password: digest }),
      true,
    );
    return bindOutcomeOf(body);
  }

  /** `code`: the token of the scanned binding code. A refusal may come with an HTTP error status. */
  static async qrCodeBind(code: string): Promise<BindOutcome> {
    const { body } = await envelopeReply(() => CoreNetApi.wire.post(url(appGw + 'bind/byQRCode'), { qrCode: code }), true);
    return bindOutcomeOf(body);
  }

  /** Gives up after 15 s, so the question over the list never waits on a service that does not answer. */
  static async unbindAccount(unbindToken: string, bindId: string): Promise<UnbindAnswer> {
    const { body } = await envelopeReply(
      () => CoreNetApi.wire.post(url(appGw + 'bind/unbind'), { unbindToken, bindId }, { timeout: unbindTimeoutMs }),
      false,
    );
    return unbindAnswerOf(body);
  }

  static async getUnbindVerifyCode(phone: string): Promise<SentOutcome> {
    const { body } = await envelopeReply(() => CoreNetApi.wire.post(url(appGw + 'bind/sendUnbindVerifyCode'), { phone }), false);
    return sentOutcomeOf(body);
  }

  /** An accepted code's "data" is the unbind token. */
  static async verifyUnbindPhone(verifyCode: string): Promise<VerifyOutcome> {
    const { body } = await envelopeReply(() => CoreNetApi.wire.post(url(appGw + 'bind/verifyUnbind'), { verifyCode }), false);
    return verifyOutcomeOf(body);
  }

  /**
   * The accounts bound to the phone sign-in, in the service's order: a 200 envelope that says success
   * with a list. Anything else, an element that is not an account included, is the client's error.
   */
  static async getBindList(): Promise<AccountInfo[]> {
    const { response, body } = await envelopeReply(() => CoreNetApi.wire.get(url(appGw + 'bind/getBindList')), false);
    if (body.success !== true) throw wireErrorOf(response, messageOf(body), body);
    if (!Array.isArray(body.data)) throw unreadable(response, 'a list of accounts');
    try {
      return body.data.map((element) => AccountInfo.fromMap(element));
    } catch (error) {
      throw unreadable(response, error instanceof Error ? error.message : 'a list of accounts');
    }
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
  static async submitFeedback(
    content: string,
    type: string,
    device?: string,
    version?: string,
    imgList?: readonly string[],
  ): Promise<SentOutcome> {
    const { body } = await envelopeReply(
      () =>
        CoreNetApi.wire.post(
          url(appGw + 'feedback/submit'),
          bodyOf({ content, type, device, version, imgList: imgList ? [...imgList] : undefined }),
        ),
      false,
    );
    return sentOutcomeOf(body);
  }
}
