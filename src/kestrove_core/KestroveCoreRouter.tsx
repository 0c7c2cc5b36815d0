import { lazy } from 'react';
import type { PageWidgetInterceptor, RouteSettings } from '@/core/router/AppRouterDelegate';
import { buildSettings } from '@/core/config/buildSettings';

// Each page's code loads when its route is first opened.
const TutorLumoPage = lazy(() => import('./page/TutorLumoPage').then((m) => ({ default: m.TutorLumoPage })));
const TakePictureDispatchPage = lazy(() => import('./page/TakePictureDispatchPage').then((m) => ({ default: m.TakePictureDispatchPage })));
const TakePicturePage = lazy(() => import('./page/TakePicturePage').then((m) => ({ default: m.TakePicturePage })));
const WebBridgeTestPage = lazy(() => import('./page/sandbox/WebBridgeTestPage').then((m) => ({ default: m.WebBridgeTestPage })));
const ScanViewTestPage = lazy(() => import('./page/sandbox/ScanViewTestPage').then((m) => ({ default: m.ScanViewTestPage })));

/** The shared kit's routes: the tutor page and its camera pages. */
export const kestroveCoreRouter: PageWidgetInterceptor = {
  intercept(settings: RouteSettings) {
    switch (settings.name) {
      case '/tutorLumoPage':
        return <TutorLumoPage args={settings.arguments} />;
      case '/takePictureDispatchPage':
        return <TakePictureDispatchPage />;
      case '/tutorLumoTakePicture':
        return <TakePicturePage />;
      default:
        break;
    }
    // Stand-in pages for end-to-end tests exist only in sandbox builds.
    if (buildSettings().env === 'sandbox') {
      if (settings.name === '/sandboxWebBridgePage') return <WebBridgeTestPage />;
      if (settings.name === '/sandboxScanViewPage') return <ScanViewTestPage />;
    }
    return undefined;
  },
};
