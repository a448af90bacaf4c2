// A step's checklist where the picker lets the buyer crop the photo (Android's 1:1 editor).
import type { SlotTexts } from "../content/strings";

export function photoTips(texts: SlotTexts): readonly string[] {
  return texts.framingTip ? [...texts.tips, texts.framingTip.crop] : texts.tips;
}
