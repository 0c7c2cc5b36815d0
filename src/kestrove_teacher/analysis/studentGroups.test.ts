/*
 * Checks how students are grouped under their index letters, and the group heights and offsets
 * that follow from the grouping.
 */
import { StudentReportInfo } from '@/kestrove_teacher/model/SubjectScoreInfo';
import { groupHeight, groupOffsets, groupStudents } from './studentGroups';

const student = (name: string, pinYinList?: string[]) =>
  StudentReportInfo.fromJson({ rollNumber: '1', name, studentId: name, className: 'c', classId: 'c', missFlag: false, pinYinList });

describe('students under their index letters', () => {
  it('groups in letter order, in list order within a letter, with the headers’ offsets', () => {
    const groups = groupStudents([student('张三', ['Z']), student('李四', ['L']), student('王五', ['W']), student('赵六', ['Z'])]);
    expect(groups.map((g) => [g.letter, g.students.map((s) => s.name)])).toEqual([
      ['L', ['李四']],
      ['W', ['王五']],
      ['Z', ['张三', '赵六']],
    ]);
    // Each offset sums the heights of the groups before it: L and W hold one student each, 93
    // high, so Z starts at 186 and its own two students add nothing.
    expect(groupOffsets(groups)).toEqual([0, 93, 186]);
  });

  // Plain character order puts every capital before the lower-case letters, so b follows Z.
  it('lists a student under each of its letters and one without letters nowhere; upper case first', () => {
    const groups = groupStudents([student('曾一', ['C', 'Z']), student('无名'), student('小写', ['b']), student('大写', ['B'])]);
    expect(groups.map((g) => [g.letter, g.students.map((s) => s.name)])).toEqual([
      ['B', ['大写']],
      ['C', ['曾一']],
      ['Z', ['曾一']],
      ['b', ['小写']],
    ]);
  });

  // Two more students add 110, so the height does not grow in proportion to the count.
  it.each([
    [1, 93],
    [3, 203],
  ])('a group of %d students is %d high', (n, height) => {
    expect(groupHeight(n)).toBe(height);
  });
});
