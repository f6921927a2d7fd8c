/*
 * Pins what a customer is told when a phone plug-in rejects: the text looked up by error code,
 * which codes count as a refused album access, and the question that follows such a refusal. The
 * rejections are plain errors carrying a code, and the question runs against spies for the dialog,
 * the toast and the settings opener.
 */
import { describe, expect, it, vi } from 'vitest';
import { albumAccessPrompt, failureText, isAlbumRefusal } from './failure-text';

/**
 * Without a code the property is left out altogether. The English message is there to show that it
 * never becomes the customer's text.
 */
const rejection = (code: string | undefined, message = 'Unable to complete operation') =>
  Object.assign(new Error(message), code === undefined ? {} : { code });

describe('what the customer reads when a plug-in refuses', () => {
  it.each([
    // Our album plug-in (Android) and the media plug-in (iOS).
    ['album: access refused', 'accessDenied', '请在系统设置中允许Velmo存图访问相册'],
    ['album: phone full', 'noSpace', '手机存储空间不足，请清理后再保存'],
    ['album: write broke off', 'writeFailed', '保存到相册失败，请重试'],
    ['album: temporary file gone', 'notFound', '文件已被清理，请重新下载'],
    ['album: not a picture or video', 'argumentError', '这个文件无法保存到相册'],
    ['album (iOS): file system', 'filesystemError', '保存到相册失败，请重试'],
    ['settings page missing', 'unavailable', '无法打开系统设置，请在手机的设置里找到Velmo存图'],
    // Picking a picture.
    ['picker: access refused', 'OS-PLUG-CAMR-0005', '请在系统设置中允许Velmo存图访问相册'],
    ['picker: cancelled', 'OS-PLUG-CAMR-0020', null],
    ['picker: unreadable picture', 'OS-PLUG-CAMR-0021', '无法读取这张图片，请换一张试试'],
    ['picker: failed', 'OS-PLUG-CAMR-0018', '选择图片失败，请重试'],
    // Downloads.
    ['download: no connection', 'OS-PLUG-FLTR-0008', '网络连接失败，请检查网络后重试'],
    ['download: bad address', 'OS-PLUG-FLTR-0005', '下载地址无效'],
    ['download: generic', 'OS-PLUG-FLTR-0011', '下载失败，请稍后重试'],
    // Capacitor: the plug-in is missing from this build.
    ['a plug-in this build lacks', 'UNIMPLEMENTED', '当前版本不支持这个功能，请更新Velmo存图'],
    // Anything else, or no code at all, still gets a sentence, never the plug-in's English.
    ['an unknown code', 'OS-PLUG-XYZ-0001', '操作没有完成，请稍后重试'],
    ['no code', undefined, '操作没有完成，请稍后重试'],
  ])('%s', (_name, code, text) => {
    // An exact match, so the cancelled row needs null itself: its code is in the table with a null
    // text, and falling through to the generic sentence would fail here.
    expect(failureText(rejection(code))).toBe(text);
  });

  it('only the two album refusals lead to the settings', () => {
    // The refused storage code of the file transfer also has a text about the settings, yet it
    // must not count as an album refusal.
    expect(['accessDenied', 'OS-PLUG-CAMR-0005', 'OS-PLUG-FLTR-0006', 'writeFailed'].map((c) => isAlbumRefusal(rejection(c)))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // The bare string is not enough: the code has to be carried by the rejection.
    expect(isAlbumRefusal('accessDenied')).toBe(false);
  });
});

describe('the album access question', () => {
  // `answer` is the customer's choice in the dialog. Each call makes fresh spies, so the two
  // prompts of the last test keep separate counts.
  function prompt(answer: boolean, openSettings: () => Promise<unknown> = async () => {}) {
    const feedback = { confirm: vi.fn(async () => answer), toast: vi.fn() };
    const open = vi.fn(openSettings);
    return { ask: albumAccessPrompt(feedback, open), feedback, open };
  }

  it('says what to do and opens the settings when the customer agrees', async () => {
    const { ask, feedback, open } = prompt(true);
    await ask();
    expect(feedback.confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '请在系统设置中允许Velmo存图访问相册', confirmText: '去设置' }));
    expect(open).toHaveBeenCalledOnce();
  });

  it('opens nothing when cancelled, and says so when the phone has no settings page', async () => {
    const cancelled = prompt(false);
    await cancelled.ask();
    expect(cancelled.open).not.toHaveBeenCalled();
    // The prompt catches this rejection itself, so `ask` still resolves and the failure shows up
    // as a toast.
    const missing = prompt(true, () => Promise.reject(rejection('unavailable')));
    await missing.ask();
    expect(missing.feedback.toast).toHaveBeenCalledWith('无法打开系统设置，请在手机的设置里找到Velmo存图', { icon: 'none' });
  });
});
