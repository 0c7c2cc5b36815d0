import { useEffect, useRef } from 'react';
import { routerDelegate, usePageEntry } from '@/core/router/AppRouterDelegate';

export const takePictureDispatchRoute = '/takePictureDispatchPage';
export const takePictureRoute = '/tutorLumoTakePicture';

/**
 * "/takePictureDispatchPage": a black page that opens the camera page and closes with its result (a
 * `PictureResult`, none when the camera was closed, or true after a refused camera).
 */
export function TakePictureDispatchPage() {
  const page = usePageEntry();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // Closing a page that is no longer on top does nothing.
    void routerDelegate.push(takePictureRoute).then((result) => routerDelegate.popPage(page, result));
  }, [page]);
  return <div style={{ width: '100%', height: '100%', background: '#000' }} data-testid="take-picture-dispatch" />;
}
