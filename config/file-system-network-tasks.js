// expo-file-system's upload and download tasks (about 5 KB of the bundle): the app
// only writes and shares files it made, so a task is a fault to see, not to run. (The
// library's module imports only modules its importer, File.js, has already begun.)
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
