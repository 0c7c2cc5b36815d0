import { RecordType, TaskStatus } from './correctionEnums';
import { StrictReader } from '@/core/model/jsonReader';
import { record, recordText } from './record';

interface CorrectRecordData {
  examId: string;
  /** The task id, to fetch the paper again. */
  id: string;
  /** The paper's sequence number in the list. */
  index: number;
  questionNo: string;
  score: string;
  /** A `TaskStatus` code. */
  status: number;
  /** A `RecordType` code. */
  type: number;
  groupReviewType: number;
  /** A report was generated: the paper can no longer be rescored. */
  reported: boolean;
}

/** A paper this teacher has already reviewed. */
export class CorrectRecord extends record<CorrectRecordData>() {
  static fromJson(json: unknown): CorrectRecord {
    const r = new StrictReader(json, 'CorrectRecord');
    return new CorrectRecord({
      examId: r.text('examId'),
      id: r.text('id'),
      index: r.int('index'),
      questionNo: r.text('questionNo'),
      score: r.text('score'),
      status: r.int('status'),
      type: r.int('type'),
      groupReviewType: r.int('groupReviewType'),
      reported: r.bool('reported'),
    });
  }

  toJson() {
    const { examId, id, index, questionNo, score, status, type, groupReviewType, reported } = this;
    return { examId, id, index, questionNo, score, status, type, groupReviewType, reported };
  }

  get taskStatus(): TaskStatus {
    return TaskStatus.from(this.status);
  }

  get recordType(): RecordType {
    return RecordType.from(this.type);
  }

  override toString(): string {
    const fields = recordText('CorrectRecord', { index: this.index, score: this.score, status: this.status, type: this.type });
    return `${fields.slice(0, -1)}, ${this.recordType}, ${this.taskStatus}}`;
  }
}
