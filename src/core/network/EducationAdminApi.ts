import type { AxiosResponse } from 'axios';
import { isClientError } from './axiosLoader';
import { buildSettings } from '@/core/config/buildSettings';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { EducationAdminResponse } from '@/core/model/EducationAdminResponse';
import { Teacher } from '@/core/model/Teacher';
import { Term } from '@/core/model/Term';
import { BoeUser } from '@/core/model/BoeUser';
import { Subject } from '@/core/model/Subject';
import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { CoreNetApi } from './CoreNetApi';
import { envelopeReply, unreadableAs } from './envelopeReply';
import { wireErrorOf } from './wireError';

const accountPath = '/api/quellbind/api/';
const publicKeyFailure = '获取publicKey异常';

function accountUrl(path: string): string {
  return buildSettings().mainHost + accountPath + path;
}

const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** The HTTP client's errors become `fallback`; every other error reaches the caller. */
async function orWireFailure<T, F>(work: () => Promise<T>, fallback: (error: unknown) => F): Promise<T | F> {
  try {
    return await work();
  } catch (error) {
    if (isClientError(error)) return fallback(error);
    throw error;
  }
}

function failedReply(error: unknown): AxiosResponse | undefined {
  return isClientError(error) ? error.response : undefined;
}

/** The body of a 200 reply that has one; otherwise the client's error carrying the reply. */
function bodyOf(response: AxiosResponse): JsonMap {
  if (response.status === 200 && isJsonMap(response.data)) return response.data;
  throw wireErrorOf(response, `Unusable reply (HTTP ${response.status})`);
}

/** A sign-in's or a code's answer: done, or refused with the service's message ("" for none). */
export type SignInOutcome = { readonly kind: 'signedIn' } | { readonly kind: 'refused'; readonly message: string };
export type CodeOutcome = { readonly kind: 'sent' } | { readonly kind: 'refused'; readonly message: string };

/** A new image code: the picture as base64 and its id. */
export interface ImageCode {
  readonly img?: string;
  readonly verifyId?: string;
}

function messageText(body: JsonMap): string {
  return typeof body.message === 'string' ? body.message : '';
}

/** The account service says yes with "resultCode" 0. */
function refusedOr<T>(body: JsonMap, done: T): T | { readonly kind: 'refused'; readonly message: string } {
  return body.resultCode === 0 ? done : { kind: 'refused', message: messageText(body) };
}

/** The token of a successful sign-in reply, when it names one. */
function signInToken(body: JsonMap): EducationAdminToken | undefined {
  if (body.resultCode !== 0 || !isJsonMap(body.data)) return undefined;
  const { token, tokenName } = body.data;
  return typeof token === 'string' && typeof tokenName === 'string' && token !== '' && tokenName !== ''
    ? new EducationAdminToken(token, tokenName)
    : undefined;
}

/** Held at once; the storage write is not waited for (a failed write keeps the token for this run). */
function holdWithoutWaiting(save: Promise<void>): void {
  save.catch(() => undefined);
}

/** The account key, then the three password forms. */
async function passwordForm(accountKey: string, account: string, password: string): Promise<URLSearchParams> {
  const publicKey = await EducationAdminApi.getPublicKey();
  const { doMd5, sha1EncodePassword, formatPublicKey, rsaEncodePassword } = await import('./encrypt');
  return new URLSearchParams([
    [accountKey, account],
    ['md5Password', doMd5(password)],
    ['sha1Password', sha1EncodePassword(account, password)],
    ['rsaPassword', rsaEncodePassword(formatPublicKey(publicKey), password)],
  ]);
}

/** The account service: sign-in, codes, the public key, the signed-in user, subjects and terms. */
export class EducationAdminApi {
  static async getPublicKey(): Promise<string> {
    const response = await CoreNetApi.wire.get(buildSettings().teacherHost + '//api/quellbind/api/common/getLoginPublicKey');
    const body = response.data as unknown;
    if (isJsonMap(body) && body.resultCode === 0 && typeof body.data === 'string' && body.data !== '') return body.data;
    throw wireErrorOf(response, publicKeyFailure, publicKeyFailure);
  }

  /** A failed request (a failed public-key fetch included) or a reply without an envelope is the client's error. */
  static async studentLoginByAccount(username: string, password: string): Promise<SignInOutcome> {
    const form = await passwordForm('username', username, password);
    form.append('loginSource', 'app_student');
    const body = await EducationAdminApi.postForm('login/student/loginByAccountV2', form);
    const token = signInToken(body);
    if (token) holdWithoutWaiting(CoreNetApi.tokenManager.saveToken(token));
    return refusedOr(body, { kind: 'signedIn' });
  }

