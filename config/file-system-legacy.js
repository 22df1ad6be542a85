// expo-file-system's old function names, kept only to warn and fail when called: the
// same warning and error in fewer bytes (its async functions cost about 8 KB of the
// bundle). The app uses the File and Directory classes.
function legacyError(name) {
  const message = `Method ${name} imported from "expo-file-system" is deprecated.\nYou can migrate to the new filesystem API using "File" and "Directory" classes or import the legacy API from "expo-file-system/legacy".\nAPI reference and examples are available in the filesystem docs: https://docs.expo.dev/versions/v54.0.0/sdk/filesystem/`;
  console.warn(message);
  return new Error(message);
}

const rejects = (name) => () => Promise.reject(legacyError(name));
const throws = (name) => () => {
  throw legacyError(name);
};

export const getInfoAsync = rejects('getInfoAsync');
export const readAsStringAsync = rejects('readAsStringAsync');
export const getContentUriAsync = rejects('getContentUriAsync');
export const writeAsStringAsync = rejects('writeAsStringAsync');
export const deleteAsync = rejects('deleteAsync');
export const deleteLegacyDocumentDirectoryAndroid = rejects('deleteLegacyDocumentDirectoryAndroid');
export const moveAsync = rejects('moveAsync');
export const copyAsync = rejects('copyAsync');
export const makeDirectoryAsync = rejects('makeDirectoryAsync');
export const readDirectoryAsync = rejects('readDirectoryAsync');
export const getFreeDiskStorageAsync = rejects('getFreeDiskStorageAsync');
export const getTotalDiskCapacityAsync = rejects('getTotalDiskCapacityAsync');
export const downloadAsync = rejects('downloadAsync');
export const uploadAsync = rejects('uploadAsync');
export const createDownloadResumable = throws('createDownloadResumable');
export const createUploadTask = throws('createUploadTask');
