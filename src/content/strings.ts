// Every text the interface shows, in English and Hindi. Both tables share one type, so a
// missing or extra key, a list of the wrong length or a plain text where a function belongs
// fails the typecheck.
import { COUNTER_EN, COUNTER_HI, type CounterStrings } from "./counterStrings";

type List2 = readonly [string, string];
type List3 = readonly [string, string, string];
type List4 = readonly [string, string, string, string];
type List5 = readonly [string, string, string, string, string];

/** A text built around one name, e.g. a provider or a stone's display name. */
type WithName = (name: string) => string;

interface Headline {
  readonly title: string;
  readonly subtitle: string;
}

export interface StringTable {
  readonly disclaimer: string;
  /** Names the language the button switches to. */
  readonly langSwitch: string;
  readonly intro: {
    readonly title: string;
    readonly p1: string;
    readonly p2: string;
    /** Shown under p2, in order. */
    readonly points: List5;
    readonly p3: string;
    readonly warning: string;
    readonly perms: string;
    /** agreeA + agreeLink + agreeB form one sentence; the blanks at the joints are in the texts. */
    readonly agreeA: string;
    readonly agreeLink: string;
    readonly agreeB: string;
    readonly next: string;
  };
  readonly home: {
    readonly tagline: string;
    readonly scanTitle: string;
    readonly scanSub: string;
    readonly howItWorks: string;
    /** Paired in order with the icons of the "How it works" row. */
    readonly how: List3;
    readonly commonScams: string;
    readonly scamAlert: string;
  };
  readonly titles: {
    readonly scan: string;
    readonly results: string;
  };
  readonly scan: {
    /** Step indicator labels for wizard steps 0 to 4. */
    readonly steps: List5;
    readonly step1Title: string;
    readonly step1Intro: string;
    readonly step1Tips: List5;
    readonly step2Title: string;
    readonly step2Intro: string;
    readonly step2Tips: List3;
    readonly step3Title: string;
    readonly step3Intro: string;
    readonly step3Tips: List3;
    readonly step4Title: string;
    readonly step4Intro: string;
    readonly step4Tips: List2;
    /** Shown under the tips of the fourth wizard step. */
    readonly step2Footnote: string;
    readonly back: string;
    readonly next: string;
    readonly getReport: string;
    /** expertExtraA is followed directly by the expertExtraB link. */
    readonly expertExtraA: string;
    readonly expertExtraB: string;
    readonly analysisFailed: string;
  };
  readonly wizard: {
    readonly checklist: string;
    readonly takePhoto: string;
    readonly retake: string;
    readonly gallery: string;
    readonly captured: string;
    readonly lowRes: string;
    readonly permTitle: string;
    readonly permMsg: string;
    readonly openSettings: string;
    readonly cancel: string;
    readonly photoErr: string;
    readonly macroCaption: string;
    readonly lineCaption: string;
    readonly lineCaption2: string;
    readonly lineCaption3: string;
    readonly turnBadge: string;
    readonly tiltBadge: string;
    readonly analysing: string;
    /** Shown one after another; the last one stays. */
    readonly status: List5;
    readonly engineTest: string;
    /** Takes the active provider's id. */
    readonly engine: WithName;
  };
  readonly results: {
    readonly whatWeSee: string;
    readonly redFlags: string;
    readonly script: string;
    readonly scriptIntro: string;
    /** Put in front of the reason under each question. */
    readonly why: string;
    readonly share: string;
    /** Shown on the web when the script went to the clipboard instead of a share sheet. */
    readonly copied: string;
    /** First line of the shared question script; takes the stone's display name. */
    readonly shareHeader: WithName;
    readonly beforePay: string;
    readonly payTips: List3;
    readonly checkAnother: string;
    readonly home: string;
    readonly testMode: string;
    /** Takes the provider's display name, with viaServer appended when the server answered. */
    readonly analysedBy: WithName;
    readonly viaServer: string;
    /** Labels of the observation fields of a result, looked up by field name. */
    readonly obs: {
      readonly facets: string;
      readonly inclusions: string;
      readonly lineTest: string;
      readonly colour: string;
    };
    /** Captions of the four photo slots, in slot order. */
    readonly thumbs: List4;
    /** The reason given to each question the AI itself suggested. */
    readonly aiSuggested: string;
  };
  readonly shield: {
    readonly green: Headline;
    readonly yellow: Headline;
    readonly yellowLikely: Headline;
    readonly yellowUnsure: Headline;
    readonly red: Headline;
    readonly confidence: string;
  };
  readonly counter: CounterStrings;
}

