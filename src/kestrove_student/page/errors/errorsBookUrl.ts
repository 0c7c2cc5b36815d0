import { userMeta } from '@/core/data/UserMeta';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { HomeworkApi } from '@/kestrove_core/data/HomeworkApi';
import { showTip } from '@/kestrove_core/util/baseFunctions';
import type { StudentMeta } from '@/kestrove_student/data/StudentMeta';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';

export type QueryPairs = readonly (readonly [string, string | number | undefined])[];

/** Query-component encoding, a space as "+"; an empty or absent value is the bare name. */
export function encodeQuery(pairs: QueryPairs): string {
  return pairs
    .map(([name, value]) => {
      const text = value === undefined ? '' : String(value);
      if (text === '') return encodeURIComponent(name);
      return new URLSearchParams([[name, text]]).toString();
    })
    .join('&');
}

export interface ErrorsBookAddress {
  /** The query after classId and className (the question list's puts studentId between them). */
  readonly query: (cls: { id: string; name: string }) => QueryPairs;
  readonly hash: string;
  /** When set, the class tip is shown only while this is true after the frame. */
  readonly tipOnlyWhen?: () => boolean;
  readonly meta?: StudentMeta;
}

/** The id of the signed-in user when that is a student, else the empty text. */
export function studentIdText(): string {
  return userMeta.student?.id ?? '';
}

/**
 * The address of an errors-book page: the service's errors-book web page on the web host with the
 * page's query and hash route; without a usable current class a tip and the empty address.
 */
export function errorsBookUrl({ query, hash, tipOnlyWhen, meta = StudentStoreManager.student }: ErrorsBookAddress): string {
  const cls = meta.cls;
  if (!cls || !cls.id || !cls.name) {
    // After the frame that builds the web view.
    setTimeout(() => {
      if (!tipOnlyWhen || tipOnlyWhen()) showTip('班级信息有误');
    }, 0);
    return '';
  }
  return HomeworkApi.buildWebViewUrl() + '?' + encodeQuery(query({ id: cls.id, name: cls.name })) + hash;
}

/** Whether `page` is the router's top page. */
export function isTopPage(name: string, id: number | undefined): boolean {
  const top = routerDelegate.pages[routerDelegate.pages.length - 1];
  return top !== undefined && top.name === name && (id === undefined || top.id === id);
}
