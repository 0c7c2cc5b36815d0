import { makeObservable, observable, runInAction } from 'mobx';
import { onEvent } from '@/core/common/Analytics';
import { keyTeacherStatus } from '@/core/data/EducationAdminTokenManager';
import { userMeta } from '@/core/data/UserMeta';
import type { BoeUser } from '@/core/model/BoeUser';
import { LoginTeacherStatus, loginTeacherStatusOf } from '@/core/model/LoginTeacherStatus';
import type { Teacher } from '@/core/model/Teacher';
import type { User } from '@/core/model/User';
import { EducationAdminApi } from '@/core/network/EducationAdminApi';
import { failureFacts, failureSentence, type SentenceRule } from '@/core/network/failureSentence';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { logout } from '@/kestrove_core/util/baseFunctions';
import { preferences } from '@/platform/preferences';

/** Shown when the account service refused without saying why. */
export const userInfoFailedText = '获取用户信息失败';

/** What the home needs of the process and the screen, passed in so tests can stand in for them. */
export interface TeacherHomePorts {
  userKind(): Promise<LoginTeacherStatus>;
  fetchTeacher(): Promise<Teacher>;
  fetchBoeUser(): Promise<BoeUser>;
  setUser(user: User): Promise<void>;
  /** "/noNetworkPage": resolves when it has closed. */
  noNetwork(): Promise<void>;
  /** No user, no tokens, no web-view cookies, "/login" alone on the stack. */
  signOut(): Promise<void>;
  event(name: string): void;
}

export const homePorts: TeacherHomePorts = {
  userKind: async () => loginTeacherStatusOf(await preferences.getInt(keyTeacherStatus)) ?? LoginTeacherStatus.teacher,
  fetchTeacher: () => EducationAdminApi.fetchTeacherInfo(),
  fetchBoeUser: () => EducationAdminApi.fetchBoeUserInfo(),
  setUser: (user) => userMeta.setUser(user),
  noNetwork: async () => {
    await routerDelegate.push('/noNetworkPage');
  },
  signOut: () => logout(),
  event: (name) => void onEvent(name).catch(() => undefined),
};

/** A refusal says the service's own message when it sent one; anything else the fixed failure. */
const refusalRule: SentenceRule = {
  serviceWords: (words) => (words.trim() !== '' ? words : userInfoFailedText),
  fallback: userInfoFailedText,
};

/**
 * The teacher home's start: which kind of user signed in, then that user fetched and made current.
 * Offline it waits for the offline page and tries again; a refusal signs out.
 */
export class TeacherHomeStore {
  loading = true;
  /** False for a bureau user. */
  isTeacher = true;
  /** The fetch ended without a user and without signing out (a reply that could not be read). */
  failed = false;
  private disposed = false;

  constructor(private readonly ports: TeacherHomePorts = homePorts) {
    makeObservable(this, { loading: observable, isTeacher: observable, failed: observable });
  }

  /** Once per page: the message to show, or undefined. */
  async getHomeData(): Promise<string | undefined> {
    let kind: LoginTeacherStatus;
    try {
      kind = await this.ports.userKind();
    } catch {
      kind = LoginTeacherStatus.teacher;
    }
    if (this.disposed) return undefined;
    runInAction(() => {
      this.isTeacher = kind !== LoginTeacherStatus.boeUser;
      this.loading = true;
      this.failed = false;
    });
    let message: string | undefined;
    let fetched = false;
    try {
      const result = await this.fetchUser();
      fetched = result.ok;
      message = result.message;
    } catch {
      // Not the client's error (an unreadable user): the page offers a retry.
    }
    if (this.disposed) return message;
    runInAction(() => {
      this.loading = false;
      this.failed = !fetched && message === undefined;
    });
    return message;
  }

  private async fetchUser(): Promise<{ ok: boolean; message?: string }> {
    let user: User;
    try {
      user = this.isTeacher ? await this.ports.fetchTeacher() : await this.ports.fetchBoeUser();
    } catch (error) {
      const { kind } = failureFacts(error);
      if (kind === 'thrown' || this.disposed) throw error;
      if (kind === 'network') {
        await this.ports.noNetwork();
        if (this.disposed) return { ok: false };
        return this.fetchUser();
      }
      const message = failureSentence(error, refusalRule) ?? userInfoFailedText;
      await this.ports.signOut().catch(() => undefined);
      return { ok: false, message };
    }
    if (this.disposed) return { ok: false };
    await this.ports.setUser(user).catch(() => undefined);
    this.ports.event('app_start_and_login');
    return { ok: true };
  }

  dispose(): void {
    this.disposed = true;
  }
}
