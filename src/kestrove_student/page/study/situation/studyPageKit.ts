import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import type { Term } from '@/core/model/Term';
import { EducationAdminApi } from '@/core/network/EducationAdminApi';
import { dismissLoading, showLoading } from '@/core/widget/ToastUtils';
import { listBody } from '@/kestrove_core/data/pagedList';
import { termsOfReply } from '../examReportTexts';
import type { LoadingDialog } from './StudySituationStore';

/** The terms of a grade from the account service's raw reply; none when it fails or cannot be read. */
export async function loadTerms(grade: number): Promise<Term[]> {
  try {
    const reply = await EducationAdminApi.getTermInfo(grade);
    return termsOfReply(listBody(reply?.data));
  } catch {
    return [];
  }
}

/** Mirrors the store's wish for the shared loading dialog; closes it when the page goes. */
export function useLoadingDialog(dialog: () => LoadingDialog): void {
  const latest = useRef(dialog);
  latest.current = dialog;
  useEffect(() => {
    let shown = false;
    const stop = reaction(
      () => latest.current(),
      (d) => {
        if (d) {
          showLoading({ barrierDismissible: d === 'dismissible' });
          shown = true;
        } else if (shown) {
          dismissLoading();
          shown = false;
        }
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      if (shown) dismissLoading();
    };
  }, []);
}

