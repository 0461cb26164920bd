/** The two lists of mock exams: weekly ones (with start and finish times) and past exam papers (without). */
export class SuperEvaluationType {
  static readonly weekly = new SuperEvaluationType('weekly');
  static readonly pastExam = new SuperEvaluationType('pastExam');
  static readonly values: readonly SuperEvaluationType[] = [
    SuperEvaluationType.weekly,
    SuperEvaluationType.pastExam,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `SuperEvaluationType.${this.name}`;
  }
}
