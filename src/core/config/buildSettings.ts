// Service hosts, document addresses and keys are settings of the build (.env.<mode>), never source.
export type KestroveEnv = 'production' | 'development' | 'sandbox';

export interface BasicPair {
  readonly user: string;
  readonly password: string;
}

export interface BuildSettings {
  readonly env: KestroveEnv;
  /** Account service, gateways, report service, past papers and web pages. */
  readonly mainHost: string;
  /** Only the account service's RSA public key. */
  readonly teacherHost: string;
  readonly versionHostRelease: string;
  readonly versionHostTest: string;
  readonly staticHost: string;
  readonly ossHost: string;
  readonly analyticsKey: string;
  readonly reportBasicProd: BasicPair;
  readonly reportBasicDev: BasicPair;
  /** Where harmful content is reported. */
  readonly accusationPhone: string;
  readonly accusationMail: string;
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

function trimHost(value: string | undefined): string {
  return (value ?? '').replace(/\/+$/, '');
}

export function readBuildSettings(env: Env): BuildSettings {
  const kind = env.VITE_KESTROVE_ENV;
  const user = env.VITE_REPORT_BASIC_USER ?? '';
  return {
    env: kind === 'production' || kind === 'development' ? kind : 'sandbox',
    mainHost: trimHost(env.VITE_MAIN_HOST),
    teacherHost: trimHost(env.VITE_TEACHER_HOST),
    versionHostRelease: trimHost(env.VITE_VERSION_HOST_RELEASE),
    versionHostTest: trimHost(env.VITE_VERSION_HOST_TEST),
    staticHost: trimHost(env.VITE_STATIC_HOST),
    ossHost: trimHost(env.VITE_OSS_HOST),
    analyticsKey: env.VITE_ANALYTICS_KEY ?? '',
    reportBasicProd: { user, password: env.VITE_REPORT_BASIC_PASSWORD_PROD ?? '' },
    reportBasicDev: { user, password: env.VITE_REPORT_BASIC_PASSWORD_DEV ?? '' },
    accusationPhone: env.VITE_ACCUSATION_PHONE ?? '',
    accusationMail: env.VITE_ACCUSATION_MAIL ?? '',
  };
}

let current: BuildSettings = readBuildSettings(import.meta.env as Env);

export function buildSettings(): BuildSettings {
  return current;
}

/** Tests point the app at other hosts. */
export function overrideBuildSettings(patch: Partial<BuildSettings>): void {
  current = { ...current, ...patch };
}

/** The four agreement documents on the static host. */
export const protocolPaths = {
  userProtocol: '/docs/user-agreement.html',
  childrenProtocol: '/docs/children-privacy.html',
  privacyProtocol: '/docs/privacy-policy.html',
  thirdPartyProtocol: '/docs/third-party-list.html',
} as const;

export function protocolUrl(kind: keyof typeof protocolPaths): string {
  return current.staticHost + protocolPaths[kind];
}
