// The on-phone photo check; see checkPhoto.ts.
export {
  checkPhoto,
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
export {
  CLEAR_MEASURE,
  isClear,
  measureLine,
  measureLineInSteps,
  type LineMeasure,
  type MeasureOptions,
} from "./measureLine";
