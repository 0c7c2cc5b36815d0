/// <reference types="vite/client" />

interface ImportMetaEnv {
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
}
