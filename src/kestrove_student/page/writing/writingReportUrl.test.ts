/*
 * Table-driven checks of the address built for a writing report and of the text chosen for a load
 * error. Both helpers return plain strings, so each row pairs inputs with an exact result.
 */
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import type { WebErrorKind } from '@/platform/webview/types';
import { loadErrorText, writingReportUrl } from './writingReportUrl';

const host = 'https://main.example';

describe('the writing report address', () => {
  // The query is form-encoded: the plus in a+b/c d must become %2B, since a bare plus stands for a
  // space. Without a token both keys stay, with empty values.
  it.each<[string, EducationAdminToken | undefined, string, string, string]>([
    ['the student token', new EducationAdminToken('T', 'N'), '2', 'w1', `${host}/writings/student?token=T&tokenName=N#/writingReport/2/w1`],
    ['a token with a plus, a slash and a space', new EducationAdminToken('a+b/c d', 'KV_ST_TOKEN'), '3', 'w9', `${host}/writings/student?token=a%2Bb%2Fc+d&tokenName=KV_ST_TOKEN#/writingReport/3/w9`],
    ['no stored token', undefined, '2', 'w1', `${host}/writings/student?token=&tokenName=#/writingReport/2/w1`],
  ])('carries %s', (_, token, subjectId, writingId, address) => {
    // Passing the host keeps the default from build settings out of the result.
    expect(writingReportUrl(token, subjectId, writingId, host)).toBe(address);
  });
});

describe('the report error view text', () => {
  it.each<[WebErrorKind, string]>([
    ['hostLookup', '网络连接失败,请检查网络设置'],
    ['timeout', '网络连接失败,请检查网络设置'],
    ['proxyAuthentication', '网络连接失败,请检查网络设置'],
    ['connect', '加载失败：connect'],
    ['unknown', '加载失败：unknown'],
  ])('%s: %s', (kind, text) => {
    expect(loadErrorText(kind)).toBe(text);
  });
});
