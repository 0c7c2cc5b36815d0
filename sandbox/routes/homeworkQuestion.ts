import { readFileSync } from 'node:fs';
import type { SandboxHosts } from '../hosts';
import { bridgeScriptTag } from './pages';
import { encodePng } from './pictures';

// The homework question page of the errors-book web application: the same document as the errors
// book, told apart by the question arguments its opener sends (its hash route stays in the browser).
const page = new URL('../pages/homework-question.html', import.meta.url);
let template: string | undefined;
let picture: string | undefined;

/** A question's stitched picture: a wide strip with a framed answer area and a pen line. */
export function questionPicture(): string {
  picture ??= encodePng(240, 120, (x, y) => {
    if (x < 4 || y < 4 || x >= 236 || y >= 116) return [154, 165, 177];
    if (y > 60 && y < 66 && x > 30 && x < 210) return [29, 63, 143];
    return [255, 255, 255];
  }).toString('base64');
  return picture;
}

export function register(hosts: SandboxHosts): void {
  for (const path of ['/studyAssistantH5/wxerrorbook.html', '/wxerrorbook/index.html']) {
    hosts.main.get(path, async (c, next) => {
      if (c.req.query('questionCount') === undefined || c.req.query('homeworkId') === undefined) return next();
      template ??= readFileSync(page, 'utf8');
      c.header('Cache-Control', 'no-store');
      return c.html(template.replace('__BRIDGE__', bridgeScriptTag).replace('__QUESTION_IMAGE__', questionPicture()));
    });
  }
}
