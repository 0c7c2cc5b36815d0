// One port per service host on 127.0.0.1. The main host is its own origin (http://localhost:<port>) beside
// the app's servers on localhost: the same site, so its pages' cookies in the app's frames stay first-party.
// KESTROVE_PORT_SHIFT moves every port (sandbox, dev and preview servers) by the same amount, so that
// several checkouts can run their end-to-end tests on one machine.
const shift = Number(process.env.KESTROVE_PORT_SHIFT ?? 0) || 0;

export const sandboxPorts = {
  main: Number(process.env.SANDBOX_MAIN_PORT ?? 7101 + shift),
  teacher: 7102 + shift,
  versionRelease: 7103 + shift,
  versionTest: 7104 + shift,
  static: 7105 + shift,
  oss: 7106 + shift,
} as const;

/** The app's own servers: Vite's dev server and the preview of the built sandbox app. */
export const appPorts = { dev: 5173 + shift, preview: 4173 + shift } as const;

/** The host addresses the sandbox build of the app is given (they follow the ports above). */
export const sandboxHostEnv: Record<string, string> = {
  VITE_MAIN_HOST: `http://localhost:${sandboxPorts.main}`,
  VITE_TEACHER_HOST: `http://127.0.0.1:${sandboxPorts.teacher}`,
  VITE_VERSION_HOST_RELEASE: `http://127.0.0.1:${sandboxPorts.versionRelease}`,
  VITE_VERSION_HOST_TEST: `http://127.0.0.1:${sandboxPorts.versionTest}`,
  VITE_STATIC_HOST: `http://127.0.0.1:${sandboxPorts.static}`,
  VITE_OSS_HOST: `http://127.0.0.1:${sandboxPorts.oss}`,
};

