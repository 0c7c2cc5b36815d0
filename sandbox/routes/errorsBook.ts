import { readFileSync } from 'node:fs';
import type { SandboxHosts } from '../hosts';
import { sandboxPorts } from '../ports';
import { bridgeScriptTag } from './pages';

// The service's errors-book web application at its default address: one page whose hash route picks
// the errors book, the personalised exercise, the one-page errors sheet or the question list.
const page = new URL('../pages/wxerrorbook.html', import.meta.url);
let template: string | undefined;

export function register(hosts: SandboxHosts): void {
  for (const path of ['/studyAssistantH5/wxerrorbook.html', '/wxerrorbook/index.html']) {
    hosts.main.get(path, (c) => {
      template ??= readFileSync(page, 'utf8');
      c.header('Cache-Control', 'no-store');
      return c.html(
        template.replace('__BRIDGE__', bridgeScriptTag).replace('__OSS_HOST__', `http://127.0.0.1:${sandboxPorts.oss}`),
      );
    });
  }
}
