import { HomeworkApi } from '@/kestrove_core/data/HomeworkApi';
import { BaseWebViewPage, BaseWebViewState } from '@/kestrove_core/widget/BaseWebViewState';
import type { JsonObject } from '@/kestrove_core/widget/jsEvents';

class WebBridgeTestState extends BaseWebViewState {
  override initialTitle(): string {
    return '桥接测试';
  }

  override initUrl(): string {
    return HomeworkApi.buildWebViewUrl({ path: '/h5/bridge-test.html' });
  }

  override onFirstDataLoad(data: JsonObject | undefined): void {
    if (import.meta.env.DEV) console.info('firstLoadData', data);
  }
}

/** Sandbox builds only: the stand-in test page on the base web page, for end-to-end tests of the bridge. */
export function WebBridgeTestPage() {
  return <BaseWebViewPage create={() => new WebBridgeTestState()} />;
}
