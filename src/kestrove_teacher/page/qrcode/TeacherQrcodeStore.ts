import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { keyTeacherStatus } from '@/core/data/EducationAdminTokenManager';
import { LoginTeacherStatus } from '@/core/model/LoginTeacherStatus';
import { base64ToBytes } from '@/platform/base64';
import { preferences } from '@/platform/preferences';
import { TeacherApi } from '@/kestrove_teacher/api/TeacherApi';
import type { TeacherTeachResponse } from '@/kestrove_teacher/model/TeacherTeachResponse';

/** The state reply that keeps the code shown; any other answer asks for a new code. */
export const codeWaitingResultCode = 1084;
export const pollIntervalMs = 5000;
/** The service's codes live five minutes; a code older than this is replaced before it runs out. */
export const renewAfterSeconds = 290;

/** The code shown: its picture and the identifier its state is asked by. */
export class QrCodeData {
  constructor(
    readonly bytes: Uint8Array,
    readonly uuid: string,
  ) {}
}

/** What the page needs of the service, the preferences and the clock; tests stand in for them. */
export interface QrCodePorts {
  /** Read before each request: a bureau user asks with the bureau user's requests. */
  userKind(): Promise<LoginTeacherStatus>;
  fetchCode(kind: LoginTeacherStatus): Promise<TeacherTeachResponse | undefined>;
  fetchStatus(kind: LoginTeacherStatus, uuid: string): Promise<TeacherTeachResponse | undefined>;
  now(): number;
}

export const qrCodePorts: QrCodePorts = {
  userKind: async () =>
    (await preferences.getInt(keyTeacherStatus)) === LoginTeacherStatus.boeUser
      ? LoginTeacherStatus.boeUser
      : LoginTeacherStatus.teacher,
  fetchCode: (kind) =>
    kind === LoginTeacherStatus.boeUser ? TeacherApi.getBoeUserQrCode() : TeacherApi.getTeacherQrCode(),
  fetchStatus: (kind, uuid) =>
    kind === LoginTeacherStatus.boeUser
      ? TeacherApi.getBoeUserQrCodeStatus(uuid)
      : TeacherApi.getTeacherQrCodeStatus(uuid),
  now: () => Date.now(),
};

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The code of a successful reply; undefined when the reply is a refusal or its picture is not Base64. */
export function readQrCode(reply: TeacherTeachResponse | undefined): QrCodeData | undefined {
  if (reply?.status !== 1) return undefined;
  try {
    return new QrCodeData(base64ToBytes(textOf(reply.data?.base64)), textOf(reply.data?.uuid));
  } catch {
    return undefined;
  }
}

/**
 * Keeps a valid sign-in code on screen: the code's state is polled every 5 s and a new code fetched
 * whenever the state is not "waiting", when the code is older than 290 s, and on a tap.
 */
export class TeacherQrcodeStore {
  code: QrCodeData | undefined = undefined;
  failure = '';
  /** The last fetch failed: its message stays on screen while the next fetches run. */
  failed = false;
  loading = true;
  /** When the code shown was fetched; 0 until a fetch has succeeded. */
  fetchTime = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Bumped on each start and on dispose: replies of an earlier run change nothing. */
  private run = 0;

  constructor(private readonly ports: QrCodePorts = qrCodePorts) {
    makeObservable<TeacherQrcodeStore>(this, {
      code: observableRef,
      failure: observable,
      failed: observable,
      loading: observable,
    });
  }

  start(): void {
    this.stopTimer();
    this.run += 1;
    this.timer = setInterval(() => this.tick(), pollIntervalMs);
    void this.fetchQrCode();
  }

  dispose(): void {
    this.run += 1;
    this.stopTimer();
  }

  /** A new code; while it comes the code shown stays, and only a failure removes it. */
  async fetchQrCode(): Promise<void> {
    const run = this.run;
    if (this.timer === undefined) return;
    runInAction(() => (this.loading = true));
    const reply = await this.request((kind) => this.ports.fetchCode(kind));
    if (run !== this.run) return;
    const code = readQrCode(reply);
    runInAction(() => {
      this.loading = false;
      if (code) {
        this.fetchTime = this.ports.now();
        this.code = code;
        this.failure = '';
        this.failed = false;
      } else {
        this.code = undefined;
        this.failure = textOf(reply?.message);
        this.failed = true;
      }
    });
  }

  private tick(): void {
    void this.checkQrCodeStatus();
    if (this.fetchTime > 0 && (this.ports.now() - this.fetchTime) / 1000 > renewAfterSeconds)
      void this.fetchQrCode();
  }

  private async checkQrCodeStatus(): Promise<void> {
    const run = this.run;
    // The code shown when the check starts; a code fetched meanwhile is checked on the next tick.
    const uuid = this.code?.uuid ?? '';
    const reply = await this.request((kind) => this.ports.fetchStatus(kind, uuid));
    if (run !== this.run) return;
    if (reply?.resultCode !== codeWaitingResultCode) void this.fetchQrCode();
  }

  /** A reply, or undefined when none arrived or it could not be read. */
  private async request(
    send: (kind: LoginTeacherStatus) => Promise<TeacherTeachResponse | undefined>,
  ): Promise<TeacherTeachResponse | undefined> {
    try {
      let kind: LoginTeacherStatus;
      try {
        kind = await this.ports.userKind();
      } catch {
        kind = LoginTeacherStatus.teacher;
      }
      return await send(kind);
    } catch {
      return undefined;
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
