// Parts of expo-file-system the app never uses (it only writes and shares files it made):
// upload and download tasks, file streams and watchers, about 10 KB of the bundle. One
// reached is a fault to see, not to run. (The library's modules for them import only
// modules their importer, File.js, has already begun, so none runs later for want of them.)
function refuse(what) {
  throw new Error(`expo-file-system: ${what} are not part of this app's bundle`);
}

export class UploadTask {
  constructor() {
    refuse('uploads');
  }
}

export class DownloadTask {
  constructor() {
    refuse('downloads');
  }
}

export class FileSystemReadableStreamSource {
  constructor() {
    refuse('file streams');
  }
}

export class FileSystemWritableSink {
  constructor() {
    refuse('file streams');
  }
}

export class FileSystemWatcher {
  constructor() {
    refuse('file watchers');
  }
}
