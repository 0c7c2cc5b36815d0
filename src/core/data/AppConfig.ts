import { makeAutoObservable } from 'mobx';

/** Grey mode; the start-up value comes from "key_app_config". */
export class AppConfig {
  mourningMode: boolean;

  constructor(mourningMode = false) {
    this.mourningMode = mourningMode;
    makeAutoObservable(this);
  }

  /** Stores nothing: the configuration fetch writes the preference. */
  setMourningMode(mourningMode: boolean): void {
    this.mourningMode = mourningMode;
  }
}

export const appConfig = new AppConfig();
