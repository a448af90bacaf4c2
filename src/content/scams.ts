// Short warnings about the tricks most often played on gem buyers, in display order.

export interface CommonScam {
  /** The same in both languages, so an open entry stays open when the language switches. */
  id: string;
  title: string;
  detail: string;
}

export const COMMON_SCAMS: readonly CommonScam[] = [
  {
    id: "glass",
    title: "Coloured glass sold as precious gems",
    detail:
      "Factory-made glass in emerald green or ruby red looks perfect and flawless. Real emeralds nearly always show inclusions — tiny marks inside the stone.",
  },
  {
    id: "neelam",
    title: "Blue Topaz or glass sold as Neelam",
    detail:
      "Blue topaz is common and cheap, and is often passed off as blue sapphire (Neelam) at many times its value.",
  },
  {
    id: "lead-glass",
    title: 'Lead-glass filled "ruby"',
    detail:
      "Low-grade, heavily fractured corundum filled with lead glass is sold as natural ruby. Heat, or even lemon juice, can damage it.",
  },
  {
    id: "doublet",
    title: "Doublets & triplets",
    detail:
      "A thin slice of real gem is glued on top of glass. Look at the stone from the side for a join line or a change of colour across the girdle.",
  },
  {
    id: "lab-grown",
    title: "Lab-grown sold as natural",
    detail:
      "Lab-grown ruby, sapphire, emerald and diamond are real gem material but worth far less than mined stones, and the seller must tell you when a stone is lab-grown.",
  },
  {
    id: "fake-cert",
    title: 'Certificates from unknown "labs"',
    detail:
      "Anyone can print a certificate. Check the report number on the lab's own official website before paying.",
  },
  {
    id: "weight",
    title: "Weight quoted with the setting",
    detail:
      "The quoted carat or ratti weight may include the metal of the setting. Ask for the loose stone's weight, in carats, in writing.",
  },
  {
    id: "dyed",
    title: "Dyed quartz & quartzite",
    detail:
      "Cheap quartz or quartzite dyed green or red is sold as emerald, ruby or jade. The colour may gather in the cracks.",
  },
];

const COMMON_SCAMS_HI: readonly CommonScam[] = [
  {
    id: "glass",
    title: "रंगीन काँच को कीमती रत्न बताकर बेचना",
    detail:
      "फ़ैक्टरी में बना, पन्ने जैसा हरा या माणिक जैसा लाल काँच एकदम साफ़ और बेदाग़ दिखता है। असली पन्ने के अंदर लगभग हमेशा कुछ निशान (इन्क्लूज़न) होते हैं।",
  },
  {
    id: "neelam",
    title: "ब्लू टोपाज़ या काँच को नीलम बताकर बेचना",
    detail:
      "ब्लू टोपाज़ आम और सस्ता पत्थर है, और अक्सर इसे नीलम (ब्लू सैफ़ायर) बताकर कई गुना दाम पर बेचा जाता है।",
  },
  {
    id: "lead-glass",
    title: 'लेड-ग्लास भरा "माणिक"',
    detail:
      "बहुत दरारों वाले घटिया कोरंडम में लेड-ग्लास भरकर उसे असली माणिक बताकर बेचा जाता है। गर्मी, या नींबू का रस भी, इसे ख़राब कर सकता है।",
  },
  {
    id: "doublet",
    title: "डबलेट और ट्रिपलेट",
    detail:
      "काँच के ऊपर असली रत्न की पतली परत चिपका दी जाती है। पत्थर को बगल से देखें: किनारे (गर्डल) पर जोड़ की लाइन या रंग का बदलाव दिखे तो सावधान रहें।",
  },
  {
    id: "lab-grown",
    title: "लैब में बना पत्थर प्राकृतिक बताकर बेचना",
    detail:
      "लैब में बने माणिक, नीलम, पन्ना और हीरा असली रत्न ही हैं, पर खदान से निकले पत्थरों से बहुत कम कीमत के होते हैं। विक्रेता को यह बताना ज़रूरी है।",
  },
  {
    id: "fake-cert",
    title: 'अनजान "लैब" के सर्टिफ़िकेट',
    detail:
      "सर्टिफ़िकेट कोई भी छाप सकता है। पैसे देने से पहले रिपोर्ट नंबर उसी लैब की अपनी आधिकारिक वेबसाइट पर जाँचें।",
  },
  {
    id: "weight",
    title: "जड़ाई समेत बताया गया वज़न",
    detail:
      "बताए गए कैरेट या रत्ती वज़न में अँगूठी की धातु भी जुड़ी हो सकती है। सिर्फ़ पत्थर का वज़न, कैरेट में, लिखकर माँगें।",
  },
  {
    id: "dyed",
    title: "रंगा हुआ क्वार्ट्ज़",
    detail:
      "सस्ते क्वार्ट्ज़ को हरा या लाल रंगकर पन्ना, माणिक या जेड बताकर बेचा जाता है। रंग अक्सर दरारों में जमा दिखता है।",
  },
];

/** The Hindi list for exactly "hi", the English one for any other code; callers only read it. */
export function getScams(lang: string): readonly CommonScam[] {
  return lang === "hi" ? COMMON_SCAMS_HI : COMMON_SCAMS;
}
