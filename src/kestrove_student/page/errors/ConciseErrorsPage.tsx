/*
 * Hosts the one-page sheet in a web view and reports its use on closing. The route arguments are
 * read before the state is created. Incoming messages pass through `onJsMessage`, which stores the
 * load time and parsed data in the base class, and `onPop` builds the closing events from them.
 */
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { BaseWebViewPage } from '@/kestrove_core/widget/BaseWebViewState';
import type { JsonObject } from '@/kestrove_core/widget/jsEvents';
import { readExerciseArgs } from './errorsBookArgs';
import { ConciseInitData, secondsText } from './exerciseInitData';
import { ExerciseWebState, exerciseUrl } from './ExerciseWebState';

export class ConciseErrorsState extends ExerciseWebState<ConciseInitData> {
  readonly pdfSource = 'conciseErrors';

  override initialTitle(): string {
    return '一页错题';
  }

  override initUrl(): string {
    return exerciseUrl(this.appVersion, this.subjectId, '#/concisepage');
  }

  protected readInitData(data: JsonObject): ConciseInitData {
    return ConciseInitData.fromJson(data);
  }

  // Its own reading of "firstLoadData" comes before the base's.
  override onJsMessage(event: string, data: JsonObject | undefined): boolean {
    // A further message with data restarts the clock. If its data cannot be parsed, the earlier
    // data is kept and reported on closing.
    if (event === 'firstLoadData') this.recordFirstLoad(data);
    return super.onJsMessage(event, data);
  }

  override onPop(_sinceLastLoadMs: number): void {
    this.sendEvent('conciseErrors_page_back_click');
    const ms = this.shownSeconds();
    const data = this.firstLoadData;
    // No recorded data means no duration event, only the back click sent above.
    if (ms === undefined || !data) return;
    this.sendEvent('conciseErrors_page_show', { duration: secondsText(ms), state: data.state });
  }
}

/** "一页错题": the service's one-page errors sheet. */
export function ConciseErrorsPage({ args }: { args: unknown }) {
  const { appVersion, subjectId } = readExerciseArgs(args, '/ConciseErrorsPage');
  return (
    <AnnotatedRegionWidget dark>
      <BaseWebViewPage create={() => new ConciseErrorsState(appVersion, subjectId)} />
    </AnnotatedRegionWidget>
  );
}
