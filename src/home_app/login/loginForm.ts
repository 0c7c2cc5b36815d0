import type { AccountInfo } from '@/kestrove_student/model/AccountInfo';

// What the sign-in page's form and its two roads see of each other and of the page.

/** What the page shows for the state: toasts, the loading dialog, dialogs, sheets and focus. */
export interface LoginPageUi {
  toast(message: string): void;
  toastShort(message: string): void;
  showLoading(barrierDismissible: boolean): void;
  dismissLoading(): void;
  /** The captcha page's one message, or undefined when it closed without one. */
  showCaptcha(): Promise<string | undefined>;
  /** The not-bound dialog; the button that closed it. */
  showNotBoundDialog(): Promise<'relogin' | 'bind'>;
  /** The re-bind dialog with its title; the button that closed it. */
  showRebindDialog(title: string): Promise<'cancel' | 'bind'>;
  /** The account choice over the page; it runs its own switching. */
  showAccountChoice(accounts: AccountInfo[]): void;
  showCameraPermissionDialog(functionName: string): void;
  /** Moves the focus from the first input to the second. */
  focusSecondInput(): void;
  /** Takes the focus from the inputs (the image code input too when `all`). */
  unfocusInputs(all: boolean): void;
}

/** What the two roads read and do on the form. */
export interface LoginForm {
  readonly ui: LoginPageUi;
  readonly firstText: string;
  readonly secondText: string;
  readonly imageCodeText: string;
  readonly imageCodeId: string | undefined;
  readonly teacherCodeMode: boolean;
  readonly errorMessage: string;
  /** The page is gone: late replies start no timer, open no page and show nothing. */
  readonly closed: boolean;
  setErrorMessage(message: string): void;
  /** Runs a code request of the tab `teacher` tells, while its link says it is sending; offline, only the toast. */
  whileSending(teacher: boolean, work: () => Promise<void>): Promise<void>;
  setImageCode(picture: string | undefined, id: string | undefined): void;
  whileLoading<T>(work: () => Promise<T>): Promise<T>;
  startCountdown(teacher: boolean): void;
  stopCountdown(teacher: boolean): void;
  checkProtocolState(): boolean;
  reportShowEvent(): void;
  reportQRShowEvent(): void;
  openAlone(route: string): void;
}
