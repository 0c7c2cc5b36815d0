/*
 * Shows the home content under a loading layer while the student's data is fetched. The fetch runs
 * on mount and again when a "login" or "update" notification arrives, and a message it yields
 * reaches the student as a tip or toast. An invalid sign-in instead leads back to the sign-in page
 * and logs out. The store and both observers live as long as the mounted page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { popUntilLogin } from '@/core/router/AppRouterDelegate';
import { MournWidget } from '@/core/widget/MournWidget';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { buildFullScreenLoadingWidget, showTip } from '@/kestrove_core/util/baseFunctions';
import {
  StudentHomeStore,
  studentInfoFailedText,
  type HomeMessage,
} from '@/kestrove_student/store/StudentHomeStore';
import { UploadImageManager } from '@/kestrove_student/store/UploadImageManager';
import { logoutStudent } from '@/kestrove_student/store/logoutStudent';
import { refreshSubject } from '@/kestrove_student/util/navigation';
import { StudentMetaProviderWidget } from '@/kestrove_student/util/StudentMetaProviderWidget';
import { HomePageContent } from './HomePageContent';
import { onRecordHomeworkTime } from './openRecordedHomework';
import { RecordHomeworkTimePlugin } from './RecordHomeworkTimePlugin';

function show(message: HomeMessage | undefined): void {
  if (!message) return;
  if (message.kind === 'tip') showTip(message.text);
  else ToastUtils.toast(message.text);
}

const refreshSubjects = () => refreshSubject();

/** "/home": the signed-in student's home. */
export function StudentHomePage() {
  return <StudentHomeBody />;
}

const StudentHomeBody = observer(function StudentHomeBody() {
  // The initializer form builds one store per mounted page; a plain argument would construct a new
  // one on each render.
  const [store] = useState(() => new StudentHomeStore());
  // A load that ended in an unexpected error must not leave the spinner up.
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    // An object of its own serves as the key, so a single removeOfKey call takes down both
    // observers.
    const owner = {};
    let mounted = true;
    const load = () => {
      setBroken(false);
      store.getData().then(
        // A failed load signs out and closes this page first; its message is for the sign-in page.
        (message) => show(message),
        () => {
          // A rejection that arrives after the unmount is dropped, while a resolved message is
          // still shown.
          if (!mounted) return;
          setBroken(true);
          ToastUtils.toast(studentInfoFailedText);
        },
      );
    };
    load();
    RecordHomeworkTimePlugin.instance.recordCallback = onRecordHomeworkTime;
    notificationCenter.addObserver(NotificationNames.updateStudentDataNotification, owner, (kind) => {
      if (!mounted) return;
      if (kind === 'login') load();
      else if (kind === 'update') {
        // Uploads are cancelled before the reload on "update"; "login" leaves them running.
        UploadImageManager.cleanTaskAndStream();
        load();
      }
    });
    notificationCenter.addObserver(NotificationNames.loginStateInvalid, owner, (message) => {
      if (!mounted) return;
      void popUntilLogin();
      if (typeof message === 'string' && message !== '') ToastUtils.toastShort(message);
      // The sign-out is not awaited, so navigation and the toast come first and a rejection
      // changes nothing here.
      void logoutStudent().catch(() => undefined);
    });
    return () => {
      mounted = false;
      store.dispose();
      notificationCenter.removeOfKey(owner);
    };
  }, [store]);

  return (
    <MournWidget>
      <StudentMetaProviderWidget
        builder={() => (
          <div style={{ position: 'relative', height: '100%' }} data-testid="student-home">
            <HomePageContent refreshSubjects={refreshSubjects} />
            {store.loading && !broken && buildFullScreenLoadingWidget()}
          </div>
        )}
      />
    </MournWidget>
  );
});
