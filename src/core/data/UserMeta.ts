import { makeAutoObservable, runInAction } from 'mobx';
import { Analytics } from '@/core/common/Analytics';
import type { User } from '@/core/model/User';
import { Teacher } from '@/core/model/Teacher';
import { BoeUser } from '@/core/model/BoeUser';
import { Student } from '@/core/model/Student';

/** The current user; none at start. */
export class UserMeta {
  user: User | undefined = undefined;

  constructor() {
    // Not one action: observers must see the new user before analytics is told.
    makeAutoObservable(this, { setUser: false });
  }

  get student(): Student | undefined {
    return this.user instanceof Student ? this.user : undefined;
  }

  get teacher(): Teacher | undefined {
    return this.user instanceof Teacher ? this.user : undefined;
  }

  get boeUser(): BoeUser | undefined {
    return this.user instanceof BoeUser ? this.user : undefined;
  }

  async setUser(user: User | undefined): Promise<void> {
    runInAction(() => {
      this.user = user;
    });
    if (user === undefined) await Analytics.onUserLogout();
    else await Analytics.onUserLogin(user.accountId);
  }
}

export const userMeta = new UserMeta();
