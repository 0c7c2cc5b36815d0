import { makeAutoObservable, runInAction } from 'mobx';
import type { User } from '@/core/model/User';
import { Teacher } from '@/core/model/Teacher';
import { BoeUser } from '@/core/model/BoeUser';
import { Student } from '@/core/model/Student';

/** Told of every user set, after the observers have seen it; awaited in the order added. */
export type UserListener = (user: User | undefined) => Promise<void>;

/** The current user; none at start. */
export class UserMeta {
  user: User | undefined = undefined;
  private readonly listeners: UserListener[] = [];

  constructor() {
    // Not one action: observers must see the new user before the listeners (analytics) are told.
    makeAutoObservable<UserMeta, 'listeners'>(this, { setUser: false, onUserSet: false, listeners: false });
  }

  /** Start-up wiring hands the user on from here (to analytics), so that this record needs none of it. */
  onUserSet(listener: UserListener): void {
    this.listeners.push(listener);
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
    for (const listener of this.listeners) await listener(user);
  }
}

export const userMeta = new UserMeta();