const en: StringTable = {
  disclaimer:
    "This report is a first check based on photos of the stone. It is not a lab report. For full certainty, get the stone tested at a lab.",
  langSwitch: "हिंदी",
  intro: {
    title: "How Quarvel works",
    p1: "Quarvel does what a gemmologist does with an eye loupe (a gemmological lens) when you hand them a stone to check.",
    p2: "In the same way, your phone camera's lens examines the stone inside and out through zoomed-in, high-resolution photos, to find its properties as far as a camera can see:",
    points: [
      "Hardness — a worn or damaged surface and facet edges",
      "Transparency and birefringence (double refraction)",
      "Growth pattern — to spot a lab-grown stone",
      "Inclusions, internal cracks and fillings",
      "Gas bubbles and more",
    ],
    p3: "AI then correlates these properties and tells you, as a primary report, what the stone most likely is, with a probability percentage.",
    warning:
      "This is not a certified lab report. If in doubt, have the stone tested at a proper gemmological lab.",
    perms: '📷 When Quarvel asks, tap "Allow" for the camera and for photos.',
    agreeA: "By tapping Next you agree to the ",
    agreeLink: "Terms of Use",
    agreeB: ".",
    next: "Next  →",
  },
  home: {
    tagline: "Don't get played at the gem counter",
    scanTitle: "Scan / Check Gemstone",
    scanSub: "3 photos (+1 optional) · about 2 minutes · no extra equipment",
    howItWorks: "How it works",
    how: ["Close-up photo", "Line tests", "Get your shield"],
    commonScams: "Common scams — tap to learn",
    scamAlert: "SCAM ALERT",
  },
  titles: {
    scan: "Check Gemstone",
    results: "Buyer Shield",
  },
  scan: {
    steps: ["Close-up", "Line 1", "Line 2", "Line 3", "Report"],
    step1Title: "Step 1 · Close-up of the facets",
    step1Intro:
      "Take a sharp, well-lit close-up of the top of the stone (the table), so that the facets and any marks inside it show clearly.",
    step1Tips: [
      "Use good light: daylight near a window or a white LED — no yellow bulbs.",
      "Hold the phone 5–10 cm from the stone and tap to focus; never use a blurred photo.",
      "Turn the flash off: it hides inclusions and causes glare.",
      "Place the stone on plain white paper, and wipe it with a soft cloth first.",
      "Afterwards, crop the photo tightly around the stone.",
    ],
    step2Title: "Step 2 · Line test 1 (straight)",
    step2Intro:
      "Draw one straight black line on white paper with a pen. Lay the stone face-down with its table on the line, and take the photo looking straight down from above.",
    step2Tips: [
      "Use a thin, dark ballpoint or gel-pen line, not a thick marker.",
      "Keep the table flat on the line, with the line crossing the middle of the stone.",
      "Hold the phone straight above the stone and make sure the photo is in focus.",
    ],
    step3Title: "Step 3 · Line test 2 (turned 90°)",
    step3Intro:
      "Keep the stone face-down on the line and turn it a quarter turn (90°), like a clock hand moving from 12 to 3. Then photograph it straight down again.",
    step3Tips: [
      "Keep the flat face on the line and photograph straight from above.",
      "The line must still cross the middle of the stone.",
      "Why: in some directions a stone shows a single line even though it is doubly refractive.",
    ],
    step4Title: "Step 4 · Line test 3 (optional)",
    step4Intro:
      'This step is optional and meant for experienced users: you can skip it and tap "Get Report". Otherwise, rest the stone on any facet other than the flat table, propped up with a small object if needed, so that the camera sees the line through that facet. Then take the photo.',
    step4Tips: [
      "The line must still be visible through the stone.",
      "Why: looking along certain directions (the optic axis), a stone shows no doubling at all.",
    ],
    step2Footnote:
      "A doubled line in any of the line photos means a doubly refractive stone, such as zircon, peridot, tourmaline or moissanite. No doubling does NOT prove a fake: emerald, sapphire and topaz double only very slightly, too little for a phone photo to show. Diamond and glass never double.",
    back: "Back",
    next: "Next",
    getReport: "Get Report",
    expertExtraA: "Get Report or ",
    expertExtraB: "take 4th Pic (Optional - needs More Skill)",
    analysisFailed: "Analysis failed",
  },
  wizard: {
    checklist: "Checklist for a good photo",
    takePhoto: "Take Photo",
    retake: "Retake Photo",
    gallery: "Choose from Gallery",
    captured: "✓ Photo captured",
    lowRes: "⚠ Low resolution — move closer or use better light",
    permTitle: "Camera permission needed",
    permMsg:
      'Quarvel needs the camera to photograph the stone. Tap "Open Settings" → Permissions → Camera → Allow. Also allow Photos so your stone photos are saved in the Quarvel album.',
    openSettings: "Open Settings",
    cancel: "Cancel",
    photoErr: "Could not get photo",
    macroCaption: "Take the photo in good indirect light · do not use flash",
    lineCaption: "Stone table-down on the line · shoot straight down through the top",
    lineCaption2: "Stone turned 90° on the line · shoot straight down",
    lineCaption3: "Stone tilted · see the line through another facet",
    turnBadge: "↻ 90°",
    tiltBadge: "↗ Tilt",
    analysing: "Analysing your stone",
    status: [
      "Checking photo quality…",
      "Inspecting facet edges…",
      "Looking for inclusions & bubbles…",
      "Reading the line tests…",
      "Building your buyer shield…",
    ],
    engineTest: "Engine: Test mode (simulated results)",
    engine: (name) => "Engine: " + name,
  },
  results: {
    whatWeSee: "What we see",
    redFlags: "Red Flags",
    script: "Jeweller Interview Script — ask now",
    scriptIntro: "Ask these out loud, calmly. Note how the seller reacts.",
    why: "Why: ",
    share: "Share / Save Script",
    copied: "Copied to the clipboard — paste it into a chat or a note.",
    shareHeader: (name) => "Quarvel – questions to ask the seller (" + name + "):",
    beforePay: "Before you pay",
    payTips: [
      "Get a bill that names the species of the stone, its weight in carats and any treatment.",
      "For a costly stone, insist on a report from a recognised lab, and verify the report number on that lab's own website.",
      'Never pay in full for a "precious" stone that cannot be tested independently.',
    ],
    checkAnother: "Check Another Stone",
    home: "Back to Home",
    testMode: "Test mode: this result is simulated.",
    analysedBy: (name) => "Analysed by: " + name,
    viaServer: " (via Quarvel server)",
    obs: {
      facets: "Facet edges",
      inclusions: "Inclusions",
      lineTest: "Line test",
      colour: "Colour",
    },
    thumbs: ["Close-up", "Line 1", "Line 2", "Line 3"],
    aiSuggested: "Suggested by the AI analysis.",
  },
  shield: {
    green: {
      title: "LOOKS CONSISTENT",
      subtitle:
        "Visual cues match a genuine gem — still verify with a lab before paying a high price.",
    },
    yellow: {
      title: "CAUTION: LOOKALIKE",
      subtitle: "This may be a cheaper stone, or the result is uncertain. Ask the questions below.",
    },
    yellowLikely: {
      title: "CAUTION: LIKELY A CHEAPER STONE",
      subtitle:
        "Likely a real but less valuable stone — often sold as something costlier. Ask the questions below.",
    },
    yellowUnsure: {
      title: "CAUTION: NOT SURE",
      subtitle:
        "The photos are not clear enough to be sure. Ask the questions below and get a lab test.",
    },
    red: {
      title: "HIGH RISK: LIKELY FAKE",
      subtitle: "Strong signs of an imitation. Do not buy as a precious gem.",
    },
    confidence: "Visual match confidence",
  },
  counter: COUNTER_EN,
};

