/** The build configuration; a build with isProduct false is a development build. */
export class BuildConfig {
  constructor(readonly isProduct: boolean) {}
}

/**
 * The process-wide build configuration, set once at start-up (a live binding: importers see the update).
 * Until then it behaves as a product build: no request log, production credentials.
 */
export let buildConfig = new BuildConfig(true);

export function setBuildConfig(config: BuildConfig): void {
  buildConfig = config;
}
