import type { FeedbackPort } from '../ports';
import { errorCode } from './plugin-errors';

// What the customer reads when a phone plug-in refuses: the plug-ins' own messages are English and
// meant for developers. Codes of our album plug-in (android/…/album/VelmoAlbumPlugin.java), the media
// plug-in (iOS album), the camera plug-in (picking a picture), the file transfer and Capacitor itself.

const ALBUM_ACCESS_TEXT = '请在系统设置中允许Velmo存图访问相册';
const OPEN_SETTINGS_TEXT = '去设置';
const GENERIC = '操作没有完成，请稍后重试';
const UNREADABLE_PICTURE = '无法读取这张图片，请换一张试试';

/** null: the customer cancelled, which needs no message. */
const TEXTS: Record<string, string | null> = {
  accessDenied: ALBUM_ACCESS_TEXT,
  noSpace: '手机存储空间不足，请清理后再保存',
  notFound: '文件已被清理，请重新下载',
  writeFailed: '保存到相册失败，请重试',
  filesystemError: '保存到相册失败，请重试',
  argumentError: '这个文件无法保存到相册',
  downloadError: '下载失败，请检查网络后重试',
  unavailable: '无法打开系统设置，请在手机的设置里找到Velmo存图',
  'OS-PLUG-CAMR-0003': '请在系统设置中允许Velmo存图使用相机',
  'OS-PLUG-CAMR-0005': ALBUM_ACCESS_TEXT,
  'OS-PLUG-CAMR-0006': null,
  'OS-PLUG-CAMR-0013': null,
  'OS-PLUG-CAMR-0020': null,
  'OS-PLUG-CAMR-0008': UNREADABLE_PICTURE,
  'OS-PLUG-CAMR-0011': UNREADABLE_PICTURE,
  'OS-PLUG-CAMR-0012': UNREADABLE_PICTURE,
  'OS-PLUG-CAMR-0021': UNREADABLE_PICTURE,
  'OS-PLUG-CAMR-0028': UNREADABLE_PICTURE,
  'OS-PLUG-CAMR-0018': '选择图片失败，请重试',
  'OS-PLUG-FLTR-0005': '下载地址无效',
  'OS-PLUG-FLTR-0006': '请在系统设置中允许Velmo存图访问存储',
  'OS-PLUG-FLTR-0007': '文件已被清理，请重新下载',
  'OS-PLUG-FLTR-0008': '网络连接失败，请检查网络后重试',
  'OS-PLUG-FLTR-0010': '文件下载失败，请稍后重试',
  'OS-PLUG-FLTR-0011': '下载失败，请稍后重试',
  // Capacitor's own: the plug-in is not in this build of the app.
  UNIMPLEMENTED: '当前版本不支持这个功能，请更新Velmo存图',
  UNAVAILABLE: '当前版本不支持这个功能，请更新Velmo存图',
};

/** Album access was refused: the customer can allow it in the system settings. */
export function isAlbumRefusal(e: unknown): boolean {
  const code = errorCode(e);
  return code === 'accessDenied' || code === 'OS-PLUG-CAMR-0005';
}

/** The customer's text for a plug-in's refusal; null when the customer cancelled. */
export function failureText(e: unknown): string | null {
  const code = errorCode(e);
  return code in TEXTS ? (TEXTS[code] ?? null) : GENERIC;
}

/**
 * The question a refused album access gets: what to do about it, and a way straight to the app's page
 * of the system settings.
 */
export function albumAccessPrompt(feedback: Pick<FeedbackPort, 'confirm' | 'toast'>, openSettings: () => Promise<unknown>): () => Promise<void> {
  return async () => {
    const go = await feedback
      .confirm({ title: '无法访问相册', content: ALBUM_ACCESS_TEXT, confirmText: OPEN_SETTINGS_TEXT, cancelText: '取消' })
      .catch(() => false);
    if (!go) return;
    try {
      await openSettings();
    } catch (e) {
      const text = failureText(e);
      if (text !== null) feedback.toast(text, { icon: 'none' });
    }
  };
}
