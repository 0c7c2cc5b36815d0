/*
 * Renders the feedback page against a fake album channel and checks its picture row: the add tile,
 * removal, a cancelled album and a refused permission. Each test installs its own album reply,
 * while the router stack and the common channel are set up beforehand for all of them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { removeAllModals } from '@/core/widget/ModalRoute';
import { browserPermissionHost, setPermissionHost } from '@/core/widget/permissionHost';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { IMAGE_PICKER_CHANNEL } from '@/platform/channels/image_picker/definitions';
import { FeedbackPage } from './FeedbackPage';
import { COMMON_CHANNEL } from '@/platform/channels/common/definitions';

/**
 * Builds one album entry; the number ends up in the path, which lets a test tell which pictures
 * are left.
 */
const item = (n: number) => ({ path: `/album/${n}.jpg`, compressedPath: '', mime: 'image/jpeg', uri: `/album/${n}.jpg` });

let picker: FakeChannel;
let common: FakeChannel;

beforeEach(() => {
  routerDelegate.reset();
  routerDelegate.setNewRoutePath([{ name: '/home' }, { name: '/FeedbackPage' }]);
  common = installFakeChannel(COMMON_CHANNEL, { getAndroidSdkInit: 33 });
});

// The permission host is global and one test replaces it, so the browser's own is put back;
// dialogs left open are removed too.
afterEach(() => {
  picker.uninstall();
  common.uninstall();
  setPermissionHost(browserPermissionHost);
  removeAllModals();
});

describe('the feedback page\'s pictures', () => {
  it('four picks hide the add tile; removing one brings it back; earlier picks go to the album as preselected', async () => {
    picker = installFakeChannel(IMAGE_PICKER_CHANNEL, { chooseImages: [1, 2, 3, 4].map(item) });
    render(<FeedbackPage />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加图片' })));
    await waitFor(() => expect(screen.getAllByTestId('feedback-picture')).toHaveLength(4));
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: '删除图片' })[0]!);
    expect(screen.getAllByTestId('feedback-picture')).toHaveLength(3);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加图片' })));
    // The second opening of the album. Picture 1 was removed, so 2, 3 and 4 go in as preselected,
    // and `max` stays 4 because it is the total, not the one place left.
    const asked = picker.calls[1]!.arguments as { max: number; confirmText: string; selectedImages: { path: string }[] };
    expect([asked.max, asked.confirmText, asked.selectedImages.map((m) => m.path)]).toEqual([4, '确定', ['/album/2.jpg', '/album/3.jpg', '/album/4.jpg']]);
  });

  it('a cancelled album keeps the picks', async () => {
    picker = installFakeChannel(IMAGE_PICKER_CHANNEL, { chooseImages: null });
    render(<FeedbackPage />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加图片' })));
    // Waiting for the album call makes sure the null reply was really asked for, as the picture
    // list is empty before and after.
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    expect(screen.queryAllByTestId('feedback-picture')).toHaveLength(0);
  });

  it('a refused permission shows the permission dialog and opens no album', async () => {
    picker = installFakeChannel(IMAGE_PICKER_CHANNEL, { chooseImages: [item(1)] });
    setPermissionHost({ status: async () => 'denied', request: async () => 'permanentlyDenied' });
    render(<FeedbackPage />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加图片' })));
    expect(await screen.findByRole('dialog', { name: /开启.*权限/ })).toBeVisible();
    // Checked after the dialog has appeared, when the page has already taken its refusal path.
    expect(picker.calls).toEqual([]);
  });
});
