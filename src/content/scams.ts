// Short warnings about the tricks most often played on gem buyers, in display order.
import { byLang, type Lang } from "@quarvel/core/lang";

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
      "Blue topaz is common and cheap, and is often passed off as blue sapphire (Neelam) at many times its value. Lab-grown or glass-filled sapphire, iolite (Neeli) and glass are sold as Neelam too.",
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
      "The usual doublet is a thin garnet top fused to coloured glass, and a setting hides the join. Look from the side for a join line or a change of colour at the girdle, and lay the stone table-down on white paper: a red ring round the edge is a warning sign.",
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
  {
    id: "pukhraj",
    title: "Topaz or citrine sold as Pukhraj",
    detail:
      "Yellow topaz, citrine (Sunela) and lab-grown yellow sapphire are sold as Pukhraj, and beryllium-diffused stones as “unheated Ceylon”. Ask for “natural yellow sapphire (corundum)” and its treatment on the bill, backed by a lab report.",
  },
  {
    id: "premium-claims",
    title: "“Unheated”, “Kashmir” or “Burma” with no report",
    detail:
      "“Unheated” and a famous origin can multiply the price, and they are the claims most often made up. Pay that premium only when a recognised lab's report states the treatment and the origin.",
  },
  {
    id: "astrology",
    title: "“Energised” stones and ratti tricks",
    detail:
      "Surcharges for “jyotish-grade” or “energised” stones and pressure to buy before an auspicious date are sales tactics, not gem qualities. A ratti is 0.91 ct in some shops and 0.6 ct in others, so the same per-ratti rate can cost 50% more: compare prices per carat.",
  },
  {
    id: "swap",
    title: "Stone swapped after the check",
    detail:
      "A cheaper stone can be put in its place after testing, while it is being set or while it is “at the lab”. Note the weight and size, photograph the stone, and check it again when you get it back.",
  },
  {
    id: "gold-rate",
    title: "Stone weight charged at the gold rate",
    detail:
      "In jewellery the stone must be billed apart from the gold. Check that the stone's weight is taken off the gold weight and not charged at the gold rate.",
  },
  {
    id: "dyed-emerald",
    title: "Green-dyed oil in emerald",
    detail:
      "Colourless oil in emerald is normal, but green-dyed oil or resin fakes a better colour. Ask whether the filling is coloured, and get the answer on the bill.",
  },
  {
    id: "cloned-lab",
    title: "Copied lab websites and QR codes",
    detail:
      "A QR code or link on a certificate can lead to a copy of a real lab's site: type the lab's address yourself. The weight, size and any inscription on the report must match the stone.",
  },
  {
    id: "bill",
    title: "A bill that says little",
    detail:
      "A slip without the shop's name or the words “natural” or “lab-grown” gives you nothing to claim on. Ask for a proper tax invoice that names the stone, natural or lab-grown, with the refund terms in writing.",
  },
  {
    id: "cz-diamond",
    title: "CZ or moissanite sold as diamond",
    detail:
      "Cubic zirconia (“American diamond”, “AD”), moissanite and colourless zircon are the commonest fakes of diamond, and a seller's thermal tester beeps “diamond” for moissanite. Ask for a lab report that says natural diamond, and check it on the lab's own website.",
  },
  {
    id: "upratna",
    title: "Upratna sold at ratna prices",
    detail:
      "Iolite (Neeli) is sold as Neelam, garnet (Tamda) as Manik, peridot (Zabarjad) as Panna, citrine (Sunela) as Pukhraj, and zircon (Jarkan) or white topaz as Heera. They are real stones, but worth a small part of the ratna's price.",
  },
  {
    id: "export-resale",
    title: "“Buy here, sell abroad at a profit”",
    detail:
      "Tourists, often led by a friendly stranger or a shop's “partner”, are told they can sell gems abroad for far more. The buyer abroad never appears, and the stones are worth a fraction of what was paid.",
  },
  {
    id: "natural-cert",
    title: "A “natural” certificate on a treated stone",
    detail:
      "“Natural” on a report means mined, not untreated: a heated or glass-filled stone can carry it. Read the report's treatment line or comments (“heated”, “H”, “clarity enhanced”) before you pay an unheated price.",
  },
  {
    id: "in-house-lab",
    title: "In-house or “government approved” labs",
    detail:
      "A report from the seller's own lab, or one called “government approved”, proves little, and a card with a photo of a stone proves nothing about the stone in your hand. Ask for a report from an independent, recognised lab.",
  },
  {
    id: "glass-filled-neelam",
    title: "Glass-filled sapphire sold as Neelam",
    detail:
      "Cracked, low-grade sapphire is filled with lead glass and sold as Neelam, like filled ruby. A blue or orange flash in the cracks and flattened bubbles are signs; the bill must say “glass-filled” or “composite”.",
  },
  {
    id: "buy-back",
    title: "Verbal buy-back or “wear it for 3 days” offers",
    detail:
      "A spoken promise to buy the stone back cannot be claimed, and a trial gives the chance to swap it. Get any buy-back or exchange terms, with the percentage, written on the bill.",
  },
];

