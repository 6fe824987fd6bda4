import { QiniuPlugin } from 'qiniu_plugin';
import { v1 as uuidV1 } from 'uuid';
import { apiBase, ossFileBase, ossUploadUrl } from '../common/settings';
import { QiniuTokenResultModel } from '../modles/common/qiniu_token_result_model';
import { readReply } from '../mvp/repository/read_reply';
import { HttpUtil } from '../net/http_util';
import { ToastUtil } from './toast_util';

const UPLOAD_FAILED = '上传失败';

/** ".png" for ".../x.PNG"; ".jpg" when the file name has no usable extension. */
export function objectExtension(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '.jpg';
  const ext = name.slice(dot).toLowerCase();
  return /^\.[a-z0-9]{1,5}$/.test(ext) ? ext : '.jpg';
}

/** Object name: a time-based UUID without dashes and the file's extension. */
export function objectName(path: string): string {
  return uuidV1().replace(/-/g, '') + objectExtension(path);
}

/**
 * Uploads picked pictures to the object store. Each page that uploads makes its own instance,
 * so the token is fetched once per page and reused.
 */
export class QiniuUtil {
  private token?: string;

  /** The stored picture's address, or undefined after a failure (toasted once). */
  async uploadImage(path: string): Promise<string | undefined> {
    try {
      if (!this.token) {
        const result = await this._getQiniuTokenData();
        const token = result?.data?.token;
        this.token = token ? token : undefined;
      }
      const token = this.token;
      if (!token) return this.failed();
      QiniuPlugin.configureWeb({ uploadUrl: ossUploadUrl(), fileBase: ossFileBase() });
      const url = await QiniuPlugin.uploadImg(token, path, objectName(path));
      return url ?? this.failed();
    } catch (err) {
      console.warn('upload failed', err);
      return this.failed();
    }
  }

  private failed(): undefined {
    // The token may be what failed (expired, store restarted): the next try fetches a new one.
    this.token = undefined;
    ToastUtil.showToast(UPLOAD_FAILED);
    return undefined;
  }

  async _getQiniuTokenData(): Promise<QiniuTokenResultModel | undefined> {
    const result = await readReply(
      () => HttpUtil.getInstance().get(`${apiBase()}/api/media/token`),
      QiniuTokenResultModel.fromJson,
    );
    return result ?? undefined;
  }
}
