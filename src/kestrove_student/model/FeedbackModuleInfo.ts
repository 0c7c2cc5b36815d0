import { makeObservable, observable } from 'mobx';

/** One module a feedback can be about, as a tile of the feedback page. */
export class FeedbackModuleInfo {
  selected = false;

  constructor(
    readonly name: string,
    readonly icon: string,
    readonly selectedIcon: string,
    /** The code sent to the server. */
    readonly type: string,
  ) {
    makeObservable(this, { selected: observable });
  }

  /** The six modules, in display order, none selected. */
  static all(): FeedbackModuleInfo[] {
    const tile = (name: string, type: string, icon: string) =>
      new FeedbackModuleInfo(name, `images/icon_feedback_${icon}.png`, `images/icon_feedback_${icon}_selected.png`, type);
    return [
      tile('采集作业', 'COLLECTION', 'camera'),
      tile('学情分析', 'ANALYSIS', 'analysis'),
      tile('精准练习', 'EXERCISE', 'focus'),
      tile('错题本', 'ERROR_BOOK', 'errorbook'),
      tile('真题套卷', 'HISTORY_PAPER', 'paper'),
      tile('其他', 'OTHERS', 'other'),
    ];
  }
}