const COMMON_SCAMS_HI: readonly CommonScam[] = [
  {
    id: "glass",
    title: "रंगीन काँच को कीमती रत्न बताकर बेचना",
    detail:
      "फ़ैक्टरी में बना, पन्ने जैसा हरा या माणिक जैसा लाल काँच एकदम साफ़ और बेदाग़ दिखता है। प्राकृतिक पन्ने के अंदर लगभग हमेशा कुछ निशान (इनक्लूज़न) होते हैं।",
  },
  {
    id: "neelam",
    title: "ब्लू टोपाज़ या काँच को नीलम बताकर बेचना",
    detail:
      "ब्लू टोपाज़ आम और सस्ता पत्थर है, और अक्सर इसे नीलम (ब्लू सफ़ायर) बताकर कई गुना दाम पर बेचा जाता है। लैब में बना या काँच भरा नीलम, नीली (आयोलाइट) और काँच भी नीलम बताकर बेचे जाते हैं।",
  },
  {
    id: "lead-glass",
    title: 'लेड-काँच भरा "माणिक"',
    detail:
      "बहुत दरारों वाले घटिया कोरंडम में लेड-काँच भरकर उसे प्राकृतिक माणिक बताकर बेचा जाता है। आँच, या नींबू का रस तक, इसे ख़राब कर सकता है।",
  },
  {
    id: "doublet",
    title: "डबलेट और ट्रिपलेट",
    detail:
      "आम डबलेट में रंगीन काँच के ऊपर गार्नेट की पतली परत जोड़ी जाती है, और गहने में जड़ा हो तो जोड़ छिप जाता है। पत्थर को बगल से देखें कि किनारे (गर्डल) पर जोड़ की लाइन या रंग का बदलाव तो नहीं, और उसे टेबल के बल सफ़ेद काग़ज़ पर रखें: किनारे पर लाल घेरा दिखे तो सावधान रहें।",
  },
  {
    id: "lab-grown",
    title: "लैब में बने पत्थर को प्राकृतिक बताकर बेचना",
    detail:
      "लैब में बने माणिक, नीलम, पन्ना और हीरा रासायनिक रूप से वही रत्न हैं (काँच नहीं), पर खदान से निकले पत्थरों से बहुत कम कीमत के होते हैं। पत्थर लैब में बना हो तो विक्रेता को यह बताना ज़रूरी है।",
  },
  {
    id: "fake-cert",
    title: 'अनजान "लैब" के सर्टिफ़िकेट',
    detail:
      "सर्टिफ़िकेट कोई भी छाप सकता है। पैसे देने से पहले रिपोर्ट नंबर उसी लैब की अपनी आधिकारिक वेबसाइट पर जाँचें।",
  },
  {
    id: "weight",
    title: "धातु समेत बताया गया वज़न",
    detail:
      "बताए गए कैरेट या रत्ती वज़न में अँगूठी की धातु भी जुड़ी हो सकती है। खुले (बिना जड़े) पत्थर का वज़न, कैरेट में, लिखकर माँगें।",
  },
  {
    id: "dyed",
    title: "रंगा हुआ क्वार्ट्ज़",
    detail:
      "सस्ते क्वार्ट्ज़ को हरा या लाल रंगकर पन्ना, माणिक या जेड बताकर बेचा जाता है। रंग अक्सर दरारों में जमा दिखता है।",
  },
  {
    id: "pukhraj",
    title: "टोपाज़ या सुनेला को पुखराज बताकर बेचना",
    detail:
      "पीला टोपाज़, सुनेला (सिट्रीन) और लैब में बना पुखराज, प्राकृतिक पुखराज बताकर बेचे जाते हैं, और बेरिलियम डिफ़्यूज़न वाले पत्थर ‘बिना गरम किया सीलोनी पुखराज’ कहकर। बिल पर ‘प्राकृतिक पुखराज (कोरंडम)’ और उसका ट्रीटमेंट लिखवाएँ, और लैब रिपोर्ट माँगें।",
  },
  {
    id: "premium-claims",
    title: "रिपोर्ट के बिना ‘बिना गरम किया’, ‘कश्मीरी’ या ‘बर्मी’ का दावा",
    detail:
      "‘बिना गरम किया’ और मशहूर जगह (ओरिजिन) का नाम दाम कई गुना कर देते हैं, और सबसे ज़्यादा यही बातें झूठी बताई जाती हैं। यह ज़्यादा दाम तभी दें जब किसी मान्यता-प्राप्त लैब की रिपोर्ट में ट्रीटमेंट और खदान (ओरिजिन) लिखा हो।",
  },
  {
    id: "astrology",
    title: "‘सिद्ध’ पत्थर और रत्ती का खेल",
    detail:
      "‘ज्योतिष वाला’ या ‘सिद्ध/अभिमंत्रित’ पत्थर के नाम पर ज़्यादा दाम और शुभ मुहूर्त से पहले ख़रीदने का दबाव बेचने के तरीक़े हैं, रत्न के गुण नहीं। किसी दुकान में रत्ती 0.91 कैरेट की होती है और किसी में 0.6 कैरेट की, इसलिए प्रति रत्ती एक ही भाव पर 50% ज़्यादा दाम लग सकता है: भाव प्रति कैरेट मिलाएँ।",
  },
  {
    id: "swap",
    title: "जाँच के बाद पत्थर बदल देना",
    detail:
      "जाँच के बाद, जड़ाई के समय या ‘लैब में है’ कहकर आपके पत्थर की जगह सस्ता पत्थर रखा जा सकता है। पत्थर का वज़न और आकार लिख लें, उसकी फ़ोटो लें, और वापस मिलने पर फिर से जाँचें।",
  },
  {
    id: "gold-rate",
    title: "पत्थर का वज़न सोने के भाव पर",
    detail:
      "गहने में पत्थर का दाम सोने से अलग लिखा जाना चाहिए। देखें कि पत्थर का वज़न सोने के वज़न से घटाया गया है और उसे सोने के भाव पर नहीं जोड़ा गया।",
  },
  {
    id: "dyed-emerald",
    title: "पन्ने में हरा रंगा तेल",
    detail:
      "पन्ने में रंगहीन तेल भरना आम है, पर हरा रंगा तेल या रेज़िन रंग को असल से बेहतर दिखाता है। पूछें कि भराई रंगीन है या नहीं, और जवाब बिल पर लिखवाएँ।",
  },
  {
    id: "cloned-lab",
    title: "लैब की नकली वेबसाइट और QR कोड",
    detail:
      "सर्टिफ़िकेट पर छपा QR कोड या लिंक किसी असली लैब की नकली वेबसाइट पर ले जा सकता है: लैब का पता ख़ुद टाइप करें। रिपोर्ट में लिखा वज़न, आकार और कोई भी लेज़र से लिखा नंबर पत्थर से मेल खाना चाहिए।",
  },
  {
    id: "bill",
    title: "अधूरा बिल",
    detail:
      "जिस पर्ची में दुकान का नाम और ‘प्राकृतिक’ या ‘लैब में बना’ न लिखा हो, उसके भरोसे आप कोई दावा नहीं कर सकते। दुकान के नाम वाला पक्का टैक्स बिल माँगें, जिसमें रत्न का नाम, प्राकृतिक या लैब में बना, और पैसे लौटाने की शर्तें लिखी हों।",
  },
  {
    id: "cz-diamond",
    title: "CZ या मोइसानाइट को हीरा बताकर बेचना",
    detail:
      "क्यूबिक ज़िरकोनिया (‘अमेरिकन डायमंड’, ‘AD’), मोइसानाइट और रंगहीन जरकन हीरे की सबसे आम नकल हैं, और विक्रेता का थर्मल टेस्टर मोइसानाइट पर भी ‘हीरा’ बताता है। ऐसी लैब रिपोर्ट माँगें जिसमें प्राकृतिक हीरा लिखा हो, और उसे लैब की अपनी वेबसाइट पर जाँचें।",
  },
  {
    id: "upratna",
    title: "उपरत्न को रत्न के दाम पर बेचना",
    detail:
      "नीली (आयोलाइट) को नीलम, तामड़ा (गार्नेट) को माणिक, ज़बरजद (पेरिडॉट) को पन्ना, सुनेला (सिट्रीन) को पुखराज, और जरकन या सफ़ेद टोपाज़ को हीरा बताकर बेचा जाता है। ये सचमुच के पत्थर हैं, पर इनकी कीमत रत्न के दाम का छोटा-सा हिस्सा है।",
  },
  {
    id: "export-resale",
    title: "‘यहाँ ख़रीदें, विदेश में मुनाफ़े पर बेचें’",
    detail:
      "पर्यटकों को, अक्सर किसी दोस्ताना अजनबी या दुकान के ‘पार्टनर’ के ज़रिए, बताया जाता है कि वे ये रत्न विदेश में कहीं ज़्यादा दाम पर बेच सकते हैं। विदेश का ख़रीदार कभी नहीं मिलता, और पत्थरों की कीमत दिए गए पैसों का छोटा-सा हिस्सा होती है।",
  },
  {
    id: "natural-cert",
    title: "ट्रीटमेंट वाले पत्थर पर ‘प्राकृतिक’ सर्टिफ़िकेट",
    detail:
      "रिपोर्ट में ‘प्राकृतिक’ का मतलब खदान से निकला है, बिना ट्रीटमेंट का नहीं: गरम (हीट) किए या काँच भरे पत्थर पर भी यह लिखा हो सकता है। बिना गरम किए पत्थर का दाम देने से पहले रिपोर्ट की ट्रीटमेंट वाली लाइन या टिप्पणी (‘heated’, ‘H’, ‘clarity enhanced’) पढ़ें।",
  },
  {
    id: "in-house-lab",
    title: "दुकान की अपनी या ‘सरकार से मान्य’ लैब",
    detail:
      "विक्रेता की अपनी लैब की रिपोर्ट, या ‘सरकार से मान्य’ कही जाने वाली रिपोर्ट, बहुत कम साबित करती है, और पत्थर की फ़ोटो वाला कार्ड आपके हाथ के पत्थर के बारे में कुछ साबित नहीं करता। किसी स्वतंत्र, मान्यता-प्राप्त लैब की रिपोर्ट माँगें।",
  },
  {
    id: "glass-filled-neelam",
    title: "काँच भरे नीलम को नीलम बताकर बेचना",
    detail:
      "दरारों वाले घटिया नीलम में लेड-काँच भरकर उसे, भरे हुए माणिक की तरह, नीलम बताकर बेचा जाता है। दरारों में नीली या नारंगी चमक और चपटे बुलबुले इसके संकेत हैं; बिल पर ‘काँच भरा’ या ‘कम्पोज़िट’ लिखा होना चाहिए।",
  },
  {
    id: "buy-back",
    title: "ज़बानी वापसी का वादा या ‘3 दिन पहनकर देखें’",
    detail:
      "पत्थर वापस ख़रीदने का ज़बानी वादा किसी काम का नहीं, और ‘पहनकर देखें’ पत्थर बदलने का मौका देता है। वापसी या बदलने की शर्तें, कितने प्रतिशत पर, बिल पर लिखवाएँ।",
  },
];

/** The list in `lang`; callers only read it. */
export function getScams(lang: Lang): readonly CommonScam[] {
  return byLang({ en: COMMON_SCAMS, hi: COMMON_SCAMS_HI }, lang);
}
