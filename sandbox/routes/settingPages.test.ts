// @vitest-environment node
import { createHosts } from '../hosts';
import { bridgeScriptPath } from './pages';
import { infoCollectionPath, register } from './settingPages';

const hosts = createHosts();
register(hosts);

describe('the privacy list page', () => {
  it('is served on the main host with the bridge script and the three links', async () => {
    const res = await hosts.main.request(infoCollectionPath);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain(`<script src="${bridgeScriptPath}"></script>`);
    // The quotes around each name belong to the match, so the event has to appear in the page as a
    // single-quoted string. The same word in visible text or in a double-quoted attribute would
    // not pass.
    for (const event of ['openErrorsBook', 'openStudySituationPage', 'openAdvancedErrorsBook']) expect(html).toContain(`'${event}'`);
  });
});
