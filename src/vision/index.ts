// The on-phone photo check; see checkPhoto.ts.
export {
  checkPhoto,
  checkJpegInSteps,
  checkPhotoInSteps,
  LIMITS,
  PHOTO_PROBLEMS,
  type CheckOptions,
  type PhotoCheck,
  type PhotoKind,
  type PhotoMeasures,
  type PhotoProblem,
} from "./checkPhoto";
export { WORK_SIDE, type RgbaImage } from "./planes";
export { BrokenJpegError, UnsupportedJpegError } from "./jpeg";
export { base64Bytes } from "./base64";
export {
  CLEAR_MEASURE,
  isClear,
  measureLine,
  measureLineInSteps,
  type LineMeasure,
  type MeasureOptions,
} from "./measureLine";
