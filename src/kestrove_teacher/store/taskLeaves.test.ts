/*
 * Checks how a task is flattened into lists that run in step by leaf: question numbers, marks,
 * full scores and given scores, next to one stack of pictures. Marks pass through a callback that
 * reduces them to plain objects, so their placement can be compared directly.
 */
import { CorrectTask } from '@/kestrove_teacher/model/CorrectTask';
import { leafJson, region, taskJson } from '@/kestrove_teacher/test/correctionJson';
import { readTaskLeaves } from './taskLeaves';

const mark = (x: number, y: number, score = '2', type = 1) => ({ score, type, x, y });
/**
 * Taking the point's height within its picture from its height on the canvas leaves the top edge
 * of that picture, which shows where the mark was placed.
 */
const marksAt = (task: CorrectTask) =>
  readTaskLeaves(task, (p, v) => ({ top: p.coordinateInCanvas.y - (p.coordinateInImage?.y ?? 0), picture: p.indexOfImage, v }));

describe('leaves and pictures of a task', () => {
  const twoLeaves = CorrectTask.fromJson(
    taskJson('t', '9', {
      reviewItemInfoList: [
        leafJson('9', [], {
          subReviewItemInfoList: [
            leafJson('9(1)', [region('a', 100), region('b', 200, { annotationInfos: [mark(30, 40)] })], { score: '4' }),
            leafJson('9(2)', [region('c', 50, { annotationInfos: [mark(15, 25, '1.5', 2)] })], { score: '0', totalScore: 'x' }),
          ],
        }),
      ],
    }),
  );

  it('places pictures top to bottom and each leaf\'s marks from its own first picture', () => {
    const leaves = marksAt(twoLeaves);
    expect(leaves.images.map((i) => i.id)).toEqual(['a', 'b', 'c']);
    // The mark of type 2 with score 1.5 comes out as -1.5, so the sign is derived from the type.
    // Region a has no marks and adds no entry.
    expect(leaves.reviewItems.map((i) => i.questionNo)).toEqual(['9(1)', '9(2)']);
    // Second region of the first leaf: 100 down, picture 1; the second leaf starts at 300, picture 2.
    expect(leaves.reviewItemMarks).toEqual([[{ top: 100, picture: 1, v: 2 }], [{ top: 300, picture: 2, v: -1.5 }]]);
    // A full score that is not a number, here 'x', reads as 0.
    expect(leaves.reviewItemTotalScores).toEqual([10, 0]);
  });

  it.each([
    ['a task not yet started', 1, [4, undefined]],
    ['a corrected task', 2, [4, 0]],
  ])('a score of 0 on %s', (_name, status, scores) => {
    const task = CorrectTask.fromJson({ ...twoLeaves.toJson(), status });
    // The second leaf's stored score is '0' both times. With status 1 it counts as not yet scored,
    // with status 2 as a real 0.
    expect(marksAt(task).reviewItemValueScores).toEqual(scores);
  });

  it.each([
    ['one leaf: the first item only', 1, [leafJson('1', [region('a', 10)]), leafJson('2', [region('b', 10)])].slice(0, 1), ['a']],
    ['several items: every one', 1, [leafJson('1', [region('a', 10)]), leafJson('2', [region('b', 10)])], ['a', 'b']],
    ['a fill-blank group: every region of every top-level item', 2, [leafJson('1', [region('a', 10), region('a2', 10)]), leafJson('2', [region('b', 10)])], ['a', 'a2', 'b']],
  ])('%s', (_name, groupReviewType, items, pictures) => {
    const leaves = marksAt(CorrectTask.fromJson(taskJson('t', '1', { groupReviewType, reviewItemInfoList: items })));
    // Comparing the ids in sequence also fixes the order: by item first, then by region within the
    // item.
    expect(leaves.images.map((i) => i.id)).toEqual(pictures);
  });
});
