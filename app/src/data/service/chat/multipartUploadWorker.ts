import { WebFileSystem } from '../../../platform/filesystem/WebFileSystem';
import { FileUtils } from '../../../utils/file/FileUtils';
import { doBackgroundUpload } from './backgroundUpload';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(message: string): void;
};

// One part per worker: read the part from the origin's private files, send it, answer once.
FileUtils.configure(new WebFileSystem());
scope.onmessage = (event) => {
  void doBackgroundUpload(event.data).then((reply) => scope.postMessage(reply));
};
