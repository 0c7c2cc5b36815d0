/*
 * Searches the student's writings page by page for the wanted one and replaces this route with the
 * result page once it is found. Until then a spinner shows; if the search ends without a match or
 * a request fails, a short message takes its place.
 */
import { useEffect, useState } from 'react';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { circularLoading } from '@/core/widget/CircularLoading';
import { HomeworkGatewayApi } from '@/kestrove_student/data/HomeworkGatewayApi';

/**
 * Sandbox builds only: no page of the app opens "/writingPage", so this door finds a writing of the
 * signed-in student ({"subjectId", "writingId"}) and puts the result page in its place.
 */
export function WritingPageDemoPage({ args }: { args: unknown }) {
  const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  // Missing or non-text arguments fall back to subject "2" and to an empty id, which stands for
  // the first writing available.
  const subjectId = typeof map.subjectId === 'string' ? map.subjectId : '2';
  const writingId = typeof map.writingId === 'string' ? map.writingId : '';
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    void (async () => {
      try {
        for (let page = 1; ; page++) {
          const reply = await HomeworkGatewayApi.fetchStudentWritings(page, subjectId);
          // An exact id wins. The first record is used only when no id was given; an id missing
          // from this page leads on to the next one.
          const writing = reply.records.find((w) => w.id === writingId) ?? (writingId === '' ? reply.records[0] : undefined);
          if (writing) {
            void routerDelegate.replace('/writingPage', {
              title: writing.title,
              id: writing.id,
              images: writing.displayImages,
              content: writing.content,
              subjectId,
              teacherName: writing.correctTeacherName,
            });
            return;
          }
          // With a page size of 10 and a total of 25, page 2 gives 20 and goes on, page 3 gives 30
          // and stops. An empty page also ends the loop, so a total that is too high can't keep it
          // running.
          if (reply.records.length === 0 || page * reply.pageSize >= reply.total) break;
        }
      } catch {
        // shown below
      }
      // Reached by the break and by a caught error; a found writing has returned before this.
      setFailed(true);
    })();
  }, [subjectId, writingId]);
  return <div style={{ padding: 40, textAlign: 'center' }}>{failed ? '没有这篇作文' : circularLoading}</div>;
}
