// A step's checklist on the web, where a chosen photo arrives as it is, with no crop.
import type { SlotTexts } from "../content/strings";

export function photoTips(texts: SlotTexts): readonly string[] {
  return texts.framingTip ? [...texts.tips, texts.framingTip.noCrop] : texts.tips;
}
