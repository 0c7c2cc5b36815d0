/*
 * Checks three helpers of the homework service: which toast a failed request shows, how web page
 * addresses are built, and which sign-in cookies web pages receive. Each group runs one table of
 * cases. Build settings are overridden where the main host matters and restored after every test.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { buildSettings, overrideBuildSettings } from '@/core/config/buildSettings';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { EducationAdminTokenManager } from '@/core/data/EducationAdminTokenManager';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { unreadableReplyOf, wireErrorOf } from '@/core/network/wireError';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { GwResponse } from '@/kestrove_core/model/GwResponse';
import { HomeworkApi } from './HomeworkApi';

const original = buildSettings();
afterEach(() => overrideBuildSettings(original));

/**
 * A bare reply to attach to the client errors below; the status is the one part the caller
 * chooses.
 */
function reply(status: number): AxiosResponse {
  return {
    status,
    statusText: '',
    data: {},
    headers: new AxiosHeaders(),
    config: { headers: new AxiosHeaders() },
  };
}

describe('HomeworkApi.handleWireError', () => {
  // The last column is the expected toast, with undefined for none. The data of the wrong kind
  // carries a technical text, yet the user sees just 'unknown'.
  it.each<[string, unknown, string | undefined]>([
    ['a socket failure: silent', new AxiosError('Network Error', AxiosError.ERR_NETWORK), undefined],
    [
      'a refusal with a message',
      wireErrorOf(reply(200), '', new GwResponse(6009, false, undefined, '作业已截止')),
      '作业已截止',
    ],
    ['a refusal without a message', wireErrorOf(reply(200), '', new GwResponse(6009, false)), 'unknown'],
    ['data of the wrong kind', unreadableReplyOf(reply(200), '', 'except object, found null'), 'unknown'],
    [
      'a status the client refused',
      new AxiosError('Request failed with status code 500', AxiosError.ERR_BAD_RESPONSE),
      'Request failed with status code 500',
    ],
  ])('%s', (_label, error, shown) => {
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => undefined);
    HomeworkApi.handleWireError(error);
    // Comparing the whole call list also proves that the toast appears once, with the text as its
    // sole argument.
    expect(toast.mock.calls).toEqual(shown === undefined ? [] : [[shown]]);
  });
});

describe('HomeworkApi.buildWebViewUrl', () => {
  // Leaving the path out selects the errors book, while an empty path returns the host as
  // configured and drops the arguments. In the encoding row a space becomes "+", "&" becomes "%26"
  // and "=" becomes "%3D", so the values cannot split the query.
  it.each<[string, Parameters<typeof HomeworkApi.buildWebViewUrl>[0], string]>([
    [
      'a path with arguments, in their order',
      { path: '/tutorlumo', queryArguments: { source: 'app', userId: '1' } },
      'https://main.example.cn/tutorlumo?source=app&userId=1',
    ],
    ['a path without a leading slash', { path: 'h5/report.html' }, 'https://main.example.cn/h5/report.html'],
    [
      'no path: the errors book',
      { queryArguments: { classId: '3' } },
      'https://main.example.cn/studyAssistantH5/wxerrorbook.html?classId=3',
    ],
    ['an empty path: the bare host', { path: '', queryArguments: { a: '1' } }, 'https://main.example.cn'],
    [
      'arguments that need encoding',
      { path: '/p', queryArguments: { name: '三年 级&1', next: 'a=b' } },
      'https://main.example.cn/p?name=%E4%B8%89%E5%B9%B4+%E7%BA%A7%261&next=a%3Db',
    ],
  ])('%s', (_label, options, url) => {
    overrideBuildSettings({ mainHost: 'https://main.example.cn' });
    expect(HomeworkApi.buildWebViewUrl(options)).toBe(url);
  });
});

describe('HomeworkApi.getWebViewCookies', () => {
  const student = new EducationAdminToken('stu-secret', 'KESTROVE_S_TOKEN_Student');
  const teacher = new EducationAdminToken('tea-secret', 'KESTROVE_S_TOKEN_Teacher');

  // Each pair is a cookie name and value. The first cookie names the token cookie that follows it,
  // so the two must agree on whose token is used.
  it.each([
    [
      'only a teacher token',
      undefined,
      teacher,
      [
        ['KESTROVE_S_TOKEN_NAME', 'KESTROVE_S_TOKEN_Teacher'],
        ['KESTROVE_S_TOKEN_Teacher', 'tea-secret'],
      ],
    ],
    [
      'both tokens: the student wins',
      student,
      teacher,
      [
        ['KESTROVE_S_TOKEN_NAME', 'KESTROVE_S_TOKEN_Student'],
        ['KESTROVE_S_TOKEN_Student', 'stu-secret'],
      ],
    ],
    ['no token', undefined, undefined, []],
  ])('%s', (_label, token, teacherToken, pairs) => {
    // The port is there on purpose: a cookie domain has none, so the expected domain below is the
    // host name without 8443.
    overrideBuildSettings({ mainHost: 'https://main.example.cn:8443' });
    const manager = new EducationAdminTokenManager();
    manager.token = token;
    manager.teacherToken = teacherToken;
    // The manager is shared state of the client; every case installs a new one, so no token
    // carries over from the case before.
    CoreNetApi.tokenManager = manager;
    expect(HomeworkApi.getWebViewCookies()).toEqual(
      pairs.map(([name, value]) => ({ name, value, domain: 'main.example.cn', path: '/' })),
    );
  });
});
