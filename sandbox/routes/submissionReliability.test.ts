/*
 * Drives the client's upload manager through fifty pages against an in-process sandbox, once with
 * failing replies and once with dropped connections. The first half runs on real timers until the
 * task reports all pages done, then checks that failed pages can still be retried. The second half
 * switches to fake timers and posts the homework repeatedly until the result stream reports
 * success. At the end the sandbox's own state is compared with the bytes and addresses the client
 * holds. The request list shared with the adapter shows how many uploads and submissions were
 * sent.
 */
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { directoryPath, joinPath, writeBytes } from '@/platform/files';
import { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import type { PostHomeworkResult } from '@/kestrove_student/model/SubmitHomeworkLog';
import { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import {
  HomeworkLogResult,
  PostHomeworkResultType,
  UploadStateEnum,
} from '@/kestrove_student/model/UploadStateEnum';
import { UploadImageManager } from '@/kestrove_student/store/UploadImageManager';
import { clearFaults, setFault, type FailureKind } from '../fault';
import { sandboxPorts } from '../ports';
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { sandboxAdapter, type SentToSandbox } from '../testClient';
import { issueStudentToken } from './account';
import { homeworkState } from './homework';
import { submissionState, uploadPath } from './submission';

// The homework upload and submission of the client over the sandbox, while the sandbox fails every
// third upload request.

const main = 'https://main.sandbox.test';
const hosts = buildSandbox();
const sent: SentToSandbox[] = [];
const homeworkId = 'hw-0701-01';
const pageCount = 50;

beforeAll(async () => {
  overrideBuildSettings({ mainHost: main });
  await CoreNetApi.init();
  CoreNetApi.wire.defaults.adapter = sandboxAdapter(
    { [main]: hosts.main, [`http://127.0.0.1:${sandboxPorts.oss}`]: hosts.oss },
    sent,
  );
});

beforeEach(async () => {
  resetState();
  clearFaults();
  // Emptied in place, because the adapter was given this very array in beforeAll.
  sent.length = 0;
  const token = issueStudentToken('20260001');
  await CoreNetApi.tokenManager.saveToken(new EducationAdminToken(token.token, token.tokenName));
});

afterEach(async () => {
  UploadImageManager.cleanTaskAndStream();
  clearFaults();
  // The test switches to fake timers halfway, so they are undone here even when it fails.
  vi.useRealTimers();
  await CoreNetApi.clearToken();
});

async function pages(): Promise<{ meta: UploadImageMeta; bytes: Uint8Array }[]> {
  const folder = await directoryPath('cache');
  const made = [];
  for (let i = 0; i < pageCount; i++) {
    const path = joinPath(folder, `reliability-${i}.jpg`);
    // The index makes the content unique: page 3 is ff d8 03 5a 03 ff d9. Equal bytes would share
    // a digest, and the sandbox would answer later pages as duplicates.
    const bytes = new Uint8Array([0xff, 0xd8, i, 0x5a, i, 0xff, 0xd9]);
    await writeBytes(path, bytes);
    const meta = new UploadImageMeta(new ScanImageInfo(path));
    // The stored bytes are compared with these below, so the page has to go up uncropped.
    meta.cropByEdgePoints = false;
    made.push({ meta, bytes });
  }
  return made;
}

/**
 * Counts attempts rather than pages, so a page tried twice adds two.
 */
const uploadsSent = () => sent.filter((r) => r.url.pathname === uploadPath).length;

describe('fifty pages while every third upload request fails', () => {
  // A refusal fails a page at once; a dropped connection is tried again, so pages seldom run out of attempts.
  it.each<[FailureKind, boolean]>([
    ['http500', true],
    ['drop', false],
  ])(
    'as "%s": each page ends uploaded or failed with its retry open, none lost or stored twice, and the homework goes through',
    async (fail, somePagesFail) => {
      setFault({ path: uploadPath, kind: 'everyNth', n: 3, fail });
      const made = await pages();
      for (const { meta } of made) UploadImageManager.putIfAbsent(homeworkId, meta);
      const task = UploadImageManager.tasks.get(homeworkId)!;
      await vi.waitFor(() => expect(task.allDone.value).toBe(true), { timeout: 20_000 });

      const states = made.map(({ meta }) => meta.uploadState);
      expect(states.every((s) => s === UploadStateEnum.success || s === UploadStateEnum.error)).toBe(true);
      if (somePagesFail) expect(states).toContain(UploadStateEnum.error);
      // Dropped attempts were made again at once.
      else expect(uploadsSent()).toBeGreaterThan(pageCount);
      for (const { meta } of made.filter(({ meta }) => meta.uploadState === UploadStateEnum.error)) {
        expect([meta.cancelToken.signal.aborted, meta.uploadedUrl]).toEqual([false, undefined]);
      }
      // Failed pages keep their place among the pictures, and the order is that of insertion.
      expect(task.pictures.map((w) => w.meta)).toEqual(made.map(({ meta }) => meta));

      // The student submits; the failed pages go up again until every one is stored.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const seen: PostHomeworkResult[] = [];
      // Subscribed before the first post, so that no result is missed.
      UploadImageManager.streamOf(homeworkId).subscribe((e) => seen.push(e));
      let rounds = 0;
      while (seen.at(-1)?.type !== PostHomeworkResultType.success) {
        const last = seen.at(-1)?.type;
        // Another round is allowed before any result or after failed uploads. Any other outcome
        // fails the test instead of looping on.
        expect([undefined, PostHomeworkResultType.hasImageUploadFailed]).toContain(last);
        // Caps the loop at 49 rounds.
        expect((rounds += 1)).toBeLessThan(pageCount);
        const before = seen.length;
        UploadImageManager.tasks.get(homeworkId)!.postHomework(homeworkId);
        // Waits for a new event that is not the interim queryLogging one. Advancing the fake clock
        // by 500 ms at a time lets the client's delays pass without real waiting.
        while (seen.length === before || seen.at(-1)?.type === PostHomeworkResultType.queryLogging) {
          await vi.advanceTimersByTimeAsync(500);
        }
      }

      const stored = [...submissionState().uploads.values()].map((u) => u.digest);
      // The set catches a lost page and the length a repeated one: a page stored twice would give
      // 51 digests but still 50 distinct ones.
      expect(new Set(stored).size).toBe(pageCount);
      expect(stored).toHaveLength(pageCount);
      const urls = made.map(({ meta }) => meta.uploadedUrl!);
      for (const [i, url] of urls.entries()) {
        // The last segment of the address is the id under which the bytes are stored.
        const upload = homeworkState().uploads.get(url.split('/').pop()!);
        expect(upload?.bytes).toEqual(made[i]!.bytes);
      }
      const result = seen.at(-1)!;
      expect(result.logDataList?.list.map((l) => [l.url, l.result])).toEqual(
        urls.map((url) => [url, HomeworkLogResult.success]),
      );
      // However many rounds were needed, the submission itself is sent once, after the failed
      // pages have gone up.
      expect(sent.filter((r) => r.url.pathname.endsWith('/app/submit'))).toHaveLength(1);
      const homework = homeworkState().homework.get(homeworkId)!;
      expect([homework.status, homework.submittedUrls]).toEqual([3, urls]);
      expect(UploadImageManager.tasks.has(homeworkId)).toBe(false);
    },
  );
});