  /** The stored student token; a refusal raises the client's error carrying the server's message. */
  static async studentLoginByQrCode(qrText: string): Promise<EducationAdminToken> {
    const response = await CoreNetApi.wire.post(accountUrl('login/student/loginByOrvikQr'), undefined, {
      params: { orvikQrString: qrText, loginSource: 'app_student' },
    });
    const body = bodyOf(response);
    if (body.data === undefined || body.data === null) {
      const message = typeof body.message === 'string' ? body.message : '';
      throw wireErrorOf(response, message, message);
    }
    const token = EducationAdminToken.fromJson(body.data);
    await CoreNetApi.tokenManager.saveToken(token);
    return token;
  }

  static async teacherAccountLogin(account: string, password: string, verifyCode: string, verifyId: string): Promise<SignInOutcome> {
    const form = await passwordForm('account', account, password);
    form.append('verifyCode', verifyCode);
    form.append('verifyId', verifyId);
    form.append('vendor', 'app');
    return EducationAdminApi.teacherSignIn(await EducationAdminApi.postForm('login/teacher/loginByAccountAndVerifyCodeV2', form));
  }

  static async teacherPhoneLogin(phone: string, verifyCode: string): Promise<SignInOutcome> {
    const form = new URLSearchParams([
      ['phone', phone],
      ['verifyCode', verifyCode],
      ['vendor', 'app'],
    ]);
    return EducationAdminApi.teacherSignIn(await EducationAdminApi.postForm('login/teacher/mixedLoginByPhone', form));
  }

  /** The teacher's SMS code, behind the captcha; a refusal may come with an HTTP error status. */
  static async sendVerifyCode(phone: string, captchaAppId: string, randStr: string, ticket: string): Promise<CodeOutcome> {
    const { body } = await envelopeReply(
      () => CoreNetApi.wire.post(accountUrl('mobileVerifyCode/sendVerifyCode'), undefined, { params: { phone, captchaAppId, randStr, ticket } }),
      true,
    );
    return refusedOr(body, { kind: 'sent' });
  }

  /** A new image code; a refusal, sent with any status, is the client's error with the service's envelope. */
  static async getVerifyImage(): Promise<ImageCode> {
    const { response, body } = await envelopeReply(
      () => CoreNetApi.wire.get(accountUrl('verifyCodeImage/getImageInfo'), { params: { height: 35, width: 110 } }),
      true,
    );
    if (body.resultCode !== 0) throw wireErrorOf(response, messageText(body), body);
    const data = isJsonMap(body.data) ? body.data : {};
    return {
      img: typeof data.img === 'string' ? data.img : undefined,
      verifyId: typeof data.verifyId === 'string' ? data.verifyId : undefined,
    };
  }

  static async getStudentInfo(): Promise<EducationAdminResponse> {
    const response = await CoreNetApi.wire.get(accountUrl('my/student'));
    return EducationAdminResponse.fromJson(bodyOf(response));
  }

  static async fetchTeacherInfo(): Promise<Teacher> {
    return Teacher.fromJson(await EducationAdminApi.userData('my/teacher', { simple: 'false' }));
  }

  static async fetchBoeUserInfo(): Promise<BoeUser> {
    return BoeUser.fromJson(await EducationAdminApi.userData('my/boeUser'));
  }

  /** The subjects of a class; undefined on a failed request or a reply without a list. */
  static getSubjects(uuid: string): Promise<Subject[] | undefined> {
    return orWireFailure(async () => {
      const response = await CoreNetApi.wire.get(accountUrl('student/getAllSubject'), { params: { uuid } });
      const data = response.status === 200 && isJsonMap(response.data) ? response.data.data : undefined;
      return Array.isArray(data) ? data.map(Subject.fromJson) : undefined;
    }, () => undefined);
  }

  /** A grade's school terms: the reply, or the failed reply. */
  static async getTermInfo(gradeId: number): Promise<Term[]> {
    const reply = await orWireFailure(
      () => CoreNetApi.wire.get(accountUrl('student/getTermInfo'), { params: { gradeId: String(Math.trunc(gradeId)) } }),
      failedReply,
    );
    return Term.listOfReply(reply?.data);
  }

  /** The sign-in's envelope; a reply without one is the client's error. */
  private static async postForm(path: string, form: URLSearchParams): Promise<JsonMap> {
    const response = await CoreNetApi.wire.post(accountUrl(path), form, { headers: formHeaders });
    if (!isJsonMap(response.data)) throw unreadableAs(response, 'an envelope');
    return response.data;
  }

  private static teacherSignIn(body: JsonMap): SignInOutcome {
    const token = signInToken(body);
    if (token) holdWithoutWaiting(CoreNetApi.tokenManager.saveTeacherToken(token));
    return refusedOr(body, { kind: 'signedIn' });
  }

  /** The envelope's "data" object; none raises the client's error with the envelope's message. */
  private static async userData(path: string, params?: Record<string, string>): Promise<JsonMap> {
    const response = await CoreNetApi.wire.get(accountUrl(path), { params });
    const envelope = EducationAdminResponse.fromJson(bodyOf(response));
    if (envelope.data) return envelope.data;
    throw wireErrorOf(response, envelope.message, envelope.message);
  }
}
