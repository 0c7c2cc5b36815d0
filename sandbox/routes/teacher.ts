import type { SandboxHosts } from '../hosts';

export function register(_hosts: SandboxHosts): void {}
