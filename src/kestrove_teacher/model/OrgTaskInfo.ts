/*
 * Holds one teacher's score for a paper and turns it into display text. fromJson reads every field
 * as text, so the getters only join strings and do no arithmetic, and toJson writes the same four
 * keys back.
 */
import { StrictReader } from '@/core/model/jsonReader';
import { record, recordText } from './record';

interface OrgTaskInfoData {
  score: string;
  /** One per leaf. */
  subScores: string[];
  teacherId: string;
  teacherName: string;
}

/** Another teacher's result on the same paper. */
export class OrgTaskInfo extends record<OrgTaskInfoData>() {
  static fromJson(json: unknown): OrgTaskInfo {
    const r = new StrictReader(json, 'OrgTaskInfo');
    return new OrgTaskInfo({
      score: r.text('score'),
      subScores: r.textList('subScores'),
      teacherId: r.text('teacherId'),
      teacherName: r.text('teacherName'),
    });
  }

  toJson() {
    // The spread hands out a new array, so a caller that changes the JSON value leaves this
    // record's sub-scores untouched.
    return { score: this.score, subScores: [...this.subScores], teacherId: this.teacherId, teacherName: this.teacherName };
  }

  get simpleText(): string {
    return this.score + '分';
  }

  /** "王老师：8分(3+5)", without the brackets when there are no sub-scores. */
  get detailText(): string {
    const parts = this.subScores.length > 0 ? `(${this.subScores.join('+')})` : '';
    return `${this.teacherName}：${this.score}分${parts}`;
  }

  override toString(): string {
    return recordText('OrgTaskInfo', { teacherName: this.teacherName, score: this.score, subScores: this.subScores });
  }
}
