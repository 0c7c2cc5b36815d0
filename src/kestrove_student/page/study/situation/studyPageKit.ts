import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import type { Term } from '@/core/model/Term';
import { EducationAdminApi } from '@/core/network/EducationAdminApi';
import { dismissLoading, showLoading } from '@/core/widget/ToastUtils';
import { useIsTopPage } from '@/core/router/AppRouterDelegate';
import { showTip } from '@/kestrove_core/util/baseFunctions';
import type { LoadingDialog } from './studyFilter';

/** The terms of a grade; none when the request fails or cannot be read. */
export async function loadTerms(grade: number): Promise<Term[]> {
  try {
    return await EducationAdminApi.getTermInfo(grade);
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


/** What a study analysis page asks of its store. */
export interface StudyPageStore {
  readonly dialog: LoadingDialog;
  /** The first load; gives the message to show, if any. */
  start(): Promise<string | undefined>;
  dispose(): void;
}

/**
 * Starts a study page's store with its loading dialog and disposes of it when the page goes; answers
 * how the page shows a store's message: as a tip, while the page is on top.
 */
export function useStudyStore(store: StudyPageStore): (message: string | undefined) => void {
  const isTop = useIsTopPage();
  const top = useRef(isTop);
  top.current = isTop;
  const say = (message: string | undefined) => {
    if (message && top.current) showTip(message);
  };
  useLoadingDialog(() => store.dialog);
  useEffect(() => {
    void store.start().then(say);
    return () => store.dispose();
  }, [store]);
  return say;
}
