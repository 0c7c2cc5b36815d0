/*
 * Checks the consent dialog through its visible roles and the promise it returns. Each test starts
 * on '/main', opens the dialog with the same three-piece text and looks at whether the promise is
 * still pending or has settled. The tests cover both buttons, the attempts that must not close it,
 * and the trip to a linked document and back.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { handleModalBack, openModalCount } from '@/core/widget/ModalRoute';
import { PrivacyText, StartupPrivacy } from './StartupPrivacy';
import { showStartupPrivacyDialog } from './StartupPrivacyDialog';

/**
 * The link sits in the middle piece, so the body check also proves that the three pieces join in
 * order into one sentence.
 */
const privacy = new StartupPrivacy(10, '条款更新', [
  new PrivacyText('请阅读'),
  new PrivacyText('《隐私政策》', 'https://static.example/docs/privacy.html'),
  new PrivacyText('后开始使用。'),
]);

/** Opens the dialog; `value` tells how it closed so far. */
function open(): { answer: Promise<boolean>; value: () => boolean | 'pending' } {
  let answer!: Promise<boolean>;
  act(() => {
    answer = showStartupPrivacyDialog(privacy);
  });
  // Stays 'pending' until the promise resolves, so a test can assert that the dialog is unanswered
  // without awaiting a promise that would not settle.
  let value: boolean | 'pending' = 'pending';
  void answer.then((v) => (value = v));
  return { answer, value: () => value };
}

beforeEach(() => {
  // The reset leaves '/main' as the one page, which the exact page list in the link test depends
  // on.
  routerDelegate.reset();
  void routerDelegate.push('/main');
});

afterEach(async () => {
  // Leave no dialog for the next test.
  const refuse = screen.queryByRole('button', { name: '不同意，退出' });
  if (refuse) await userEvent.click(refuse);
});

describe('StartupPrivacyDialog', () => {
  it.each([
    ['同意', true],
    ['不同意，退出', false],
  ])('"%s" closes it with %s', async (button, expected) => {
    const { answer } = open();
    expect(await screen.findByRole('heading', { name: '条款更新' })).toBeInTheDocument();
    expect(screen.getByTestId('startup-privacy-body')).toHaveTextContent('请阅读《隐私政策》后开始使用。');
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('stays open on the back key and on a tap beside the box', async () => {
    const answer = open();
    const dialog = await screen.findByRole('dialog');
    act(() => {
      // True means the dialog took the back key, although it stays open; the page below must not
      // get it.
      expect(handleModalBack()).toBe(true);
    });
    // The dialog role is on the full-screen layer, so this click lands beside the box, not on it.
    await userEvent.click(dialog);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(answer.value()).toBe('pending');
  });

  it('opens a linked document above it and comes back unchanged after back', async () => {
    const answer = open();
    await userEvent.click(await screen.findByRole('link', { name: '《隐私政策》' }));
    // The page title drops the book marks: '《隐私政策》' arrives as '隐私政策'.
    expect(routerDelegate.pages.map((p) => [p.name, p.arguments])).toEqual([
      ['/main', undefined],
      ['/webPage', { url: 'https://static.example/docs/privacy.html', title: '隐私政策' }],
    ]);
    // The document page has the screen: back reaches it, not the dialog.
    await waitFor(() => expect(openModalCount()).toBe(0));
    await act(async () => {
      // Follows the order of a back key: an open modal first, then the page stack, here popping
      // '/webPage'.
      expect(handleModalBack() || routerDelegate.pop()).toBe(true);
    });
    expect(await screen.findByRole('heading', { name: '条款更新' })).toBeInTheDocument();
    expect(routerDelegate.topName).toBe('/main');
    // The promise from the first opening is still the one waiting: it spans both showings, and the
    // click below settles it.
    expect(answer.value()).toBe('pending');
    await userEvent.click(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(answer.value()).toBe(true));
  });
});
