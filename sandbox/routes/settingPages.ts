import { readFileSync } from 'node:fs';
import type { SandboxHosts } from '../hosts';
import { bridgeScriptTag } from './pages';

// The service's list of the personal information the app collects, a web page on the main host whose
// links lead into the student's features through the service's bridge script.
export const infoCollectionPath = '/studyAssistantH5/infoCollection.html';

let page: string | undefined;

function infoCollectionPage(): string {
  page ??= readFileSync(new URL('../pages/info-collection.html', import.meta.url), 'utf8').replace('__BRIDGE_SCRIPT__', bridgeScriptTag);
  return page;
}

export function register(hosts: SandboxHosts): void {
  hosts.main.get(infoCollectionPath, (c) => {
    c.header('Cache-Control', 'no-store');
    return c.html(infoCollectionPage());
  });
}
