// Every text the interface shows, in English here and in Hindi in strings.hi.ts, which loads only
// when Hindi is shown. Both tables share one type, so a missing or extra key, a list of the wrong
// length or a plain text where a function belongs fails the typecheck.
import type { PhotoSlot } from "@quarvel/core/slots";
import type { ClaimStoneId } from "@quarvel/core/claim";
import type { ConfidenceBand, LimitKey, TreatmentKey } from "@quarvel/core/limits";
import type { LineFinding, LineReading } from "@quarvel/core/lineMeasures";
import type { ProfileQuestion } from "@quarvel/core/profiles";
import type { PhotoKind, PhotoProblem } from "../vision";
import { COUNTER_EN, type CounterStrings } from "./counterStrings";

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
    /** Drawn after a camera emoji, which readers do not hear. */
    readonly perms: string;
    /** The web's version: the browser asks, and there is no album there. */
    readonly permsWeb: string;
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
      /** Asked before a new scan replaces this one. */
      readonly replaceMessage: string;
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
      readonly lustre: string;
    };
    /** Heads an observation under a name the tables do not know; takes the AI's own name. */
    readonly otherObs: (name: string) => string;
    /** Under the summary when the AI's lines are in the other language: they stay as written. */
    readonly aiWords: string;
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

export const STRINGS_EN: StringTable = {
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
      'When Quarvel asks, tap "Allow" for the camera. Quarvel only adds its own photos to a Quarvel album and never looks at your other photos.',
    permsWeb:
      'When your browser asks, tap "Allow" for the camera. Quarvel only sees the photos you take or choose for a check.',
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
      replaceMessage: "The photos of your unfinished check will be discarded.",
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
      lustre: "Lustre",
    },
    // The AI's field names are English words already.
    otherObs: (name) => name,
    aiWords: "The lines below are the AI's own words, as it wrote them in Hindi.",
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
