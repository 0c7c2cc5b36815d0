/*
 * Carries an exam subject's summary figures between JSON and the program. The figures come
 * ready-made from the JSON: this class computes no total, share or rating and does not compare
 * them with one another. Every key is read as required, so there is no optional field and toJson
 * needs no null handling.
 */
import { StrictReader } from '@/core/model/jsonReader';
import { record } from './record';

interface SubjectiveQuestionSummaryData {
  questionCount: number;
  objectiveCount: number;
  objectiveScore: number;
  /**
   * Text, unlike the score beside it, so it needs parsing before any arithmetic.
   */
  objectiveScorePercent: string;
  subjectiveCount: number;
  subjectiveScore: number;
  subjectiveScorePercent: string;
  totalScore: number;
  /**
   * This number and difficultyStr are read from separate keys and neither is derived from the
   * other, so code that builds a record by hand must keep the two in step. The same holds for
   * discrimination and reliability.
   */
  difficulty: number;
  difficultyStr: string;
  discrimination: number;
  discriminationStr: string;
  reliability: number;
  reliabilityStr: string;
  difficultCount: number;
  mediumCount: number;
  easyCount: number;
}

/** The overview of one exam subject: difficulty, reliability, discrimination and question counts. */
export class SubjectiveQuestionSummary extends record<SubjectiveQuestionSummaryData>() {
  /**
   * Counts go through r.int and scores through r.real, so that a half mark such as 62.5 keeps its
   * fraction.
   */
  static fromJson(json: unknown): SubjectiveQuestionSummary {
    const r = new StrictReader(json, 'SubjectiveQuestionSummary');
    return new SubjectiveQuestionSummary({
      questionCount: r.int('questionCount'),
      objectiveCount: r.int('objectiveCount'),
      objectiveScore: r.real('objectiveScore'),
      objectiveScorePercent: r.text('objectiveScorePercent'),
      subjectiveCount: r.int('subjectiveCount'),
      subjectiveScore: r.real('subjectiveScore'),
      subjectiveScorePercent: r.text('subjectiveScorePercent'),
      totalScore: r.real('totalScore'),
      difficulty: r.real('difficulty'),
      difficultyStr: r.text('difficultyStr'),
      discrimination: r.real('discrimination'),
      discriminationStr: r.text('discriminationStr'),
      reliability: r.real('reliability'),
      reliabilityStr: r.text('reliabilityStr'),
      difficultCount: r.int('difficultCount'),
      mediumCount: r.int('mediumCount'),
      easyCount: r.int('easyCount'),
    });
  }

  toJson() {
    return {
      questionCount: this.questionCount,
      objectiveCount: this.objectiveCount,
      objectiveScore: this.objectiveScore,
      objectiveScorePercent: this.objectiveScorePercent,
      subjectiveCount: this.subjectiveCount,
      subjectiveScore: this.subjectiveScore,
      subjectiveScorePercent: this.subjectiveScorePercent,
      totalScore: this.totalScore,
      difficulty: this.difficulty,
      difficultyStr: this.difficultyStr,
      discrimination: this.discrimination,
      discriminationStr: this.discriminationStr,
      reliability: this.reliability,
      reliabilityStr: this.reliabilityStr,
      difficultCount: this.difficultCount,
      mediumCount: this.mediumCount,
      easyCount: this.easyCount,
    };
  }
}
