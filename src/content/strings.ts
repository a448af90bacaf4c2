// Every text the interface shows, in English and Hindi. Both tables share one type, so a
// missing or extra key, a list of the wrong length or a plain text where a function belongs
// fails the typecheck.
import type { Bilingual } from "@quarvel/core/lang";
import type { PhotoSlot } from "@quarvel/core/slots";
import type { ClaimStoneId } from "@quarvel/core/claim";
import type { ConfidenceBand, LimitKey, TreatmentKey } from "@quarvel/core/limits";
import type { LineFinding, LineReading } from "@quarvel/core/lineMeasures";
import type { ProfileQuestion } from "@quarvel/core/profiles";
import type { PhotoKind, PhotoProblem } from "../vision";
import { COUNTER_EN, COUNTER_HI, type CounterStrings } from "./counterStrings";

type List3 = readonly [string, string, string];
type List5 = readonly [string, string, string, string, string];

/** A text built around one name, e.g. a provider or a stone's display name. */
type WithName = (name: string) => string;

/** One photo step of the wizard. */
export interface SlotTexts {
  readonly label: string;
  readonly title: string;
  readonly intro: string;
  readonly tips: readonly string[];
  /** Shown under the tips. */
  readonly footnote?: string;
  /** The last tip, by whether the platform's picker lets the buyer crop the photo. */
  readonly framingTip?: { readonly crop: string; readonly noCrop: string };
}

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
    /** Opens the privacy policy: what is sent where, and kept how long. */
    readonly privacy: string;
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
    /** Read out before the scrolling scam titles. */
    readonly scamAlertsLabel: string;
    /** Opens the intro once more. */
    readonly introAgain: string;
    readonly privacy: string;
    /** A scan left with photos taken and no report yet. */
    readonly unfinished: {
      readonly title: string;
      /** Takes how many photos the scan holds. */
      readonly body: (photos: number) => string;
      readonly resume: string;
      readonly discard: string;
    };
  };
  readonly titles: {
    readonly scan: string;
    readonly results: string;
    /** Home, as the back arrow names it. */
    readonly home: string;
  };
  /** A screen that failed to draw, and an address the app has no screen for. */
  readonly trouble: {
    readonly crashTitle: string;
    readonly crashBody: string;
    readonly retry: string;
    readonly notFoundTitle: string;
    readonly notFoundBody: string;
    readonly home: string;
  };
  readonly scan: {
    /** The texts of each photo step, by slot; `label` names the slot in the step row and the report. */
    readonly slots: { readonly [S in PhotoSlot]: SlotTexts };
    /** The step row's label of the report, after the photo steps. */
    readonly reportStep: string;
    readonly back: string;
    readonly next: string;
    readonly getReport: string;
    readonly tryAgain: string;
    /** The button to the optional fourth photo, with a line on who it is for. */
    readonly fourthPhoto: string;
    readonly fourthPhotoHint: string;
    /** Read out for the step row: the current step's number, the count and its label. */
    readonly stepOf: (current: number, total: number, label: string) => string;
    /** Read out for a step that was passed without a photo. */
    readonly skipped: WithName;
    readonly analysisFailed: string;
    /** The failure dialog's way out: the photos stay as they were. */
    readonly backToPhotos: string;
    /** Stays on the step after a failed analysis, under its reason. */
    readonly failedNote: string;
    /** The one button of a dialog that only tells. */
    readonly dialogOk: string;
    /** Asked when the buyer leaves while the analysis runs. */
    readonly leaveTitle: string;
    readonly leaveMessage: string;
    readonly stay: string;
    readonly leave: string;
  };
  readonly wizard: {
    readonly checklist: string;
    readonly takePhoto: string;
    readonly retake: string;
    readonly gallery: string;
    /** The toggle over the illustration and the checklist. */
    readonly guideShow: string;
    readonly guideHide: string;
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
    /** What the analysis is doing now; `elapsed` counts the wait in whole seconds. */
    readonly progress: {
      readonly preparing: (done: number, total: number) => string;
      readonly sending: (size: string) => string;
      readonly waiting: string;
      readonly elapsed: (seconds: number) => string;
    };
    /** Over the analysing step and the report while canned answers stand in for the AI. */
    readonly demo: string;
    readonly engineTest: string;
  };
  /** The photo check's verdict under a photo of the capture step. */
  readonly photoCheck: {
    readonly good: string;
    /** Each problem as the check measured it and its fix, by the kind of photo (the close-up,
     * a line photo) and the check's problem names. */
    readonly problems: { readonly [K in PhotoKind]: { readonly [P in PhotoProblem]: string } };
    readonly checking: string;
    /** The main button while a flagged photo waits for the buyer's choice. */
    readonly useAnyway: string;
    /** The file could not be decoded at all; the step keeps its previous photo. */
    readonly unreadable: string;
    /** A photo brought back after a restart or reload could not be read; its step is empty. */
    readonly lost: string;
    /** The check itself failed; the photo is kept and the scan goes on. */
    readonly notChecked: string;
  };
  /** The phone's own line measure: under each line photo, and on the report apart from the AI. */
  readonly lineMeasure: {
    readonly readings: { readonly [R in LineReading]: string };
    readonly measuring: string;
    /** The report card's title, and the line under it that says the AI had no part in it. */
    readonly title: string;
    readonly apart: string;
    /** Each contradiction between the measured line and the stone, as a red flag. */
    readonly flags: { readonly [F in LineFinding]: string };
    /** And the question it gives the buyer to ask. */
    readonly questions: { readonly [F in LineFinding]: ProfileQuestion };
  };
  /** A scan the server could not be reached for: the phone's own part, kept and sent later. */
  readonly offline: {
    /** Marks the phone's part wherever it stands in for the report. */
    readonly banner: string;
    readonly sendNow: string;
    readonly sending: string;
    /** A send that again found no network; the scan stays kept. */
    readonly stillOffline: string;
    /** Where the report names the stone: no model has named one yet. */
    readonly noStone: string;
    /** The card of what the photo check said of each photo. */
    readonly photoCheckTitle: string;
    /** Home's card for a waiting scan, and once it has been sent. */
    readonly homeTitle: string;
    readonly homeBody: string;
    readonly see: string;
    readonly readyTitle: string;
    readonly readyBody: string;
    readonly open: string;
    /** Asked when a new check would discard the one waiting to be sent. */
    readonly replaceTitle: string;
    readonly replaceMessage: string;
    readonly replaceConfirm: string;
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
      /** Whether the photos fit the seller's claim. */
      readonly claim: string;
      /** The photo the AI asks to retake. */
      readonly retake: string;
    };
    /** The reason given to each question the AI itself suggested. */
    readonly aiSuggested: string;
    /** Shares the whole report, beside the questions-only share. */
    readonly shareReport: string;
    /** Lines of the shared report; each takes the value it labels. */
    readonly reportMessage: {
      readonly header: (date: string) => string;
      readonly verdict: WithName;
      readonly stone: WithName;
      readonly confidence: (percent: number, word: string) => string;
      readonly questions: string;
    };
    readonly limitsTitle: string;
    /** By limit; a function takes the display name of the stone it speaks of. */
    readonly limits: {
      readonly [K in LimitKey]: K extends "claimMismatch" | "labGrown"
        ? WithName
        : K extends "treatment"
          ? (name: string, what: string) => string
          : string;
    };
    /** What "treatment" names for each kind of stone. */
    readonly treatments: { readonly [T in TreatmentKey]: string };
    /** The confidence in words beside the number, with what it means in one line. */
    readonly confidenceBands: {
      readonly [B in ConfidenceBand]: { readonly word: string; readonly meaning: string };
    };
    readonly confidenceSays: (percent: number, word: string) => string;
    /** Said instead of the band's meaning when the photo check flagged photos; takes their names. */
    readonly retakeMeaning: (photos: string) => string;
    /** The row that stays at the top of the report while it scrolls. */
    readonly actions: {
      /** Read out as the row's name. */
      readonly label: string;
      /** Scrolls to the seller questions. */
      readonly questions: string;
      readonly share: string;
      readonly bill: string;
      readonly certificate: string;
    };
    /** Opens and closes the limits beyond their first two lines. */
    readonly limitsMore: string;
    readonly limitsLess: string;
    /** A saved report's way back to the saved list, in place of Home. */
    readonly backToList: string;
  };
  /** What the seller calls the stone: the wizard's choice and the report's line. */
  readonly claim: {
    readonly question: string;
    readonly hint: string;
    /** Choice labels by stone id, in the buyer's words. */
    readonly choices: Readonly<Record<ClaimStoneId, string>>;
    /** The choice that gives no claim. */
    readonly notSure: string;
    /** Takes the claimed stone's display name. */
    readonly sellerSays: WithName;
  };
  /** What a failure says to the buyer, by its code; `generic` for anything else. */
  readonly failures: {
    readonly NO_SERVER: string;
    readonly TIMEOUT: string;
    readonly OFFLINE: string;
    readonly EMPTY_REPLY: string;
    readonly SERVER_ERROR: (status: string) => string;
    readonly PHOTO_MISSING: string;
    readonly PHOTO_UNREADABLE: string;
    readonly KEY_MISSING: (setting: string) => string;
    readonly UNKNOWN_PROVIDER: (name: string) => string;
    readonly AI_SERVICE: (service: string) => string;
    readonly AI_BAD_REPLY: string;
    readonly CANCELLED: string;
    readonly generic: string;
  };
  readonly shield: {
    readonly green: Headline;
    readonly yellow: Headline;
    readonly yellowLikely: Headline;
    readonly yellowUnsure: Headline;
    /** "genuine", but not sure enough, or from photos the photo check flagged. */
    readonly yellowFits: Headline;
    /** The photos point to a simulant, a composite or a lab-made stone. */
    readonly yellowMade: Headline;
    /** The photos point to another stone than the one the seller offers. */
    readonly claimMismatch: Headline;
    /** The photos point to a fake of the claimed stone; takes both stones' names. */
    readonly claimImitated: {
      readonly title: string;
      readonly subtitle: (offered: string, likely: string) => string;
    };
    /** A diamond was offered and the phone measured the line doubled. */
    readonly lineDoubled: Headline;
    /** Only the phone has looked at the photos: the AI check is still to come. */
    readonly phoneOnly: Headline;
    readonly red: Headline;
    readonly confidence: string;
  };
  /** Why the app asks, shown before the system's own request (Android has no text of its own). */
  readonly permissions: {
    readonly cameraTitle: string;
    readonly cameraWhy: string;
    readonly saveTitle: string;
    /** Adding photos to the album: asked for on Android 10–12 only, never a read of the library. */
    readonly saveWhy: string;
    readonly allow: string;
    readonly notNow: string;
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
      "Wear — a scratched surface or rounded facet edges, a hint of a soft stone or glass",
      "Transparency and birefringence (double refraction)",
      "Colour and growth patterns — clues only: photos cannot tell natural from lab-grown",
      "Inclusions, internal cracks and fillings",
      "Gas bubbles and more",
    ],
    p3: "AI then correlates these properties and tells you, as a primary report, what the stone most likely is, with its own estimate of how likely that is, as a percentage.",
    warning:
      "This is not a certified lab report. If in doubt, have the stone tested at a proper gemmological lab.",
    perms:
      '📷 When Quarvel asks, tap "Allow" for the camera. Quarvel only adds its own photos to a Quarvel album and never looks at your other photos.',
    agreeA: "By tapping Next you agree to the ",
    agreeLink: "Terms of Use",
    agreeB: ".",
    privacy: "Privacy policy: what is sent where, and kept how long",
    next: "Next  →",
  },
  home: {
    tagline: "Don't get played at the gem counter",
    scanTitle: "Scan / Check Gemstone",
    scanSub: "3 photos (+1 optional) · about 2 minutes · a pen and white paper",
    howItWorks: "How it works",
    how: ["Close-up photo", "Line tests", "Get your shield"],
    commonScams: "Common scams — tap to learn",
    scamAlert: "SCAM ALERT",
    scamAlertsLabel: "Scam alerts",
    introAgain: "How Quarvel works — see the intro again",
    privacy: "Privacy policy",
    unfinished: {
      title: "Your check is not finished",
      body: (photos) =>
        photos === 1
          ? "1 photo is taken. Carry on where you stopped."
          : `${photos} photos are taken. Carry on where you stopped.`,
      resume: "Continue your check",
      discard: "Discard",
    },
  },
  titles: {
    scan: "Check Gemstone",
    results: "Buyer Shield",
    home: "Home",
  },
  trouble: {
    crashTitle: "Something went wrong",
    crashBody: "This screen could not be shown. Your saved settings are safe.",
    retry: "Try again",
    notFoundTitle: "Page not found",
    notFoundBody: "This page does not exist in Quarvel.",
    home: "Back to Home",
  },
  scan: {
    slots: {
      macro: {
        label: "Close-up",
        title: "Step 1 · Close-up of the facets",
        intro:
          "Take a sharp, well-lit close-up of the top of the stone (the table), so that the facets and any marks inside it show clearly.",
        tips: [
          "Use good light: daylight near a window or a white LED — no yellow bulbs.",
          "Hold the phone 5–10 cm from the stone and tap to focus; never use a blurred photo.",
          "Turn the flash off: it hides inclusions and causes glare.",
          "Place the stone on plain white paper, and wipe it with a soft cloth first.",
        ],
        framingTip: {
          crop: "Afterwards, crop the photo tightly around the stone.",
          noCrop:
            "Fill most of the photo with the stone: move the phone closer rather than zooming.",
        },
      },
      line: {
        label: "Line 1",
        title: "Step 2 · Line test 1 (straight)",
        intro:
          "Draw one straight black line on white paper with a pen. Lay the stone face-down with its table on the line, and take the photo looking straight down from above.",
        tips: [
          "Use a thin, dark ballpoint or gel-pen line, not a thick marker.",
          "Keep the table flat on the line, with the line crossing the middle of the stone.",
          "Hold the phone straight above the stone and make sure the photo is in focus.",
        ],
      },
      line2: {
        label: "Line 2",
        title: "Step 3 · Line test 2 (turned 90°)",
        intro:
          "Keep the stone face-down on the line and turn it a quarter turn (90°), like a clock hand moving from 12 to 3. Then photograph it straight down again.",
        tips: [
          "Keep the flat face on the line and photograph straight from above.",
          "The line must still cross the middle of the stone.",
          "Why: in some directions a stone shows a single line even though it is doubly refractive.",
        ],
      },
      line3: {
        label: "Line 3",
        title: "Step 4 · Line test 3 (optional)",
        intro:
          'This step is optional and meant for experienced users: you can skip it and tap "Get Report". Otherwise, rest the stone on any facet other than the flat table, propped up with a small object if needed, so that the camera sees the line through that facet. Then take the photo.',
        tips: [
          "The line must still be visible through the stone.",
          "Why: looking along certain directions (the optic axis), a stone shows no doubling at all.",
        ],
        footnote:
          "A clearly doubled line (two parallel copies within one facet) in any line photo means a doubly refractive stone, such as zircon, peridot, tourmaline or moissanite — moissanite usually only in the tilted photo. Facet images, reflections and shake can look like doubling. No doubling does NOT prove a fake: emerald, sapphire and topaz double only very slightly, too little for a phone photo to show. Diamond and glass never double.",
      },
    },
    reportStep: "Report",
    back: "Back",
    next: "Next",
    getReport: "Get Report",
    tryAgain: "Try again",
    fourthPhoto: "Take a 4th photo (optional)",
    fourthPhotoHint: "For experienced users: the line seen through another facet",
    stepOf: (current, total, label) => `Step ${current} of ${total}: ${label}`,
    skipped: (label) => `${label}, skipped`,
    analysisFailed: "Analysis failed",
    backToPhotos: "Back to photos",
    failedNote: "Your photos are kept. Press Get Report to try again.",
    dialogOk: "OK",
    leaveTitle: "Stop the check?",
    leaveMessage: "The photos are still being checked. If you leave now, the check stops.",
    stay: "Keep waiting",
    leave: "Stop and leave",
  },
  wizard: {
    checklist: "Checklist for a good photo",
    takePhoto: "Take Photo",
    retake: "Retake Photo",
    gallery: "Choose from Gallery",
    guideShow: "Show how to take this photo",
    guideHide: "Hide the guide",
    permTitle: "Camera permission needed",
    permMsg:
      'Quarvel needs the camera to photograph the stone. Tap "Open Settings" → Permissions → Camera → Allow.',
    openSettings: "Open Settings",
    cancel: "Cancel",
    photoErr: "Could not get photo",
    macroCaption: "Take the photo in good indirect light · do not use flash",
    lineCaption: "Stone table-down on the line · shoot straight down through the back",
    lineCaption2: "Stone turned 90° on the line · shoot straight down",
    lineCaption3: "Stone tilted · see the line through another facet",
    turnBadge: "↻ 90°",
    tiltBadge: "↗ Tilt",
    analysing: "Analysing your stone",
    progress: {
      preparing: (done, total) => `Preparing photos (${Math.min(done + 1, total)} of ${total})…`,
      sending: (size) => `Sending the photos (${size}) and waiting for the AI…`,
      waiting: "Reading the AI's answer…",
      elapsed: (seconds) =>
        `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")} so far`,
    },
    demo: "Demo — simulated result",
    engineTest: "Engine: Test mode (simulated results)",
  },
  photoCheck: {
    good: "✓ Sharp and well lit",
    problems: {
      macro: {
        dark: "The close-up is too dark: the white paper came out grey. Move under a bright light or to a window and retake",
        bright:
          "The close-up is washed out: much of it is pure white. Move away from the bright lamp, tap the stone and retake",
        blurred: "The close-up is blurred: hold the phone on the table edge and tap the stone",
        noLine:
          "No pen line found: draw it on the paper under the stone, with both ends in the frame",
        glare:
          "A bright reflection covers part of the stone: tilt the phone a little or move away from the spotlight, then retake",
        lowResolution:
          "The close-up is too small to show the facets: move closer or use the main camera",
      },
      line: {
        dark: "The line photo is too dark: the white paper came out grey. Move under a bright light and retake",
        bright:
          "The line photo is washed out: much of it is pure white. Move away from the bright lamp and retake",
        blurred:
          "The line photo is blurred: hold the phone on the table edge and tap the line through the stone",
        noLine:
          "The pen line was not found across the paper: draw it under the stone and keep both ends in the frame",
        glare:
          "A bright reflection covers part of the stone: tilt the phone a little or move away from the spotlight, then retake",
        lowResolution:
          "The line photo is too small to show the line: move closer or use the main camera",
      },
    },
    checking: "Checking the photo…",
    useAnyway: "Use anyway",
    unreadable: "This file is not a photo we can read — take or choose another",
    lost: "This photo was lost — take it again",
    notChecked: "Could not check this photo",
  },
  lineMeasure: {
    readings: {
      single: "One sharp line",
      doubled: "The line looks doubled",
      none: "No line found",
    },
    measuring: "Measuring the line…",
    title: "Measured on your phone",
    apart: "Your phone measured the line itself, apart from what the AI said.",
    flags: {
      diamondDoubled: "A diamond never doubles the line: moissanite or zircon do",
      singleStoneDoubled: "The line looks doubled, which this stone never does",
      doublerSingle:
        "The line stayed single in both the straight and the turned photo, though moissanite and zircon double it clearly through a side facet",
    },
    questions: {
      diamondDoubled: {
        q: "Will you let me test it with a tester that tells diamond from moissanite, before I pay?",
        why: "The line doubled through this stone, and a diamond never doubles it.",
      },
      singleStoneDoubled: {
        q: "The line looks doubled through this stone. Will you put in writing what stone it is?",
        why: "The stone named never doubles the line, so it may be another stone.",
      },
      doublerSingle: {
        q: "Can we look at the line through a side facet together, turning the stone?",
        why: "A stone that doubles strongly should show it in at least one view.",
      },
    },
  },
  offline: {
    banner: "Phone check only — the AI check will run when you are online",
    sendNow: "Send now",
    sending: "Sending your check…",
    stillOffline:
      "Still no connection. Your check is kept: it is sent when you tap Send now, or when you open Quarvel online.",
    noStone: "No stone named yet: the AI has not seen the photos.",
    photoCheckTitle: "Photo check",
    homeTitle: "Your check is waiting to be sent",
    homeBody: "Your phone has checked the photos. The AI check will run when you are online.",
    see: "See the phone check",
    readyTitle: "Your full report is ready",
    readyBody: "Your check was sent, and the report is saved in Your checks.",
    open: "Open the report",
    replaceTitle: "Start a new check?",
    replaceMessage:
      "Your check waiting to be sent will be discarded. To keep it, send it first when you are online.",
    replaceConfirm: "Discard it and start",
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
      claim: "Seller's claim",
      retake: "Photo to retake",
    },
    aiSuggested: "Suggested by the AI analysis.",
    shareReport: "Share report",
    reportMessage: {
      header: (date) => `Quarvel Buyer Shield report · ${date}`,
      verdict: (headline) => `Verdict: ${headline}`,
      stone: (name) => `The photos point to: ${name}`,
      confidence: (percent, word) => `Confidence: ${percent}% (${word})`,
      questions: "Questions to ask the seller:",
    },
    actions: {
      label: "Report actions",
      questions: "Questions",
      share: "Share",
      bill: "Bill",
      certificate: "Certificate",
    },
    limitsMore: "More",
    limitsLess: "Less",
    backToList: "Back to Your checks",
    limitsTitle: "What this check can and cannot tell",
    treatments: {
      ruby: "heating and glass filling",
      sapphire: "heating, beryllium diffusion and glass filling",
      emerald: "oil or resin filling, sometimes green dye",
      diamond: "HPHT colour treatment, crack filling and laser drilling",
    },
    limits: {
      claimMismatch: (name) =>
        `The photos do not fit ${name}. They cannot prove what the stone is: that takes a lab.`,
      imitation:
        "The photos show signs of an imitation. Only a lab can say for certain what the stone is made of.",
      labGrown: (name) =>
        `It cannot tell a natural ${name} from a lab-grown one: they look the same in photos, and lab-grown is worth far less.`,
      madeStone:
        "The photos point to a man-made stone, a composite or an imitation. Only a lab can say for certain what it is and how it was made.",
      treatment: (name, what) =>
        `It cannot see treatments such as ${what}, which are common in ${name} and lower its price.`,
      topazOrSapphire:
        "Photos cannot separate topaz from sapphire: they look alike. A refractometer tells them apart in a minute.",
      noDoubling:
        "A line that does not double proves nothing on its own: many real stones double too faintly for a phone camera.",
      lineMeasure:
        "Your phone's line measure sees only a clear doubling: a weakly doubly refractive stone, such as sapphire, topaz or emerald, may show one line, and one sharp line does not prove a stone singly refractive.",
      unclear:
        "The photos do not settle it: they show too little, or several stones look alike in photos. Retake any blurred or dark photo; if they are sharp, only a test can tell.",
      notALab:
        "It cannot replace a lab report. Before paying for a costly stone, get one from a recognised lab.",
    },
    confidenceBands: {
      quiteSure: {
        word: "quite sure",
        meaning: "The AI reports clear signs in sharp photos; a lab test can still overturn it.",
      },
      fairlySure: {
        word: "fairly sure",
        meaning: "Most signs point this way, but not everything could be seen in the photos.",
      },
      unsure: {
        word: "unsure",
        meaning: "The signs are mixed: take this as a hint, not an answer.",
      },
      guess: {
        word: "a guess",
        meaning: "The photos do not settle it; this is only a first guess.",
      },
    },
    confidenceSays: (percent, word) => `${percent}% — ${word}`,
    retakeMeaning: (photos) =>
      `The photo check flagged ${photos}. Retake them before you rely on this result.`,
  },
  claim: {
    question: "What is the seller calling this stone?",
    hint: "Optional. The report then says whether the photos fit that stone.",
    choices: {
      blue_sapphire: "Neelam (blue sapphire)",
      natural_emerald: "Panna (emerald)",
      ruby: "Manik (ruby)",
      yellow_sapphire: "Pukhraj (yellow sapphire)",
      diamond: "Heera (diamond)",
      hessonite: "Gomed (hessonite)",
      white_sapphire: "White sapphire",
      zircon: "Jarkan (zircon)",
      peridot: "Zabarjad (peridot)",
      amethyst: "Katela (amethyst)",
      cats_eye: "Lehsunia (cat's eye)",
    },
    notSure: "Not sure / other",
    sellerSays: (name) => "Seller says: " + name,
  },
  failures: {
    NO_SERVER:
      "Server address missing. Add EXPO_PUBLIC_API_URL to your .env file and rebuild the app.",
    TIMEOUT: "The server took too long. Please check your internet and try again.",
    OFFLINE:
      "Could not reach the Quarvel server. Check that the phone is online; if it is, the server may be down — try again in a minute.",
    EMPTY_REPLY: "Server sent an empty reply. Please try again.",
    SERVER_ERROR: (status) =>
      `The Quarvel server is not answering properly (error ${status}). Please try again in a minute.`,
    PHOTO_MISSING: "Photo missing. Please retake the photos.",
    PHOTO_UNREADABLE: "A photo could not be read. Please retake it or choose another.",
    KEY_MISSING: (setting) =>
      `API key missing. Add ${setting} to your .env file and rebuild the app.`,
    UNKNOWN_PROVIDER: (name) => `Unknown vision provider: ${name}`,
    AI_SERVICE: (service) => `${service} could not check the photos. Please try again.`,
    AI_BAD_REPLY: "The AI's answer could not be read. Please try again.",
    CANCELLED: "The check was stopped.",
    generic: "Something went wrong. Please try again.",
  },
  shield: {
    green: {
      title: "LOOKS CONSISTENT",
      subtitle:
        "Visual cues match the gem named — photos cannot tell natural from lab-grown; verify with a lab before paying a high price.",
    },
    yellow: {
      title: "CAUTION: LOOKALIKE",
      subtitle: "This may be a cheaper stone, or the result is uncertain. Ask the questions below.",
    },
    yellowFits: {
      title: "CAUTION: FITS, NOT CONFIRMED",
      subtitle:
        "The photos fit the stone named, but not clearly enough to rely on. Ask the questions below and get a lab test.",
    },
    yellowMade: {
      title: "CAUTION: LIKELY MAN-MADE",
      subtitle:
        "The photos point to an imitation, a glued or glass-filled stone, or one grown in a lab. Do not pay a precious-gem price for it.",
    },
    yellowLikely: {
      title: "CAUTION: LIKELY A CHEAPER STONE",
      subtitle:
        "Likely a different, less valuable stone — often sold as something costlier. Ask the questions below.",
    },
    yellowUnsure: {
      title: "CAUTION: NOT SURE",
      subtitle: "The photos cannot settle this. Ask the questions below and get a lab test.",
    },
    claimMismatch: {
      title: "CAUTION: NOT THE STONE OFFERED",
      subtitle:
        "The photos do not look like the stone the seller is offering. Do not pay its price without a lab report.",
    },
    claimImitated: {
      title: "HIGH RISK: NOT THE STONE OFFERED",
      subtitle: (offered, likely) =>
        `The photos point to ${likely}, not ${offered}. Do not buy it as ${offered}.`,
    },
    lineDoubled: {
      title: "HIGH RISK: NOT A DIAMOND",
      subtitle:
        "Your phone measured the line doubled through this stone. A diamond never doubles the line: moissanite or zircon do. Do not buy it as a diamond.",
    },
    phoneOnly: {
      title: "CAUTION: PHONE CHECK ONLY",
      subtitle:
        "Only your phone has looked at the photos, and it cannot say what the stone is. Do not pay until the full report is here.",
    },
    red: {
      title: "HIGH RISK: LIKELY FAKE",
      subtitle: "Strong signs of an imitation. Do not buy as a precious gem.",
    },
    confidence: "Visual match confidence",
  },
  permissions: {
    cameraTitle: "Quarvel needs the camera",
    cameraWhy:
      'Quarvel photographs the stone with your camera: a close-up of its top and the line tests. The photos go to Quarvel\'s analysis server only when you tap "Get Report", to make your report.',
    saveTitle: "Keep your stone photos",
    saveWhy:
      "Quarvel puts a copy of each stone photo in the Quarvel album, so you can show it to the jeweller or a lab later. It only adds its own photos and never looks at your other photos.",
    allow: "Continue",
    notNow: "Not now",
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
    p2: "इसी तरह आपके फ़ोन के कैमरे का लेंस ज़ूम की हुई, हाई-रिज़ॉल्यूशन फ़ोटो से पत्थर को अंदर और बाहर से जाँचता है, ताकि कैमरे में जितना दिख सकता है, उतना उसके गुणों का पता चले:",
    points: [
      "घिसाव — सतह पर खरोंच या गोल किनारे, नरम पत्थर या काँच का इशारा",
      "पारदर्शिता और दोहरा अपवर्तन (डबल रिफ़्रैक्शन)",
      "रंग और बनावट के पैटर्न — सिर्फ़ संकेत: फ़ोटो से प्राकृतिक और लैब में बने पत्थर का फ़र्क़ पता नहीं चलता",
      "अंदर के निशान (इनक्लूज़न), अंदरूनी दरारें और भराई",
      "हवा के बुलबुले, और भी बहुत कुछ",
    ],
    p3: "फिर AI इन सब गुणों को मिलाकर शुरुआती रिपोर्ट देता है कि यह पत्थर शायद कौन-सा है, और उसके अंदाज़े से ऐसा होने की संभावना कितने प्रतिशत है।",
    warning: "यह प्रमाणित लैब रिपोर्ट नहीं है। शक हो तो पत्थर की जाँच किसी अच्छी रत्न-जाँच लैब में करवाएँ।",
    perms:
      '📷 जब Quarvel पूछे, तो कैमरे के लिए "Allow" (अनुमति दें) दबाएँ। Quarvel सिर्फ़ अपनी फ़ोटो Quarvel एल्बम में रखता है, आपकी बाक़ी फ़ोटो कभी नहीं देखता।',
    agreeA: '"आगे" दबाकर आप ',
    agreeLink: "उपयोग की शर्तों",
    agreeB: " से सहमत हैं।",
    privacy: "निजता नीति: क्या कहाँ भेजा जाता है, और कितने समय रखा जाता है",
    next: "आगे  →",
  },
  home: {
    tagline: "रत्न की दुकान पर धोखा न खाएँ",
    scanTitle: "स्कैन / रत्न जाँचें",
    scanSub: "3 फ़ोटो (+1 वैकल्पिक) · लगभग 2 मिनट · एक पेन और सफ़ेद काग़ज़ चाहिए",
    howItWorks: "यह कैसे काम करता है",
    how: ["क्लोज़-अप फ़ोटो", "लाइन टेस्ट", "अपनी सुरक्षा रिपोर्ट पाएँ"],
    commonScams: "आम धोखे — जानने के लिए दबाएँ",
    scamAlert: "सावधान",
    scamAlertsLabel: "धोखाधड़ी की चेतावनियाँ",
    introAgain: "Quarvel कैसे काम करता है — परिचय फिर से देखें",
    privacy: "निजता नीति",
    unfinished: {
      title: "आपकी जाँच पूरी नहीं हुई है",
      body: (photos) =>
        photos === 1
          ? "1 फ़ोटो ली जा चुकी है। जहाँ रुके थे, वहीं से आगे बढ़ें।"
          : `${photos} फ़ोटो ली जा चुकी हैं। जहाँ रुके थे, वहीं से आगे बढ़ें।`,
      resume: "अपनी जाँच जारी रखें",
      discard: "हटा दें",
    },
  },
  titles: {
    scan: "रत्न जाँचें",
    results: "ख़रीदार सुरक्षा",
    home: "होम",
  },
  trouble: {
    crashTitle: "कुछ गड़बड़ हो गई",
    crashBody: "यह स्क्रीन नहीं दिख सकी। आपकी सेटिंग सुरक्षित हैं।",
    retry: "फिर कोशिश करें",
    notFoundTitle: "पेज नहीं मिला",
    notFoundBody: "Quarvel में ऐसा कोई पेज नहीं है।",
    home: "होम पर वापस जाएँ",
  },
  scan: {
    slots: {
      macro: {
        label: "क्लोज़-अप",
        title: "चरण 1 · फ़ेसेट का क्लोज़-अप",
        intro:
          "पत्थर के ऊपरी सपाट हिस्से (टेबल) की साफ़ और अच्छी रोशनी वाली क्लोज़-अप फ़ोटो लें, ताकि फ़ेसेट और अंदर के निशान साफ़ दिखें।",
        tips: [
          "अच्छी रोशनी रखें: खिड़की के पास दिन की रोशनी या सफ़ेद LED — पीला बल्ब नहीं।",
          "फ़ोन को पत्थर से 5–10 सेमी दूर रखें और स्क्रीन पर पत्थर को छूकर फ़ोकस करें; धुंधली फ़ोटो इस्तेमाल न करें।",
          "फ़्लैश बंद रखें: फ़्लैश से अंदर के निशान छिप जाते हैं और चौंध आती है।",
          "पत्थर को सादे सफ़ेद काग़ज़ पर रखें, और पहले मुलायम कपड़े से पोंछ लें।",
        ],
        framingTip: {
          crop: "बाद में फ़ोटो को क्रॉप करें, ताकि पत्थर के आस-पास कम से कम जगह बचे।",
          noCrop: "फ़ोटो का ज़्यादातर हिस्सा पत्थर से भरें: ज़ूम करने के बजाय फ़ोन पास लाएँ।",
        },
      },
      line: {
        label: "लाइन 1",
        title: "चरण 2 · लाइन टेस्ट 1 (सीधा)",
        intro:
          "सफ़ेद काग़ज़ पर पेन से एक सीधी काली लाइन खींचें। पत्थर को उल्टा रखें, ताकि उसकी टेबल लाइन पर रहे, और ठीक ऊपर से सीधे नीचे की ओर फ़ोटो लें।",
        tips: [
          "बॉलपेन या जेल पेन की पतली, गहरी लाइन बनाएँ, मोटे मार्कर की नहीं।",
          "टेबल लाइन पर सपाट रहे, और लाइन पत्थर के बीच से गुज़रे।",
          "फ़ोन को पत्थर के ठीक ऊपर रखें और देखें कि फ़ोटो फ़ोकस में हो।",
        ],
      },
      line2: {
        label: "लाइन 2",
        title: "चरण 3 · लाइन टेस्ट 2 (90° घुमाकर)",
        intro:
          "पत्थर को लाइन पर उल्टा ही रहने दें और उसे चौथाई चक्कर (90°) घुमाएँ, जैसे घड़ी की सुई 12 से 3 पर जाती है। फिर दोबारा ठीक ऊपर से फ़ोटो लें।",
        tips: [
          "सपाट हिस्सा लाइन पर रखें और ठीक ऊपर से फ़ोटो लें।",
          "लाइन अब भी पत्थर के बीच से गुज़रनी चाहिए।",
          "क्यों: कुछ दिशाओं में दोहरा अपवर्तन करने वाला पत्थर भी एक ही लाइन दिखाता है।",
        ],
      },
      line3: {
        label: "लाइन 3",
        title: "चरण 4 · लाइन टेस्ट 3 (वैकल्पिक)",
        intro:
          'यह चरण वैकल्पिक है और अनुभवी लोगों के लिए है: आप इसे छोड़कर "रिपोर्ट पाएँ" दबा सकते हैं। चौथी फ़ोटो लेनी हो तो पत्थर को सपाट टेबल की जगह किसी दूसरे फ़ेसेट पर टिकाएँ, ज़रूरत हो तो किसी छोटी चीज़ का सहारा दें, ताकि कैमरा उसी फ़ेसेट से लाइन देख सके। फिर फ़ोटो लें।',
        tips: [
          "लाइन अब भी पत्थर के आर-पार दिखनी चाहिए।",
          "क्यों: कुछ ख़ास दिशाओं (ऑप्टिक ऐक्सिस) में देखने पर पत्थर में लाइन बिल्कुल दोहरी नहीं दिखती।",
        ],
        footnote:
          "किसी भी लाइन फ़ोटो में एक ही फ़ेसेट के अंदर लाइन साफ़-साफ़ दो समानांतर लाइनों में बँटी दिखे, तो पत्थर दोहरा अपवर्तन करने वाला है, जैसे ज़िरकॉन (जरकन), पेरिडॉट (ज़बरजद), टूमलाइन (तुरमली) या मोइसानाइट — मोइसानाइट में यह अक्सर सिर्फ़ तिरछी फ़ोटो में दिखता है। अलग-अलग फ़ेसेट में दिखते लाइन के टुकड़े, प्रतिबिंब और हाथ का हिलना भी दोहरी लाइन जैसे लग सकते हैं। लाइन दोहरी न दिखना नकली होने का सबूत नहीं है: पन्ना, नीलम और टोपाज़ लाइन को बहुत ही थोड़ा दोहरा करते हैं, इतना कम कि फ़ोन की फ़ोटो में नहीं दिखता। हीरा और काँच कभी दोहरी लाइन नहीं दिखाते।",
      },
    },
    reportStep: "रिपोर्ट",
    back: "पीछे",
    next: "आगे",
    getReport: "रिपोर्ट पाएँ",
    tryAgain: "फिर कोशिश करें",
    fourthPhoto: "चौथी फ़ोटो लें (वैकल्पिक)",
    fourthPhotoHint: "अनुभवी लोगों के लिए: किसी दूसरे फ़ेसेट से दिखती लाइन",
    stepOf: (current, total, label) => `चरण ${current}, कुल ${total}: ${label}`,
    skipped: (label) => `${label}, छोड़ा गया`,
    analysisFailed: "जाँच नहीं हो सकी",
    backToPhotos: "फ़ोटो पर वापस",
    failedNote: "आपकी फ़ोटो रखी हुई हैं। फिर कोशिश करने के लिए रिपोर्ट पाएँ दबाएँ।",
    dialogOk: "ठीक है",
    leaveTitle: "जाँच रोकें?",
    leaveMessage: "फ़ोटो की जाँच अभी चल रही है। अभी बाहर जाएँगे तो जाँच रुक जाएगी।",
    stay: "इंतज़ार करें",
    leave: "रोकें और बाहर जाएँ",
  },
  wizard: {
    checklist: "अच्छी फ़ोटो के लिए जाँच-सूची",
    takePhoto: "फ़ोटो लें",
    retake: "फ़ोटो दोबारा लें",
    gallery: "गैलरी से चुनें",
    guideShow: "यह फ़ोटो कैसे लें, दिखाएँ",
    guideHide: "तरीका छिपाएँ",
    permTitle: "कैमरे की अनुमति चाहिए",
    permMsg:
      'पत्थर की फ़ोटो लेने के लिए Quarvel को कैमरा चाहिए। "सेटिंग्स खोलें" दबाएँ → Permissions (अनुमतियाँ) → Camera → Allow।',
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
    progress: {
      preparing: (done, total) => `फ़ोटो तैयार हो रही हैं (${total} में से ${Math.min(done + 1, total)})…`,
      sending: (size) => `फ़ोटो (${size}) भेजी जा रही हैं, AI के जवाब का इंतज़ार…`,
      waiting: "AI का जवाब पढ़ा जा रहा है…",
      elapsed: (seconds) =>
        `अब तक ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`,
    },
    demo: "डेमो — नमूने का नतीजा, असली जाँच नहीं",
    engineTest: "इंजन: टेस्ट मोड (नमूने के नतीजे)",
  },
  photoCheck: {
    good: "✓ फ़ोटो साफ़ है, रोशनी अच्छी है",
    problems: {
      macro: {
        dark: "क्लोज़-अप बहुत अँधेरा है: सफ़ेद काग़ज़ स्लेटी दिख रहा है। तेज़ रोशनी में या खिड़की के पास जाएँ और दोबारा लें",
        bright:
          "क्लोज़-अप में रोशनी बहुत ज़्यादा है: उसका बड़ा हिस्सा बिल्कुल सफ़ेद है। तेज़ लैंप से दूर हटें, स्क्रीन पर पत्थर को छूएँ और दोबारा लें",
        blurred: "क्लोज़-अप धुंधला है: फ़ोन को मेज़ के किनारे पर टिकाएँ और स्क्रीन पर पत्थर को छूएँ",
        noLine: "पेन की लाइन नहीं मिली: उसे पत्थर के नीचे काग़ज़ पर खींचें, दोनों सिरे फ़्रेम के अंदर रखें",
        glare: "पत्थर के एक हिस्से पर तेज़ चमक है: फ़ोन को थोड़ा तिरछा करें या स्पॉटलाइट से दूर हटें, फिर दोबारा लें",
        lowResolution: "क्लोज़-अप इतना छोटा है कि फ़ेसेट नहीं दिखते: पास जाएँ या फ़ोन का मुख्य कैमरा इस्तेमाल करें",
      },
      line: {
        dark: "लाइन वाली फ़ोटो बहुत अँधेरी है: सफ़ेद काग़ज़ स्लेटी दिख रहा है। तेज़ रोशनी में जाएँ और दोबारा लें",
        bright:
          "लाइन वाली फ़ोटो में रोशनी बहुत ज़्यादा है: उसका बड़ा हिस्सा बिल्कुल सफ़ेद है। तेज़ लैंप से दूर हटें और दोबारा लें",
        blurred:
          "लाइन वाली फ़ोटो धुंधली है: फ़ोन को मेज़ के किनारे पर टिकाएँ और स्क्रीन पर पत्थर के आर-पार दिखती लाइन को छूएँ",
        noLine: "काग़ज़ पर पेन की लाइन नहीं मिली: उसे पत्थर के नीचे खींचें और दोनों सिरे फ़्रेम के अंदर रखें",
        glare: "पत्थर के एक हिस्से पर तेज़ चमक है: फ़ोन को थोड़ा तिरछा करें या स्पॉटलाइट से दूर हटें, फिर दोबारा लें",
        lowResolution:
          "लाइन वाली फ़ोटो इतनी छोटी है कि लाइन नहीं दिखती: पास जाएँ या फ़ोन का मुख्य कैमरा इस्तेमाल करें",
      },
    },
    checking: "फ़ोटो की जाँच हो रही है…",
    useAnyway: "फिर भी इस्तेमाल करें",
    unreadable: "यह फ़ाइल फ़ोटो के रूप में खुल नहीं सकी — दूसरी फ़ोटो लें या चुनें",
    lost: "यह फ़ोटो खो गई — इसे दोबारा लें",
    notChecked: "इस फ़ोटो की जाँच नहीं हो सकी",
  },
  lineMeasure: {
    readings: {
      single: "एक साफ़ लाइन",
      doubled: "लाइन दोहरी दिख रही है",
      none: "लाइन नहीं मिली",
    },
    measuring: "लाइन नापी जा रही है…",
    title: "आपके फ़ोन ने नापा",
    apart: "यह लाइन आपके फ़ोन ने ख़ुद नापी है, AI के कहे से अलग।",
    flags: {
      diamondDoubled: "हीरे में लाइन कभी दोहरी नहीं होती: मोइसानाइट या ज़िरकॉन में होती है",
      singleStoneDoubled: "लाइन दोहरी दिख रही है, जो इस पत्थर में कभी नहीं होता",
      doublerSingle:
        "सीधी और घुमाई, दोनों फ़ोटो में लाइन एक ही रही, जबकि मोइसानाइट और ज़िरकॉन में किनारे के फ़लक से लाइन साफ़ दोहरी दिखती है",
    },
    questions: {
      diamondDoubled: {
        q: "पैसे देने से पहले, क्या आप इसे ऐसे टेस्टर से जाँचने देंगे जो हीरे और मोइसानाइट में फ़र्क़ बताए?",
        why: "इस पत्थर के आर-पार लाइन दोहरी हुई, और हीरे में लाइन कभी दोहरी नहीं होती।",
      },
      singleStoneDoubled: {
        q: "इस पत्थर के आर-पार लाइन दोहरी दिख रही है। क्या आप लिखकर देंगे कि यह कौन-सा पत्थर है?",
        why: "बताए गए पत्थर में लाइन कभी दोहरी नहीं होती, इसलिए यह कोई और पत्थर हो सकता है।",
      },
      doublerSingle: {
        q: "क्या हम पत्थर घुमाकर, किनारे के फ़लक से लाइन साथ में देख सकते हैं?",
        why: "जिस पत्थर में लाइन ज़्यादा दोहरी होती है, उसमें कम से कम एक तरफ़ से यह दिखनी चाहिए।",
      },
    },
  },
  offline: {
    banner: "सिर्फ़ फ़ोन की जाँच — ऑनलाइन होने पर AI जाँच चलेगी",
    sendNow: "अभी भेजें",
    sending: "आपकी जाँच भेजी जा रही है…",
    stillOffline:
      "अब भी कनेक्शन नहीं है। आपकी जाँच रखी हुई है: अभी भेजें दबाने पर, या ऑनलाइन होकर Quarvel खोलने पर यह भेजी जाएगी।",
    noStone: "अभी कोई पत्थर नहीं बताया गया: AI ने फ़ोटो अभी नहीं देखी हैं।",
    photoCheckTitle: "फ़ोटो जाँच",
    homeTitle: "आपकी जाँच भेजे जाने के इंतज़ार में है",
    homeBody: "आपके फ़ोन ने फ़ोटो जाँच ली हैं। ऑनलाइन होने पर AI जाँच चलेगी।",
    see: "फ़ोन की जाँच देखें",
    readyTitle: "आपकी पूरी रिपोर्ट तैयार है",
    readyBody: "आपकी जाँच भेज दी गई, और रिपोर्ट आपकी जाँचें में सहेज ली गई है।",
    open: "रिपोर्ट खोलें",
    replaceTitle: "नई जाँच शुरू करें?",
    replaceMessage:
      "भेजे जाने के इंतज़ार में रखी आपकी जाँच हटा दी जाएगी। उसे रखना हो, तो ऑनलाइन होने पर पहले उसे भेजें।",
    replaceConfirm: "उसे हटाकर शुरू करें",
  },
  results: {
    whatWeSee: "हमें क्या दिखा",
    redFlags: "ख़तरे के संकेत",
    script: "विक्रेता (जौहरी) से पूछने के सवाल — अभी पूछें",
    scriptIntro: "ये सवाल शांति से, बोलकर पूछें। ध्यान दें कि विक्रेता कैसा जवाब देता है।",
    why: "क्यों: ",
    share: "सवाल शेयर / सेव करें",
    copied: "क्लिपबोर्ड पर कॉपी हो गया — इसे किसी चैट या नोट में पेस्ट करें।",
    shareHeader: (name) => "Quarvel – विक्रेता से पूछने के सवाल (" + name + "):",
    beforePay: "पैसे देने से पहले",
    payTips: [
      "ऐसा बिल लें जिसमें रत्न का असली नाम (खनिज), कैरेट में उसका वज़न और उस पर किया गया कोई भी ट्रीटमेंट लिखा हो।",
      "महँगे पत्थर के लिए किसी मान्यता-प्राप्त लैब की रिपोर्ट माँगें, और रिपोर्ट का नंबर उसी लैब की अपनी वेबसाइट पर जाँचें।",
      'जिस "कीमती" पत्थर की किसी स्वतंत्र लैब में जाँच न हो सके, उसका पूरा पैसा कभी न दें।',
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
      claim: "विक्रेता का दावा",
      retake: "दोबारा लेने वाली फ़ोटो",
    },
    aiSuggested: "यह सवाल AI जाँच ने सुझाया है।",
    shareReport: "रिपोर्ट शेयर करें",
    reportMessage: {
      header: (date) => `Quarvel ख़रीदार सुरक्षा रिपोर्ट · ${date}`,
      verdict: (headline) => `नतीजा: ${headline}`,
      stone: (name) => `फ़ोटो से लगता है: ${name}`,
      confidence: (percent, word) => `भरोसा: ${percent}% (${word})`,
      questions: "विक्रेता से पूछने के सवाल:",
    },
    actions: {
      label: "रिपोर्ट के काम",
      questions: "सवाल",
      share: "शेयर करें",
      bill: "बिल",
      certificate: "सर्टिफ़िकेट",
    },
    limitsMore: "और पढ़ें",
    limitsLess: "कम दिखाएँ",
    backToList: "आपकी जाँचों पर वापस",
    limitsTitle: "यह जाँच क्या बता सकती है और क्या नहीं",
    treatments: {
      ruby: "गरम (हीट) करना और काँच भरना",
      sapphire: "गरम (हीट) करना, बेरिलियम डिफ़्यूज़न और काँच भरना",
      emerald: "तेल या रेज़िन भरना, कभी-कभी हरा रंग",
      diamond: "HPHT से रंग बदलना, दरारें भरना और लेज़र ड्रिलिंग",
    },
    limits: {
      claimMismatch: (name) =>
        `फ़ोटो बताए गए पत्थर (${name}) से मेल नहीं खातीं। पत्थर असल में क्या है, यह फ़ोटो से साबित नहीं होता — इसके लिए लैब चाहिए।`,
      madeStone:
        "फ़ोटो किसी बनाए हुए, जोड़कर बने या नकली पत्थर की ओर इशारा करती हैं। यह क्या है और कैसे बना है, यह पक्के तौर पर सिर्फ़ लैब बता सकती है।",
      imitation:
        "फ़ोटो में नकली पत्थर के संकेत हैं। पत्थर असल में किस चीज़ का बना है, यह पक्के तौर पर सिर्फ़ लैब बता सकती है।",
      labGrown: (name) =>
        `यह जाँच नहीं बता सकती कि यह पत्थर (${name}) खदान से निकला है या लैब में बना: फ़ोटो में दोनों एक जैसे दिखते हैं, पर लैब में बने पत्थर की कीमत बहुत कम होती है।`,
      treatment: (name, what) =>
        `यह जाँच ${what} जैसे ट्रीटमेंट नहीं देख सकती। इस तरह के पत्थर (${name}) में ये आम हैं और इनसे कीमत घटती है।`,
      topazOrSapphire:
        "फ़ोटो से टोपाज़ और नीलम/पुखराज (सफ़ायर) में फ़र्क़ नहीं होता: दोनों एक जैसे दिखते हैं। रिफ़्रैक्टोमीटर एक मिनट में फ़र्क़ बता देता है।",
      noDoubling:
        "लाइन दोहरी न दिखे तो इससे अपने-आप कुछ साबित नहीं होता: कई क़ीमती पत्थरों (जैसे नीलम, पन्ना, पुखराज) में भी लाइन इतनी हल्की दोहरी होती है कि फ़ोन का कैमरा उसे पकड़ नहीं पाता।",
      lineMeasure:
        "आपके फ़ोन का लाइन नाप सिर्फ़ साफ़ दोहरी लाइन पकड़ता है: कम दोहरा अपवर्तन वाले पत्थर, जैसे नीलम, टोपाज़ या पन्ना, में एक ही लाइन दिख सकती है, और एक साफ़ लाइन से यह साबित नहीं होता कि पत्थर एकल अपवर्तन वाला है।",
      unclear:
        "फ़ोटो से बात तय नहीं होती: या तो फ़ोटो में कम दिखता है, या कई पत्थर फ़ोटो में एक जैसे दिखते हैं। धुंधली या अँधेरी फ़ोटो दोबारा लें; फ़ोटो साफ़ हों तो फ़र्क़ सिर्फ़ जाँच से पता चलेगा।",
      notALab:
        "यह जाँच लैब रिपोर्ट की जगह नहीं ले सकती। महँगे पत्थर का पैसा देने से पहले किसी मान्यता-प्राप्त लैब की रिपोर्ट लें।",
    },
    confidenceBands: {
      quiteSure: {
        word: "काफ़ी हद तक पक्का",
        meaning: "AI के अनुसार साफ़ फ़ोटो में साफ़ संकेत इसी ओर हैं; फिर भी लैब जाँच इसे ग़लत साबित कर सकती है।",
      },
      fairlySure: {
        word: "कुछ हद तक पक्का",
        meaning: "ज़्यादातर संकेत इसी ओर हैं, पर फ़ोटो में सब कुछ नहीं दिख सका।",
      },
      unsure: {
        word: "पक्का नहीं",
        meaning: "संकेत मिले-जुले हैं: इसे जवाब नहीं, बस एक इशारा समझें।",
      },
      guess: {
        word: "सिर्फ़ अंदाज़ा",
        meaning: "फ़ोटो से बात तय नहीं होती; यह बस पहला अंदाज़ा है।",
      },
    },
    confidenceSays: (percent, word) => `${percent}% — ${word}`,
    retakeMeaning: (photos) =>
      `फ़ोटो जाँच ने इन फ़ोटो में कमी बताई: ${photos}। इस नतीजे पर भरोसा करने से पहले इन्हें दोबारा लें।`,
  },
  claim: {
    question: "विक्रेता इस पत्थर को क्या बता रहा है?",
    hint: "चुनना ज़रूरी नहीं। चुनें तो रिपोर्ट बताएगी कि फ़ोटो उस पत्थर से मेल खाती हैं या नहीं।",
    choices: {
      blue_sapphire: "नीलम (ब्लू सफ़ायर)",
      natural_emerald: "पन्ना (एमराल्ड)",
      ruby: "माणिक (रूबी)",
      yellow_sapphire: "पुखराज (येलो सफ़ायर)",
      diamond: "हीरा (डायमंड)",
      hessonite: "गोमेद (हेसोनाइट)",
      white_sapphire: "सफ़ेद पुखराज (सफ़ेद नीलम)",
      zircon: "जरकन (ज़िरकॉन)",
      peridot: "ज़बरजद (पेरिडॉट)",
      amethyst: "कटेला (एमेथिस्ट)",
      cats_eye: "लहसुनिया (कैट्स आई)",
    },
    notSure: "पता नहीं / कोई और",
    sellerSays: (name) => "विक्रेता के अनुसार: " + name,
  },
  failures: {
    NO_SERVER: "सर्वर का पता नहीं है। .env फ़ाइल में EXPO_PUBLIC_API_URL जोड़ें और ऐप दोबारा बनाएँ।",
    TIMEOUT: "सर्वर ने बहुत देर लगाई। अपना इंटरनेट देखें और फिर कोशिश करें।",
    OFFLINE:
      "Quarvel सर्वर तक नहीं पहुँच सके। देखें कि फ़ोन में इंटरनेट चल रहा है; चल रहा हो तो सर्वर बंद हो सकता है — एक मिनट बाद फिर कोशिश करें।",
    EMPTY_REPLY: "सर्वर से खाली जवाब आया। फिर कोशिश करें।",
    SERVER_ERROR: (status) =>
      `Quarvel सर्वर ठीक से जवाब नहीं दे रहा (त्रुटि ${status})। एक मिनट बाद फिर कोशिश करें।`,
    PHOTO_MISSING: "फ़ोटो नहीं है। कृपया फ़ोटो दोबारा लें।",
    PHOTO_UNREADABLE: "एक फ़ोटो खुल नहीं सकी। उसे दोबारा लें या कोई दूसरी चुनें।",
    KEY_MISSING: (setting) => `API key नहीं है। .env फ़ाइल में ${setting} जोड़ें और ऐप दोबारा बनाएँ।`,
    UNKNOWN_PROVIDER: (name) => `अनजान विज़न प्रोवाइडर: ${name}`,
    AI_SERVICE: (service) => `${service} फ़ोटो नहीं जाँच सका। फिर कोशिश करें।`,
    AI_BAD_REPLY: "AI का जवाब पढ़ा नहीं जा सका। फिर कोशिश करें।",
    CANCELLED: "जाँच रोक दी गई।",
    generic: "कुछ गड़बड़ हो गई। फिर कोशिश करें।",
  },
  shield: {
    green: {
      title: "मेल खाता दिखता है",
      subtitle:
        "दिखने में बताए गए रत्न से मेल खाता है — पर खदान से निकला है या लैब में बना, यह फ़ोटो से पता नहीं चलता; ऊँची कीमत देने से पहले लैब से जाँच करवाएँ।",
    },
    yellow: {
      title: "सावधान: मिलता-जुलता पत्थर",
      subtitle: "यह कोई सस्ता पत्थर हो सकता है, या नतीजा पक्का नहीं है। नीचे दिए सवाल पूछें।",
    },
    yellowFits: {
      title: "सावधान: मेल खाता है, पर पक्का नहीं",
      subtitle:
        "फ़ोटो बताए गए पत्थर से मेल खाती हैं, पर इतनी साफ़ नहीं कि भरोसा किया जा सके। नीचे दिए सवाल पूछें और लैब से जाँच करवाएँ।",
    },
    yellowMade: {
      title: "सावधान: शायद बनाया हुआ पत्थर",
      subtitle:
        "फ़ोटो किसी नकली, जोड़कर बने, काँच भरे या लैब में बने पत्थर की ओर इशारा करती हैं। इसका कीमती रत्न वाला दाम न दें।",
    },
    yellowLikely: {
      title: "सावधान: शायद सस्ता पत्थर",
      subtitle:
        "शायद कोई दूसरा, कम कीमत का पत्थर — जिसे अक्सर किसी महँगे पत्थर के नाम पर बेचा जाता है। नीचे दिए सवाल पूछें।",
    },
    yellowUnsure: {
      title: "सावधान: पक्का नहीं",
      subtitle: "फ़ोटो से पक्का नहीं कहा जा सकता। नीचे दिए सवाल पूछें और लैब से जाँच करवाएँ।",
    },
    claimMismatch: {
      title: "सावधान: बताया गया पत्थर नहीं लगता",
      subtitle: "फ़ोटो में पत्थर वैसा नहीं दिखता जैसा विक्रेता बता रहा है। लैब रिपोर्ट के बिना उसका दाम न दें।",
    },
    claimImitated: {
      title: "बड़ा ख़तरा: बताया गया पत्थर नहीं",
      subtitle: (offered, likely) =>
        `फ़ोटो के हिसाब से यह ${likely} लगता है, ${offered} नहीं। इसे ${offered} मानकर न ख़रीदें।`,
    },
    lineDoubled: {
      title: "बड़ा ख़तरा: यह हीरा नहीं",
      subtitle:
        "आपके फ़ोन ने इस पत्थर के आर-पार लाइन दोहरी नापी। हीरे में लाइन कभी दोहरी नहीं होती: मोइसानाइट या ज़िरकॉन में होती है। इसे हीरा मानकर न ख़रीदें।",
    },
    phoneOnly: {
      title: "सावधान: सिर्फ़ फ़ोन की जाँच",
      subtitle:
        "अभी सिर्फ़ आपके फ़ोन ने फ़ोटो देखी हैं, और वह नहीं बता सकता कि पत्थर कौन-सा है। पूरी रिपोर्ट आने तक पैसे न दें।",
    },
    red: {
      title: "बड़ा ख़तरा: शायद नकली",
      subtitle: "नकली होने के मज़बूत संकेत हैं। इसे कीमती रत्न मानकर न ख़रीदें।",
    },
    confidence: "फ़ोटो से मिलान का भरोसा",
  },
  permissions: {
    cameraTitle: "Quarvel को कैमरा चाहिए",
    cameraWhy:
      'Quarvel आपके कैमरे से पत्थर की फ़ोटो लेता है: उसके ऊपरी हिस्से की नज़दीकी फ़ोटो और लाइन टेस्ट। ये फ़ोटो "रिपोर्ट पाएँ" दबाने पर ही आपकी रिपोर्ट बनाने के लिए Quarvel के जाँच सर्वर पर जाती हैं।',
    saveTitle: "पत्थर की फ़ोटो सँभालकर रखें",
    saveWhy:
      "Quarvel हर पत्थर की फ़ोटो की एक कॉपी Quarvel एल्बम में रखता है, ताकि आप बाद में उसे जौहरी या लैब को दिखा सकें। यह सिर्फ़ अपनी फ़ोटो जोड़ता है और आपकी दूसरी फ़ोटो कभी नहीं देखता।",
    allow: "आगे बढ़ें",
    notNow: "अभी नहीं",
  },
  counter: COUNTER_HI,
};

export const STRINGS: Bilingual<StringTable> = { en, hi };
