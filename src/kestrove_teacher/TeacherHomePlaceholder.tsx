/*
 * Shows the name and school of the signed-in person, with loading, failure and retry states around
 * the request. The stored account kind decides which of two requests is made, and both replies are
 * reduced to the same name and school pair. Mounting the view and pressing the retry button run
 * the same load function.
 */
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { keyTeacherStatus } from '@/core/data/EducationAdminTokenManager';
import { LoginTeacherStatus } from '@/core/model/LoginTeacherStatus';
import { EducationAdminApi } from '@/core/network/EducationAdminApi';
import { preferences } from '@/platform/preferences';

/**
 * Name and school exist only in the ready state, so the view cannot show details left from an
 * earlier load beside a failure.
 */
type TeacherLoad = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; name: string; school: string };

/** Who is signed in on the teacher side, by the kind the sign-in recorded. */
export async function loadSignedInTeacher(): Promise<{ name: string; school: string }> {
  // Only the bureau kind branches off; a status that is missing or has another value is treated as
  // a teacher.
  const status = await preferences.getInt(keyTeacherStatus);
  if (status === LoginTeacherStatus.boeUser) {
    const boe = await EducationAdminApi.fetchBoeUserInfo();
    return { name: boe.name, school: boe.boeName ?? '' };
  }
  const teacher = await EducationAdminApi.fetchTeacherInfo();
  return { name: teacher.name, school: teacher.schoolName };
}

const centred: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, minHeight: '100%', padding: 24, boxSizing: 'border-box', color: '#666', fontSize: 15, textAlign: 'center' };

/** Stands in for the teacher home until it is built: the route and the signed-in teacher. */
export function TeacherHomePlaceholder({ route }: { route: string }) {
  const [load, setLoad] = useState<TeacherLoad>({ kind: 'loading' });
  // The empty dependency list keeps this function the same between renders. A new one per render
  // would rerun the effect below, which sets state and renders again, without end.
  const fetchTeacher = useCallback(() => {
    // Belongs to this one call, so cancelling a load does not affect another.
    let live = true;
    setLoad({ kind: 'loading' });
    loadSignedInTeacher().then(
      (t) => live && setLoad({ kind: 'ready', ...t }),
      () => live && setLoad({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, []);
  // The function that `fetchTeacher` returns becomes the effect's cleanup: a reply arriving after
  // the view has gone is then ignored.
  useEffect(fetchTeacher, [fetchTeacher]);

  return (
    <div style={centred} data-testid="teacher-home">
      <div style={{ fontSize: 13, color: '#999' }}>{route}</div>
      {load.kind === 'loading' && <div>正在加载…</div>}
      {load.kind === 'failed' && (
        <>
          <div>教师信息获取失败</div>
          <button type="button" onClick={fetchTeacher}>
            重试
          </button>
        </>
      )}
      {load.kind === 'ready' && (
        <>
          <div style={{ fontSize: 20, color: '#222', fontWeight: 600 }}>{load.name}</div>
          {load.school && <div>{load.school}</div>}
        </>
      )}
    </div>
  );
}
