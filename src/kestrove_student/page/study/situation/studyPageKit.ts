import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import { Term } from '@/core/model/Term';
import { EducationAdminApi } from '@/core/network/EducationAdminApi';
import { dismissLoading, showLoading } from '@/core/widget/ToastUtils';
import type { LoadingDialog } from './StudySituationStore';

/** The terms of a grade from the account service's raw reply; none when it cannot be read. */
export async function loadTerms(grade: number): Promise<Term[]> {
  const reply = await EducationAdminApi.getTermInfo(grade);
  const body: unknown = reply?.data;
  const list = body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  if (!Array.isArray(list)) return [];
  try {
    return list.map((e) => Term.fromJson(e));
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

