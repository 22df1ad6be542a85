import { UPLOAD_CAPTURE_FLAG } from '../../../../core/bridge/bridge-names';
import { pageCall } from '../../../../core/page-scripts';
import { PAGE_WINDOWS } from './page-windows';

/**
 * Extensions that Android's MimeTypeMap maps to an `image/` type (libcore's
 * mime.types), for the library's test of whether an input accepts images.
 */
export const IMAGE_EXTENSIONS: readonly string[] = [
  'arw',
  'avif',
  'bmp',
  'cr2',
  'crw',
  'dng',
  'erf',
  'gif',
  'heic',
  'heif',
  'ico',
  'jpe',
  'jpeg',
  'jpg',
  'nef',
  'nrw',
  'orf',
  'pbm',
  'pef',
  'pgm',
  'png',
  'pnm',
  'ppm',
  'raf',
  'rw2',
  'srw',
  'svg',
  'svgz',
  'tif',
  'tiff',
  'wbmp',
  'webp',
];

/** Runs in every portal document at page start and finish; a document is watched once. */
export function buildUploadCaptureScript(portalOrigins: readonly string[]): string {
  return pageCall('uploadCapture', {
    origins: portalOrigins,
    flag: UPLOAD_CAPTURE_FLAG,
    imageExtensions: IMAGE_EXTENSIONS,
    windows: PAGE_WINDOWS,
  });
}
