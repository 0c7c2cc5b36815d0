import { existsSync } from 'node:fs';
import config from '../playwright.config';
import { paperY4mPath, writePaperY4m } from '../scripts/paper-y4m';
import { test } from './fixtures';

/**
 * Pages in this file's tests see Chromium's fake camera, showing the video file `y4m` (a steady sheet of paper by
 * default), and are granted it without asking. Call at the top of a spec file.
 */
export function useFakeCamera(y4m: string = paperY4mPath, write: () => void = () => writePaperY4m()): void {
  if (!existsSync(y4m)) write();
  test.use({
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        ...(config.use?.launchOptions?.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${y4m}`,
      ],
    },
  });
}
