/*
 * Hosts the exercise in a web view and reports its use on closing. The component reads the route
 * arguments first, so a bad map throws before a state is created. The state gives the web view its
 * title and address, and the first data message leaves a time and the parsed data in the base
 * class. `onPop` reads both back.
 */
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { BaseWebViewPage } from '@/kestrove_core/widget/BaseWebViewState';
import type { JsonObject } from '@/kestrove_core/widget/jsEvents';
import { readExerciseArgs } from './errorsBookArgs';
import { AdvancedInitData, secondsText } from './exerciseInitData';
import { ExerciseWebState, exerciseUrl } from './ExerciseWebState';

export class AdvancedErrorsBookState extends ExerciseWebState<AdvancedInitData> {
  readonly pdfSource = 'advancedExercise';

  override initialTitle(): string {
    return '个性练习';
  }

  override initUrl(): string {
    return exerciseUrl(this.appVersion, this.subjectId, '#/advanced');
  }

  protected readInitData(data: JsonObject): AdvancedInitData {
    return AdvancedInitData.fromJson(data);
  }

  override onFirstDataLoad(data: JsonObject | undefined): void {
    this.recordFirstLoad(data);
  }

  /**
   * Duration is counted from the recorded first load, so the time since the last load is ignored.
   */
  override onPop(_sinceLastLoadMs: number): void {
    this.sendEvent('advancedExercise_page_back_click', { source: 'advancedExercise' });
    const ms = this.shownSeconds();
    const data = this.firstLoadData;
    // Closing before any data was read reports the back click alone. With data, 12000 ms is sent
    // as "12.0".
    if (ms === undefined || !data) return;
    this.sendEvent('advancedExercise_page_show', { duration: secondsText(ms), state: data.state, result: data.result });
  }
}

/** "个性练习": the service's personalised exercise. */
export function AdvancedErrorsBookPage({ args }: { args: unknown }) {
  const { appVersion, subjectId } = readExerciseArgs(args, '/AdvancedErrorsBookPage');
  return (
    <AnnotatedRegionWidget dark>
      <BaseWebViewPage create={() => new AdvancedErrorsBookState(appVersion, subjectId)} />
    </AnnotatedRegionWidget>
  );
}
