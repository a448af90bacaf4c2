// Everything Hindi that the first screens show, in one download: the string table and the scams.
export { STRINGS_HI } from "./strings.hi";
export { COMMON_SCAMS_HI } from "./scams.hi";
