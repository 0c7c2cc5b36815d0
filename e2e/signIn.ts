import type { Page } from '@playwright/test';
import { acceptConsent } from './consent';
import { currentRoute, expect } from './fixtures';

export interface SignInForm {
  password?: string;
  /** The teacher tab, with its image code. */
  teacher?: boolean;
}

/** Fills and sends the sign-in page's account form (the sandbox's image code is "123456"). */
export async function submitSignIn(page: Page, account: string, form: SignInForm = {}): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe('/login');
  if (form.teacher) await page.getByRole('tab', { name: '教师' }).click();
  await page.getByPlaceholder('请输入账号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(form.password ?? '123456');
  if (form.teacher) {
    // The code is read off its picture: the sign-in sends the picture's id, which comes with it.
    await expect(page.getByRole('img', { name: '图形验证码' })).toBeVisible();
    await page.getByPlaceholder('请输入验证码').fill('123456');
  }
  const agree = page.getByRole('checkbox', { name: '同意协议' });
  if (!(await agree.isChecked())) await agree.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** A new user on a fresh profile: the start, the consent dialog and the sign-in form. */
export async function startAndSignIn(page: Page, account: string, form: SignInForm = {}): Promise<void> {
  await page.goto('/');
  await acceptConsent(page);
  await submitSignIn(page, account, form);
}

/** The student 20260001 of two classes: sign-in, the class choice of the first start, the loaded home. */
export async function signInStudentToHome(page: Page, className = '七年级(1)班'): Promise<void> {
  await startAndSignIn(page, '20260001');
  await expect.poll(() => currentRoute(page)).toBe('/selectClass');
  await page.getByTestId('select-class').getByText(className).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentRoute(page)).toBe('/home');
  await expect(page.locator('[data-route="/home"]').getByTestId('full-screen-loading')).toHaveCount(0);
}

/** A teacher-side user: sign-in on the teacher tab, ending on the loaded teacher home. */
export async function signInTeacherToHome(page: Page, account = 't20260001'): Promise<void> {
  await startAndSignIn(page, account, { teacher: true });
  await expect.poll(() => currentRoute(page)).toBe('/teacherHomePage');
  await expect(page.locator('[data-route="/teacherHomePage"]').getByTestId('full-screen-loading')).toHaveCount(0);
}
