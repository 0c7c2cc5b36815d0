import { useEffect, useRef } from 'react';
import { usePageEntry, type AppPage } from '@/core/router/AppRouterDelegate';
import { handleModalBack } from './ModalRoute';

/** Answers whether the page may be left; it may act first (a web page steps back in its history). */
export type WillPop = () => boolean;

const scopes = new Map<AppPage, WillPop[]>();

/**
 * Lets the calling page answer the system back key (Android's back button, the browser's back)
 * before the router leaves it.
 */
export function usePopScope(onWillPop: WillPop): void {
  const page = usePageEntry();
  const latest = useRef(onWillPop);
  useEffect(() => {
    latest.current = onWillPop;
  });
  useEffect(() => {
    const scope: WillPop = () => latest.current();
    const list = scopes.get(page) ?? [];
    scopes.set(page, [...list, scope]);
    return () => {
      const rest = (scopes.get(page) ?? []).filter((s) => s !== scope);
      if (rest.length > 0) scopes.set(page, rest);
      else scopes.delete(page);
    };
  }, [page]);
}

/**
 * The system back key, before the router pops `top`: a modal above the pages takes it first, then
 * the page's own scopes. Answers true when the key was used up and the page must stay.
 */
export function handleSystemBack(top: AppPage | undefined): boolean {
  if (handleModalBack()) return true;
  return top !== undefined && pageKeepsItself(top);
}

/** Asks `page`'s own scopes, the last one first; true when one of them keeps the page. */
export function pageKeepsItself(page: AppPage): boolean {
  for (const scope of [...(scopes.get(page) ?? [])].reverse()) {
    if (!scope()) return true;
  }
  return false;
}
