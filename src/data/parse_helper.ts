import { CloudFunction, ServerResponse, type ServerObject } from './server';
import { DialogUtil, type LoadingHandle } from '../utils/dialog';

/** The pointer form of a server object, as records store it. */
export interface PointerMap {
  __type: 'Pointer';
  className: string;
  objectId: string;
}

export const ParseHelper = {
  /**
   * Runs a cloud function, under the loading overlay unless `showLoading` is
   * false. A failure the server reports comes back unchanged and unshown;
   * only an exception is toasted (and answered as status -1).
   */
  async executeFunction<T = unknown>(
    fn: CloudFunction,
    options: { param?: Record<string, unknown>; showLoading?: boolean } = {},
  ): Promise<ServerResponse<T>> {
    let loading: LoadingHandle | undefined;
    try {
      if (options.showLoading ?? true) loading = DialogUtil.showLoading();
      return await fn.execute<T>(options.param);
    } catch (e) {
      DialogUtil.toastError(e instanceof Error ? e.message : String(e));
      return new ServerResponse<T>({ success: false, statusCode: -1, count: 0 });
    } finally {
      if (loading) void DialogUtil.dismissLoading(loading);
    }
  },

  toPointer(obj: ServerObject): PointerMap {
    return { __type: 'Pointer', className: String(obj.className), objectId: String(obj.objectId ?? '') };
  },
};

export { CloudFunction };
