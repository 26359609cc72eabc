import type { SecureStorage } from '../../../platform/securestorage/SecureStorage';
import { MultipartUpload } from '../../model/chat/MultipartUpload';

/**
 * What the chat cache needs of the multipart upload service: dropping a user's cached uploads
 * when the cache is emptied, and one message's when it leaves the outbox.
 */
export interface CachedUploadsPort {
  /** Removes every cached upload state of the user from the secure store. */
  deleteCachedUploadByUserId(userId: string): Promise<void>;
  /** Removes the upload state stored under `key` (`MultipartUpload.getCachedUploadKey`); none is no error. */
  removeUploadByKey(key: string): Promise<void>;
}

/**
 * The upload states as the upload service keeps them: one secure-store entry per message under
 * the user's key prefix (which ends in the separator, so user "u1" never matches "u10").
 */
export function secureStoreCachedUploads(storage: () => SecureStorage): CachedUploadsPort {
  return {
    async deleteCachedUploadByUserId(userId) {
      const store = storage();
      const prefix = MultipartUpload.getPrefixCachedUploadKeyByUserId(userId);
      const keys = Object.keys(await store.readAll()).filter((k) => k.startsWith(prefix));
      for (const key of keys) await store.delete(key);
    },
    async removeUploadByKey(key) {
      await storage().delete(key);
    },
  };
}
