/*
 * Renders HomeworkSubmitSuccessPage with stubbed DOM sizes and checks the box given to a submitted
 * page and the counter below it. The test DOM does no layout of its own, so the hooks supply an
 * element size and a ResizeObserver that does nothing, then put everything back after each test.
 */
import { render, screen } from '@testing-library/react';
import { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import { setImageErrorReporter } from '@/platform/image/imagePipeline';
import { HomeworkSubmitSuccessPage } from './HomeworkSubmitSuccessPage';

const homework = (urls: string[]) =>
  HomeworkDetailData.fromJson({ subjectName: '数学', title: '课时练习', templateList: [], questionIdList: [], submitPageResultList: urls.map((url) => ({ url })) });

let restore: () => void;

beforeEach(() => {
  restore = setImageErrorReporter(() => undefined);
  vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
  // The gallery's view as the page lays it out on a 375 wide phone with its insets taken off.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  // The stub applies to every HTMLElement. At 375 × 640 the width is the tighter side: 375 × 1.415
  // = 530.625 fits into 640, which leaves about 54.69 above and below.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
});

afterEach(() => {
  restore();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the submitted pages', () => {
  it('lays each white page at the child shape contained in the measured view, and counts the pages', () => {
    render(<HomeworkSubmitSuccessPage args={homework(['https://oss.test/1.png', 'https://oss.test/2.png'])} />);
    const box = screen.getAllByTestId('gallery-content')[0]!;
    expect(parseFloat(box.style.width)).toBeCloseTo(375, 3);
    expect(parseFloat(box.style.height)).toBeCloseTo(375 * 1.415, 3);
    expect(parseFloat(box.style.top)).toBeCloseTo((640 - 375 * 1.415) / 2, 3);
    expect(box.style.transform).toContain('scale(1)');
    expect(screen.getByTestId('submitted-counter')).toHaveTextContent('1/2页');
  });

  // The index starts at 0 and the counter adds one whatever the page count, hence 1/0.
  it('shows no gallery and counts page 1 of 0 without submitted pages', () => {
    render(<HomeworkSubmitSuccessPage args={homework([])} />);
    expect(screen.queryByTestId('gallery-page')).toBeNull();
    expect(screen.getByTestId('submitted-counter')).toHaveTextContent('1/0页');
  });
});
