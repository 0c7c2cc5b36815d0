/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Test runs set this to 'sandbox'. Like the other optional fields here, it reads as undefined
   * when unset, so callers need a fallback.
   */
  readonly VITE_KESTROVE_ENV?: string;
  readonly VITE_MAIN_HOST?: string;
  readonly VITE_TEACHER_HOST?: string;
  readonly VITE_VERSION_HOST_RELEASE?: string;
  readonly VITE_VERSION_HOST_TEST?: string;
  readonly VITE_STATIC_HOST?: string;
  readonly VITE_OSS_HOST?: string;
  readonly VITE_ANALYTICS_KEY?: string;
  readonly VITE_REPORT_BASIC_USER?: string;
  readonly VITE_REPORT_BASIC_PASSWORD_PROD?: string;
  readonly VITE_REPORT_BASIC_PASSWORD_DEV?: string;
  readonly VITE_ACCUSATION_PHONE?: string;
  readonly VITE_ACCUSATION_MAIL?: string;
  readonly VITE_APP_VERSION_NAME?: string;
  /**
   * Arrives as text even when it looks numeric; convert before comparing by size, since '10' sorts
   * before '9'.
   */
  readonly VITE_APP_VERSION_CODE?: string;
  readonly VITE_APP_NAME?: string;
  readonly VITE_APP_ID?: string;
}