const hi: StringTable = {
  disclaimer:
    "यह रिपोर्ट पत्थर की फ़ोटो पर आधारित एक शुरुआती जाँच है। यह लैब रिपोर्ट नहीं है। पूरी तसल्ली के लिए पत्थर की जाँच किसी लैब में करवाएँ।",
  langSwitch: "English",
  intro: {
    title: "Quarvel कैसे काम करता है",
    p1: "जब किसी जेमोलॉजिस्ट (रत्न विशेषज्ञ) को पत्थर जाँचने के लिए दिया जाता है, तो वह उसे आई लूप (रत्न देखने का ख़ास लेंस) से देखता है — Quarvel भी यही काम करता है।",
    p2: "इसी तरह आपके फ़ोन के कैमरे का लेंस ज़ूम की हुई, हाई-रिज़ॉल्यूशन फ़ोटो से पत्थर को अंदर और बाहर से जाँचता है, ताकि कैमरे से जितना दिख सके, उतने उसके गुण पता चलें:",
    points: [
      "कठोरता — सतह और किनारों पर घिसाव या टूट-फूट",
      "पारदर्शिता और दोहरा अपवर्तन (डबल रिफ़्रैक्शन)",
      "बनने का पैटर्न — लैब में बने पत्थर को पहचानने के लिए",
      "अंदर के निशान (इन्क्लूज़न), अंदरूनी दरारें और भराई",
      "हवा के बुलबुले और भी बहुत कुछ",
    ],
    p3: "फिर AI इन सब गुणों को मिलाकर शुरुआती रिपोर्ट देता है कि यह पत्थर सबसे ज़्यादा क्या हो सकता है, और इसकी संभावना कितने प्रतिशत है।",
    warning: "यह प्रमाणित लैब रिपोर्ट नहीं है। शक हो तो पत्थर की जाँच किसी अच्छी रत्न-जाँच लैब में करवाएँ।",
    perms: '📷 जब Quarvel पूछे, तो कैमरा और फ़ोटो के लिए "Allow" (अनुमति दें) दबाएँ।',
    agreeA: '"आगे" दबाकर आप ',
    agreeLink: "उपयोग की शर्तों",
    agreeB: " से सहमत हैं।",
    next: "आगे  →",
  },
  home: {
    tagline: "रत्न की दुकान पर धोखा न खाएँ",
    scanTitle: "स्कैन / रत्न जाँचें",
    scanSub: "3 फ़ोटो (+1 वैकल्पिक) · लगभग 2 मिनट · कोई और सामान नहीं चाहिए",
    howItWorks: "यह कैसे काम करता है",
    how: ["क्लोज़-अप फ़ोटो", "लाइन टेस्ट", "अपनी सुरक्षा रिपोर्ट पाएँ"],
    commonScams: "आम धोखे — जानने के लिए दबाएँ",
    scamAlert: "सावधान",
  },
  titles: {
    scan: "रत्न जाँचें",
    results: "ख़रीदार सुरक्षा",
  },
  scan: {
    steps: ["क्लोज़-अप", "लाइन 1", "लाइन 2", "लाइन 3", "रिपोर्ट"],
    step1Title: "चरण 1 · पहलुओं (फ़ेसेट) का क्लोज़-अप",
    step1Intro:
      "पत्थर के ऊपरी सपाट हिस्से (टेबल) की साफ़ और अच्छी रोशनी वाली क्लोज़-अप फ़ोटो लें, ताकि फ़ेसेट और अंदर के निशान साफ़ दिखें।",
    step1Tips: [
      "अच्छी रोशनी रखें: खिड़की के पास दिन की रोशनी या सफ़ेद LED — पीला बल्ब नहीं।",
      "फ़ोन को पत्थर से 5–10 सेमी दूर रखें और फ़ोकस करें; धुंधली फ़ोटो कभी न लें।",
      "फ़्लैश बंद रखें: इससे अंदर के निशान छिप जाते हैं और चमक आ जाती है।",
      "पत्थर को सादे सफ़ेद कागज़ पर रखें, और पहले मुलायम कपड़े से पोंछ लें।",
      "बाद में फ़ोटो को क्रॉप करें, ताकि पत्थर के आस-पास कम से कम जगह बचे।",
    ],
    step2Title: "चरण 2 · लाइन टेस्ट 1 (सीधा)",
    step2Intro:
      "सफ़ेद कागज़ पर पेन से एक सीधी काली लाइन खींचें। पत्थर को उल्टा रखें, ताकि उसकी टेबल लाइन पर रहे, और ठीक ऊपर से सीधे नीचे की ओर फ़ोटो लें।",
    step2Tips: [
      "बॉलपेन या जेल पेन की पतली, गहरी लाइन बनाएँ, मोटे मार्कर की नहीं।",
      "टेबल लाइन पर सपाट रहे, और लाइन पत्थर के बीच से गुज़रे।",
      "फ़ोन को पत्थर के ठीक ऊपर रखें और देखें कि फ़ोटो फ़ोकस में हो।",
    ],
    step3Title: "चरण 3 · लाइन टेस्ट 2 (90° घुमाकर)",
    step3Intro:
      "पत्थर को लाइन पर उल्टा ही रहने दें और उसे चौथाई चक्कर (90°) घुमाएँ, जैसे घड़ी की सुई 12 से 3 पर जाती है। फिर दोबारा ठीक ऊपर से फ़ोटो लें।",
    step3Tips: [
      "सपाट हिस्सा लाइन पर रखें और ठीक ऊपर से फ़ोटो लें।",
      "लाइन अब भी पत्थर के बीच से गुज़रनी चाहिए।",
      "क्यों: कुछ दिशाओं में दोहरा अपवर्तन करने वाला पत्थर भी एक ही लाइन दिखाता है।",
    ],
    step4Title: "चरण 4 · लाइन टेस्ट 3 (वैकल्पिक)",
    step4Intro:
      'यह चरण वैकल्पिक है और अनुभवी लोगों के लिए है: आप इसे छोड़कर "रिपोर्ट पाएँ" दबा सकते हैं। नहीं तो पत्थर को सपाट टेबल की जगह किसी दूसरे फ़ेसेट पर टिकाएँ, ज़रूरत हो तो किसी छोटी चीज़ का सहारा दें, ताकि कैमरा उसी फ़ेसेट से लाइन देख सके। फिर फ़ोटो लें।',
    step4Tips: [
      "लाइन अब भी पत्थर के आर-पार दिखनी चाहिए।",
      "क्यों: कुछ ख़ास दिशाओं (ऑप्टिक अक्ष) से देखने पर पत्थर में लाइन बिल्कुल दोहरी नहीं दिखती।",
    ],
    step2Footnote:
      "किसी भी लाइन फ़ोटो में लाइन दोहरी दिखे तो पत्थर दोहरा अपवर्तन करने वाला है, जैसे ज़िरकॉन, पेरिडॉट, टूमलाइन या मोइसानाइट। लाइन दोहरी न दिखना नकली होने का सबूत नहीं है: पन्ना, नीलम और टोपाज़ लाइन को बहुत ही थोड़ा दोहरा करते हैं, इतना कम कि फ़ोन की फ़ोटो में नहीं दिखता। हीरा और काँच कभी दोहरी लाइन नहीं दिखाते।",
    back: "पीछे",
    next: "आगे",
    getReport: "रिपोर्ट पाएँ",
    expertExtraA: "रिपोर्ट पाएँ या ",
    expertExtraB: "चौथी फ़ोटो लें (वैकल्पिक - ज़्यादा अनुभव चाहिए)",
    analysisFailed: "जाँच नहीं हो सकी",
  },
  wizard: {
    checklist: "अच्छी फ़ोटो के लिए जाँच-सूची",
    takePhoto: "फ़ोटो लें",
    retake: "फ़ोटो दोबारा लें",
    gallery: "गैलरी से चुनें",
    captured: "✓ फ़ोटो ले ली गई",
    lowRes: "⚠ फ़ोटो का रिज़ॉल्यूशन कम है — पास जाएँ या अच्छी रोशनी लें",
    permTitle: "कैमरे की अनुमति चाहिए",
    permMsg:
      'पत्थर की फ़ोटो लेने के लिए Quarvel को कैमरा चाहिए। "सेटिंग्स खोलें" दबाएँ → Permissions (अनुमतियाँ) → Camera → Allow। Photos की अनुमति भी दें, ताकि आपके पत्थर की फ़ोटो Quarvel एल्बम में सेव हो जाएँ।',
    openSettings: "सेटिंग्स खोलें",
    cancel: "रद्द करें",
    photoErr: "फ़ोटो नहीं मिल सकी",
    macroCaption: "अच्छी, फैली हुई रोशनी में फ़ोटो लें · फ़्लैश न चलाएँ",
    lineCaption: "पत्थर उल्टा, टेबल लाइन पर · ऊपर से सीधे नीचे फ़ोटो लें",
    lineCaption2: "पत्थर लाइन पर 90° घुमा हुआ · सीधे नीचे फ़ोटो लें",
    lineCaption3: "पत्थर तिरछा · लाइन को किसी दूसरे फ़ेसेट से देखें",
    turnBadge: "↻ 90°",
    tiltBadge: "↗ तिरछा",
    analysing: "आपके पत्थर की जाँच हो रही है",
    status: [
      "फ़ोटो की क्वालिटी जाँच रहे हैं…",
      "फ़ेसेट के किनारे देख रहे हैं…",
      "अंदर के निशान और बुलबुले ढूँढ रहे हैं…",
      "लाइन टेस्ट पढ़ रहे हैं…",
      "आपकी ख़रीदार सुरक्षा रिपोर्ट बना रहे हैं…",
    ],
    engineTest: "इंजन: टेस्ट मोड (नमूने के नतीजे)",
    engine: (name) => "इंजन: " + name,
  },
  results: {
    whatWeSee: "हमें क्या दिखा",
    redFlags: "ख़तरे के संकेत",
    script: "जौहरी से पूछने के सवाल — अभी पूछें",
    scriptIntro: "ये सवाल शांति से, बोलकर पूछें। ध्यान दें कि विक्रेता कैसा जवाब देता है।",
    why: "क्यों: ",
    share: "सवाल शेयर / सेव करें",
    copied: "क्लिपबोर्ड पर कॉपी हो गया — इसे किसी चैट या नोट में पेस्ट करें।",
    shareHeader: (name) => "Quarvel – विक्रेता से पूछने के प्रश्न (" + name + "):",
    beforePay: "पैसे देने से पहले",
    payTips: [
      "ऐसा बिल लें जिसमें पत्थर की किस्म, कैरेट में उसका वज़न और उस पर किया गया कोई भी ट्रीटमेंट लिखा हो।",
      "महँगे पत्थर के लिए किसी मान्यता-प्राप्त लैब की रिपोर्ट माँगें, और रिपोर्ट का नंबर उसी लैब की अपनी वेबसाइट पर जाँचें।",
      'जिस "कीमती" पत्थर की अलग से जाँच न हो सके, उसका पूरा पैसा कभी न दें।',
    ],
    checkAnother: "दूसरा पत्थर जाँचें",
    home: "होम पर वापस जाएँ",
    testMode: "टेस्ट मोड: यह नतीजा असली जाँच नहीं, नमूना है।",
    analysedBy: (name) => "जाँच करने वाला: " + name,
    viaServer: " (Quarvel सर्वर के ज़रिए)",
    obs: {
      facets: "फ़ेसेट के किनारे",
      inclusions: "अंदर के निशान",
      lineTest: "लाइन टेस्ट",
      colour: "रंग",
    },
    thumbs: ["क्लोज़-अप", "लाइन 1", "लाइन 2", "लाइन 3"],
    aiSuggested: "AI (आर्टिफ़िशियल इंटेलिजेंस) जाँच द्वारा सुझाया गया।",
  },
  shield: {
    green: {
      title: "सही लगता है",
      subtitle: "दिखने में असली रत्न से मेल खाता है — फिर भी ऊँची कीमत देने से पहले लैब से जाँच करवाएँ।",
    },
    yellow: {
      title: "सावधान: मिलता-जुलता पत्थर",
      subtitle: "यह कोई सस्ता पत्थर हो सकता है, या नतीजा पक्का नहीं है। नीचे दिए सवाल पूछें।",
    },
    yellowLikely: {
      title: "सावधान: शायद सस्ता पत्थर",
      subtitle:
        "शायद असली, पर कम कीमत का पत्थर — जिसे अक्सर किसी महँगे पत्थर के नाम पर बेचा जाता है। नीचे दिए सवाल पूछें।",
    },
    yellowUnsure: {
      title: "सावधान: पक्का नहीं",
      subtitle: "फ़ोटो इतनी साफ़ नहीं हैं कि पक्का कहा जा सके। नीचे दिए सवाल पूछें और लैब से जाँच करवाएँ।",
    },
    red: {
      title: "बड़ा ख़तरा: शायद नकली",
      subtitle: "नकली होने के पक्के संकेत हैं। इसे कीमती रत्न मानकर न ख़रीदें।",
    },
    confidence: "दिखावट से मेल का भरोसा",
  },
  counter: COUNTER_HI,
};

export const STRINGS: { readonly en: StringTable; readonly hi: StringTable } = { en, hi };
