// One port per service host on 127.0.0.1; the main host is also reached through the app's origin.
export const sandboxPorts = {
  main: Number(process.env.SANDBOX_MAIN_PORT ?? 7101),
  teacher: 7102,
  versionRelease: 7103,
  versionTest: 7104,
  static: 7105,
  oss: 7106,
} as const;

/** Paths of the main host that the app's dev and preview servers forward to the sandbox. */
export const mainHostPaths = ['/api/quellbind', '/gw', '/report', '/newpaper', '/h5', '/tutorlumo', '/__sandbox'];
