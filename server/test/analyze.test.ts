// The checks of POST /analyze through app.inject, in their order, with the buyer's message in
// both languages; the mock engine answers whatever passes.
import { Readable } from "node:stream";

import { MOCK_RESULTS } from "@quarvel/core/mock";
import { EngineFailure } from "../src/engines/engine";
import { analyzeBody, b64, build, errorOf, jpeg, OTHER_TOKEN, post, TOKEN } from "./helpers";

/**
 * The first eight bytes are the PNG signature and the rest is filler, so this is no decodable
 * image. That is enough for the tests, which expect it to be refused as "not a JPEG" by its
 * content, whatever the member is called.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from("0000000dIHDR", "latin1"),
  Buffer.alloc(64, 7),
]);
/**
 * In this format the "ftyp" mark follows a four-byte length, so the type shows from byte 4 on, not
 * at the very start. The rest is filler.
 */
const HEIC = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from("ftypheicmif1heic", "latin1"),
  Buffer.alloc(64, 3),
]);

describe("GET /health", () => {
  it("answers without a token and does no work", async () => {
    const { app } = build();
    const res = await app.inject({ method: "GET", url: "/health" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "ok" });
  });
});

describe("the app token", () => {
  // The prefix and the tripled token differ in length from the configured one. timingSafeEqual
  // throws on unequal lengths, but tokenChecker hands it SHA-256 digests, 32 bytes each, so a
  // guess of any length ends as a plain mismatch.
  it.each([
    ["missing", {}],
    ["wrong", { "x-app-token": "qv_wrongwrongwrongwrongwrongwrongwr" }],
    ["a prefix of a valid one", { "x-app-token": TOKEN.slice(0, 20) }],
    ["much longer", { "x-app-token": TOKEN.repeat(3) }],
  ])("%s gives 401 in English", async (_name, headers) => {
    const { app } = build();
    // The body asks for Hindi, yet the error is expected in English: the token is judged before
    // the body is read, so the buyer's language is not known yet.
    const res = await app.inject({
      method: "POST",
      url: "/analyze",
      headers: { "content-type": "application/json", ...headers },
      payload: JSON.stringify(analyzeBody({ lang: "hi" })),
    });
    expect(res.statusCode).toBe(401);
    expect(errorOf(res)).toEqual({
      error: "This app is not allowed to use the Quarvel server. Please update the app.",
      code: "UNAUTHORIZED",
    });
  });

  it("is refused before a byte of the body is read", async () => {
    const { app } = build();
    // A Readable calls read() when a consumer asks for data, so this flag still being false after
    // the reply shows that nothing pulled on the payload.
    let read = false;
    const payload = new Readable({
      read() {
        read = true;
        // The body would be valid if it were read, so the 401 can come from the token alone.
        this.push(JSON.stringify(analyzeBody()));
        this.push(null);
      },
    });
    const res = await app.inject({
      method: "POST",
      url: "/analyze",
      headers: { "content-type": "application/json", "x-app-token": "qv_nope" },
      payload,
    });
    expect(res.statusCode).toBe(401);
    expect(read).toBe(false);
  });

  it("accepts each configured token, so one can be rotated", async () => {
    const { app } = build();
    for (const token of [TOKEN, OTHER_TOKEN]) {
      expect((await post(app, analyzeBody(), { "x-app-token": token })).statusCode).toBe(200);
    }
  });
});

describe("rate limit per client address", () => {
  it("answers 429 with Retry-After once the minute's allowance is used, before reading the body", async () => {
    // A device limit of "0" switches that limit off, so the 429 below can come from the address
    // counter only.
    const { app } = build({ IP_LIMIT_PER_MINUTE: "2", DEVICE_LIMIT_PER_MINUTE: "0" });
    expect((await post(app, analyzeBody())).statusCode).toBe(200);
    // A malformed body still uses up one of the two places, because the address is counted before
    // the body is parsed. Were it counted afterwards, the next request would be the second one and
    // would pass.
    expect((await post(app, "not even json")).statusCode).toBe(400);
    // Third request of a minute that allows two. It asks for Hindi, but the refusal is matched in
    // English, since its body has not been read.
    const res = await post(app, analyzeBody({ lang: "hi" }));
    expect(res.statusCode).toBe(429);
    // The wait is what remains of a one-minute window in seconds, so it lies between 1 and 60; a 0
    // would invite the client to retry at once.
    expect(Number(res.headers["retry-after"])).toBeGreaterThan(0);
    expect(Number(res.headers["retry-after"])).toBeLessThanOrEqual(60);
    expect(res.json().code).toBe("RATE_LIMITED");
    expect(res.json().error).toMatch(
      /^Too many scans from this network\. Please wait \d+ seconds? and try again\.$/,
    );
    // Another address has its own allowance.
    const elsewhere = await app.inject({
      method: "POST",
      url: "/analyze",
      remoteAddress: "203.0.113.9",
      headers: { "content-type": "application/json", "x-app-token": TOKEN },
      payload: JSON.stringify(analyzeBody()),
    });
    expect(elsewhere.statusCode).toBe(200);
  });

  it("does not count requests without a valid token", async () => {
    // With room for one request a minute, a single counted 401 would turn the last request into a
    // 429.
    const { app } = build({ IP_LIMIT_PER_MINUTE: "1", DEVICE_LIMIT_PER_MINUTE: "0" });
    for (let i = 0; i < 3; i += 1) {
      expect((await post(app, analyzeBody(), { "x-app-token": "x" })).statusCode).toBe(401);
    }
    expect((await post(app, analyzeBody())).statusCode).toBe(200);
  });
});

describe("body size and content type", () => {
  it("refuses a body over the route's limit with 413", async () => {
    const { app } = build({ BODY_LIMIT_BYTES: "65536" });
    // line3 alone has 70,000 characters, more than the 65,536 bytes allowed, so the body is over
    // the limit whatever the other photos weigh.
    const res = await post(app, analyzeBody({ line3: "A".repeat(70_000) }));
    expect(res.statusCode).toBe(413);
    expect(errorOf(res)).toEqual({
      error: "The photos are too large to send. Please retake them and try again.",
      code: "BODY_TOO_LARGE",
    });
  });

  it("takes a full four-photo body of several MiB within the default limit", async () => {
    // The per-photo limit is raised to 3 MiB so that it does not refuse these photos first; the
    // body limit keeps its default, which is what this test is about.
    const { app } = build({ PHOTO_MAX_BYTES: String(3 * 1024 * 1024) });
    // Cuts off the two-byte end marker, adds 1,400,000 bytes of filler and puts the marker back,
    // so the photo still counts as complete. Base64 turns 3 bytes into 4 characters: the filler
    // alone makes about 1.87 million characters a photo, or some 7.5 million for the four.
    const big = (seed: number) =>
      b64(
        Buffer.concat([
          jpeg(1568, 1568, { seed }).subarray(0, -2),
          Buffer.alloc(1_400_000, 0x55),
          Buffer.from([0xff, 0xd9]),
        ]),
      );
    const res = await post(
      app,
      analyzeBody({ macro: big(1), line: big(2), line2: big(3), line3: big(4) }),
    );
    expect(res.statusCode).toBe(200);
  });

  // "application/jsonp" starts with "application/json", so a check by prefix would let it through.
  it.each([
    ["text/plain", "text/plain"],
    ["form data", "application/x-www-form-urlencoded"],
    ["JSON look-alike", "application/jsonp"],
  ])("refuses %s with 415", async (_name, type) => {
    const { app } = build();
    // The payload is valid JSON and the header is the one thing at fault. The type is judged
    // before the body is parsed, hence an English message for a Hindi request.
    const res = await post(app, JSON.stringify(analyzeBody({ lang: "hi" })), {
      "content-type": type,
    });
    expect(res.statusCode).toBe(415);
    expect(errorOf(res)).toEqual({
      error: "The app sent the photos in a form the server does not accept. Please update the app.",
      code: "UNSUPPORTED_MEDIA_TYPE",
    });
  });

  it("accepts JSON with a charset", async () => {
    const { app } = build();
    const res = await post(app, analyzeBody(), {
      "content-type": "application/json; charset=utf-8",
    });
    expect(res.statusCode).toBe(200);
  });

  it("answers 400 BAD_JSON to a body that is not JSON", async () => {
    const { app } = build();
    // The text breaks off after a colon, so the parser itself fails. A body that parses but is not
    // an object gets BAD_REQUEST instead, as tested further down.
    const res = await post(app, '{"deviceId": "x", "macro": ');
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe("BAD_JSON");
  });
});

describe("the body's members", () => {
  // Photos are numbered for the buyer in the order macro, line, line2, line3. A member set to
  // undefined is left out of the JSON, so it stands for an absent one. The empty line2 is present
  // and passes the schema, which sets no minimum length; the handler is what reports it as
  // missing.
  it.each([
    [
      "no macro",
      { macro: undefined },
      "PHOTO_MISSING",
      "Photo 1 is missing. Please retake it.",
      "फ़ोटो 1 नहीं मिली। कृपया इसे फिर से लें।",
    ],
    [
      "no line",
      { line: undefined },
      "PHOTO_MISSING",
      "Photo 2 is missing. Please retake it.",
      "फ़ोटो 2 नहीं मिली। कृपया इसे फिर से लें।",
    ],
    [
      "an empty line2",
      { line2: "" },
      "PHOTO_MISSING",
      "Photo 3 is missing. Please retake it.",
      "फ़ोटो 3 नहीं मिली। कृपया इसे फिर से लें।",
    ],
    [
      "a number as line3",
      { line3: 12345 },
      "PHOTO_UNREADABLE",
      "Photo 4 could not be read. Please retake it.",
      "फ़ोटो 4 खुल नहीं सकी। कृपया इसे फिर से लें।",
    ],
    [
      "a device id with a space",
      { deviceId: "bad id" },
      "BAD_REQUEST",
      "The request was incomplete. Please update the app and try again.",
      "अनुरोध अधूरा था। कृपया ऐप अपडेट करके फिर से कोशिश करें।",
    ],
    [
      "a device id of 65 characters",
      { deviceId: "a".repeat(65) },
      "BAD_REQUEST",
      "The request was incomplete. Please update the app and try again.",
      "अनुरोध अधूरा था। कृपया ऐप अपडेट करके फिर से कोशिश करें।",
    ],
    [
      "no device id",
      { deviceId: undefined },
      "BAD_REQUEST",
      "The request was incomplete. Please update the app and try again.",
      "अनुरोध अधूरा था। कृपया ऐप अपडेट करके फिर से कोशिश करें।",
    ],
  ])("%s gives a 400 with its message in both languages", async (_name, change, code, en, hi) => {
    const { app } = build();
    // The message follows the body's lang even though another member of that body is refused, so
    // the language has to be picked out before the error is written.
    for (const [lang, message] of [
      ["en", en],
      ["hi", hi],
    ]) {
      const res = await post(app, analyzeBody({ ...change, lang }));
      expect(res.statusCode).toBe(400);
      expect(errorOf(res)).toEqual({ error: message, code });
    }
  });

  it("refuses a language other than en or hi, and body values that are not an object", async () => {
    const { app } = build();
    // post sends strings as they are, so "null" and '"text"' arrive as valid JSON that is not an
    // object. All four bodies parse, which is why the code is BAD_REQUEST and not BAD_JSON.
    for (const body of [analyzeBody({ lang: "fr" }), [analyzeBody()], "null", '"text"']) {
      const res = await post(app, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().code).toBe("BAD_REQUEST");
    }
  });

  it("takes English when lang is left out", async () => {
    const { app } = build();
    // A successful reply would not show which language was chosen, so a PNG is sent to draw out a
    // message.
    const res = await post(app, analyzeBody({ lang: undefined, macro: b64(PNG) }));
    expect(res.json().error).toBe("Photo 1 is not a JPEG. Please retake it.");
  });

  it("refuses a nested member outright, so __proto__ cannot supply a photo", async () => {
    const { app } = build();
    const line = b64(jpeg(800, 800));
    // The member is spliced in as text because an object literal with __proto__ would set the
    // prototype, and JSON.stringify would then leave it out. The real line is removed, so the
    // smuggled one would be the sole source of that photo.
    const smuggled = JSON.stringify(analyzeBody({ line: undefined })).replace(
      /^\{/,
      `{"__proto__":{"line":"${line}"},`,
    );
    const res = await post(app, smuggled);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe("BAD_REQUEST");
    // A fresh object has no line either, so the request did not reach Object.prototype, which the
    // whole process shares.
    expect(({} as Record<string, unknown>).line).toBeUndefined();

    // With a flat value the same names are dropped like any unknown member. The request then fails
    // for its absent line, with PHOTO_MISSING, and not for the odd member.
    for (const member of ['"__proto__":"isAdmin"', '"constructor":7']) {
      const flat = JSON.stringify(analyzeBody({ line: undefined })).replace(/^\{/, `{${member},`);
      const res = await post(app, flat);
      expect(res.json().code).toBe("PHOTO_MISSING");
    }
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });

  it("ignores unknown flat members, so a fifth photo is neither checked nor sent to the engine", async () => {
    // Notes how many photos each engine call received; an empty list would mean that the engine
    // was not asked at all.
    const seen: number[] = [];
    const { app } = build(
      {},
      {
        engines: [
          {
            name: "mock",
            async analyze({ photos }) {
              seen.push(photos.length);
              return { raw: MOCK_RESULTS[0] };
            },
          },
        ],
      },
    );
    // line4 holds a PNG, so had it been checked as a photo the answer would be a 400
    // PHOTO_NOT_JPEG.
    const res = await post(app, analyzeBody({ line4: b64(PNG), extra: true }));
    expect(res.statusCode).toBe(200);
    expect(seen).toEqual([4]);
  });
});

describe("each photo", () => {
  // The 70,000 filler bytes exceed the 65,536 that the test below allows, and the end marker is
  // put back so that size is the one thing wrong.
  const tooManyBytes = b64(
    Buffer.concat([
      jpeg(1000, 1000).subarray(0, -2),
      Buffer.alloc(70_000),
      Buffer.from([0xff, 0xd9]),
    ]),
  );
  // Columns are the case, the members changed, the code and the two messages. In the thumbnail
  // case the photo is 2049 high, one over the limit, while its 160 × 120 thumbnail would pass: the
  // size must come from the photo's own frame header. The stray characters sit after 40
  // characters, a whole number of Base64 groups, so a decoder that skips them would recover the
  // full photo; the text itself has to be refused.
  const cases: [string, Record<string, unknown>, string, string, string][] = [
    [
      "a PNG sent as JPEG",
      { line: b64(PNG) },
      "PHOTO_NOT_JPEG",
      "Photo 2 is not a JPEG. Please retake it.",
      "फ़ोटो 2 JPEG नहीं है। कृपया इसे फिर से लें।",
    ],
    [
      "a HEIC sent as JPEG",
      { line2: b64(HEIC) },
      "PHOTO_NOT_JPEG",
      "Photo 3 is not a JPEG. Please retake it.",
      "फ़ोटो 3 JPEG नहीं है। कृपया इसे फिर से लें।",
    ],
    [
      "a truncated JPEG",
      { macro: b64(jpeg(1000, 1000).subarray(0, 150)) },
      "PHOTO_INCOMPLETE",
      "Photo 1 is incomplete. Please retake it.",
      "फ़ोटो 1 अधूरी है। कृपया इसे फिर से लें।",
    ],
    [
      "a JPEG of 4000 pixels",
      { line3: b64(jpeg(4000, 3000)) },
      "PHOTO_DIMENSIONS",
      "Photo 4 is too large (4000 × 3000 pixels). Please retake it.",
      "फ़ोटो 4 बहुत बड़ी है (4000 × 3000 पिक्सेल)। कृपया इसे फिर से लें।",
    ],
    [
      "a tall JPEG whose small thumbnail comes first",
      { line: b64(jpeg(1536, 2049, { thumbnail: jpeg(160, 120) })) },
      "PHOTO_DIMENSIONS",
      "Photo 2 is too large (1536 × 2049 pixels). Please retake it.",
      "फ़ोटो 2 बहुत बड़ी है (1536 × 2049 पिक्सेल)। कृपया इसे फिर से लें।",
    ],
    [
      "Base64 with characters outside the alphabet",
      { macro: `${b64(jpeg(800, 800)).slice(0, 40)}*%$${b64(jpeg(800, 800)).slice(40)}` },
      "PHOTO_UNREADABLE",
      "Photo 1 could not be read. Please retake it.",
      "फ़ोटो 1 खुल नहीं सकी। कृपया इसे फिर से लें।",
    ],
    [
      "a data URL",
      { macro: `data:image/jpeg;base64,${b64(jpeg(800, 800))}` },
      "PHOTO_UNREADABLE",
      "Photo 1 could not be read. Please retake it.",
      "फ़ोटो 1 खुल नहीं सकी। कृपया इसे फिर से लें।",
    ],
    [
      "a JPEG over the per-photo limit",
      { line: tooManyBytes },
      "PHOTO_TOO_LARGE",
      "Photo 2 is too large. Please retake it.",
      "फ़ोटो 2 बहुत बड़ी है। कृपया इसे फिर से लें।",
    ],
    [
      "a JPEG without a frame header",
      { line: b64(Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0, 0xff, 0xd9])) },
      "PHOTO_UNREADABLE",
      "Photo 2 could not be read. Please retake it.",
      "फ़ोटो 2 खुल नहीं सकी। कृपया इसे फिर से लें।",
    ],
  ];

  it.each(cases)("%s gives a 400 naming the photo", async (_name, change, code, en, hi) => {
    // The small limit serves the over-size case but holds for the whole table, so the photos of
    // the other cases must stay under 65,536 bytes to reach their own error.
    const { app } = build({ PHOTO_MAX_BYTES: "65536" });
    for (const [lang, message] of [
      ["en", en],
      ["hi", hi],
    ]) {
      const res = await post(app, analyzeBody({ ...change, lang }));
      expect(res.statusCode).toBe(400);
      expect(errorOf(res)).toEqual({ error: message, code });
    }
  });

  it("reads a large photo by its start and end, unpadded or with metadata past the first 96 KB", async () => {
    // Reuse is off so that a 200 here cannot be a result stored for an earlier request.
    const { app } = build({ RESULT_REUSE_MS: "0" });
    // Filler goes in before the end marker, which stays last, so the photo grows without becoming
    // incomplete.
    const padded = (photo: Buffer, extra: number) =>
      Buffer.concat([photo.subarray(0, -2), Buffer.alloc(extra, 0x55), Buffer.from([0xff, 0xd9])]);
    const metadataFirst = (width: number) => {
      const photo = jpeg(width, width);
      // A segment's length field counts its own two bytes: 0xEA62 is 60,002, for 60,000 bytes of
      // content. The field cannot exceed 65,535, so two segments are used. With their markers they
      // take 120,008 bytes, which puts the frame header past the first 96 KB (98,304 bytes).
      const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0xea, 0x62]), Buffer.alloc(60_000, 7)]);
      return Buffer.concat([photo.subarray(0, 2), app1, app1, photo.subarray(2)]);
    };
    // Three consecutive lengths give the three possible remainders modulo 3, so the Base64 ends
    // once in a full group, once in three characters and once in two after its padding is
    // stripped.
    for (const extra of [300_000, 300_001, 300_002]) {
      const photo = b64(padded(jpeg(1500, 1500), extra)).replace(/=+$/, "");
      expect((await post(app, analyzeBody({ line2: photo }))).statusCode).toBe(200);
      // One byte less leaves 0xFF without its 0xD9. Telling this from the whole photo requires the
      // tail to be decoded at the right offset for each of the three endings.
      const cut = b64(padded(jpeg(1500, 1500), extra).subarray(0, -1)).replace(/=+$/, "");
      expect((await post(app, analyzeBody({ line2: cut }))).json().code).toBe("PHOTO_INCOMPLETE");
    }
    expect((await post(app, analyzeBody({ macro: b64(metadataFirst(1500)) }))).statusCode).toBe(
      200,
    );
    // The 200 above could also come from skipping the size check when no header is found early.
    // The refusal here, with the exact 3000 × 3000, shows that the header behind the metadata is
    // really read.
    const tooBig = await post(app, analyzeBody({ macro: b64(metadataFirst(3000)) }));
    expect(errorOf(tooBig)).toEqual({
      error: "Photo 1 is too large (3000 × 3000 pixels). Please retake it.",
      code: "PHOTO_DIMENSIONS",
    });
  });

  it("accepts a JPEG of exactly 2048 pixels and unpadded Base64", async () => {
    const { app } = build();
    // The limit is inclusive: 2048 passes here, while 2049 is refused in the table above.
    const photo = b64(jpeg(2048, 2048, { seed: 9 }));
    // Guards the test itself: if this photo's length were a multiple of 3 there would be no
    // padding to strip, and the unpadded form would go untested.
    expect(photo.endsWith("=")).toBe(true);
    const res = await post(app, analyzeBody({ line3: photo.replace(/=+$/, "") }));
    expect(res.statusCode).toBe(200);
  });
});

describe("per-device limits", () => {
  // Each request a new stone: a repeat of the same photos is answered from the stored result.
  let seed = 100;
  // The counter is shared by the tests of this block and moves on with each call, so no two scans
  // have the same macro. Overrides come last and can replace any member.
  const newScan = (overrides: Record<string, unknown> = {}) =>
    analyzeBody({ macro: b64(jpeg(900, 900, { seed: (seed += 1) })), ...overrides });

  it("answers 429 in the buyer's language once a device exceeds its minute's allowance", async () => {
    const { app } = build({ DEVICE_LIMIT_PER_MINUTE: "2" });
    expect((await post(app, newScan())).statusCode).toBe(200);
    expect((await post(app, newScan())).statusCode).toBe(200);
    // Unlike the address limit, this one needs the device id from the body, so by then the
    // language is known and the message is in Hindi.
    const res = await post(app, newScan({ lang: "hi" }));
    expect(res.statusCode).toBe(429);
    expect(res.json().code).toBe("DEVICE_RATE_LIMITED");
    expect(res.json().error).toMatch(
      /^इस फ़ोन से बहुत अधिक जाँचें हुई हैं। कृपया \d+ सेकंड रुककर फिर से कोशिश करें।$/,
    );
    expect(Number(res.headers["retry-after"])).toBeGreaterThan(0);
    // Another phone on the same network is not held back.
    expect((await post(app, newScan({ deviceId: "other-phone" }))).statusCode).toBe(200);
  });

  it("stops a device at its daily quota until midnight UTC, and gives back scans the server failed", async () => {
    // While ok is true the engine throws. It is an object member read at call time, so one app,
    // with one set of counters, can be switched between failing and answering.
    const failing = { ok: false };
    // The minute limit is off, as it could otherwise refuse the fourth scan before the quota does.
    const { app } = build(
      { DEVICE_DAILY_QUOTA: "2", DEVICE_LIMIT_PER_MINUTE: "0" },
      {
        engines: [
          {
            name: "mock",
            async analyze() {
              if (failing.ok) throw new EngineFailure("rejected", "vendor refused");
              return { raw: MOCK_RESULTS[1] };
            },
          },
        ],
      },
    );
    failing.ok = true;
    // With a quota of 2, this failed scan and the two after it make three. Both later ones pass
    // only because the failed one was given back; the fourth request is then the first over the
    // quota.
    expect((await post(app, newScan())).statusCode).toBe(502);
    failing.ok = false;
    expect((await post(app, newScan())).statusCode).toBe(200);
    expect((await post(app, newScan())).statusCode).toBe(200);
    const res = await post(app, newScan());
    expect(res.statusCode).toBe(429);
    expect(errorOf(res)).toEqual({
      error: "This phone has reached today's limit of 2 scans. Please try again tomorrow.",
      code: "DAILY_QUOTA",
    });
    const midnight = new Date();
    // Hour 24 rolls over to 00:00 UTC of the next day.
    midnight.setUTCHours(24, 0, 0, 0);
    const wait = Number(res.headers["retry-after"]);
    // Retry-After is in whole seconds and counts from the moment of the reply, so now plus the
    // wait is compared with midnight within five seconds.
    expect(Math.abs(Date.now() + wait * 1000 - midnight.getTime())).toBeLessThan(5000);
  });

  it("keys a phone without an id by its address", async () => {
    const { app } = build({ DEVICE_LIMIT_PER_MINUTE: "1" });
    // An empty id is accepted, while an absent one is a BAD_REQUEST. The two empty ones share a
    // counter and the second is refused; a named phone at the same address has its own.
    expect((await post(app, newScan({ deviceId: "" }))).statusCode).toBe(200);
    expect((await post(app, newScan({ deviceId: "" }))).statusCode).toBe(429);
    expect((await post(app, newScan({ deviceId: "named" }))).statusCode).toBe(200);
  });
});

describe("the mock engine", () => {
  it('answers the app\'s result fields with engine "mock"', async () => {
    const { app } = build({ MOCK_RESULT: "green_glass" });
    const res = await post(app, analyzeBody());
    expect(res.statusCode).toBe(200);
    // The index has to match the result named in MOCK_RESULT above, so reordering MOCK_RESULTS
    // breaks this test.
    const glass = MOCK_RESULTS[2];
    expect(res.json()).toEqual({
      stoneId: glass.stoneId,
      label: glass.label,
      confidence: glass.confidence,
      verdict: glass.verdict,
      observations: glass.observations,
      redFlags: [],
      questions: [],
      engine: "mock",
    });
  });

  it("gives the same photos the same result, and spreads different photos over the results", async () => {
    // Both limits are off because 32 scans follow from one device and one address.
    const { app } = build({ DEVICE_LIMIT_PER_MINUTE: "0", IP_LIMIT_PER_MINUTE: "0" });
    const first = (await post(app, analyzeBody())).json();
    expect((await post(app, analyzeBody())).json()).toEqual(first);
    const ids = new Set<string>();
    for (let seed = 10; seed < 40; seed += 1) {
      ids.add(
        (await post(app, analyzeBody({ macro: b64(jpeg(900, 900, { seed })) }))).json().stoneId,
      );
    }
    // Each mock result must turn up among the 30 photos, and nothing else. The set drops
    // duplicates and the right side does not, so the stone ids in MOCK_RESULTS have to be
    // distinct.
    expect([...ids].sort()).toEqual(MOCK_RESULTS.map((r) => r.stoneId).sort());
  });

  it("answers after the configured pause", async () => {
    const { app } = build({ MOCK_DELAY_MS: "300" });
    const started = Date.now();
    expect((await post(app, analyzeBody())).statusCode).toBe(200);
    // Ten milliseconds of slack, since a timer and Date.now() do not round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe("other paths", () => {
  it("answer 404 in the error shape", async () => {
    const { app } = build();
    // No token is sent, and the answer is still 404 and not 401.
    const res = await app.inject({ method: "GET", url: "/nothing-here" });
    expect(res.statusCode).toBe(404);
    expect(errorOf(res)).toEqual({ error: "Not found.", code: "NOT_FOUND" });
  });
});

describe("the analysis log", () => {
  it("hides configured secrets that a vendor's error text echoes", async () => {
    // secretScrubber passes over secrets shorter than eight characters, so the key has to be
    // longer than that to be hidden.
    const key = "AIza-secret-gemini-key-0123456789";
    const { app, log } = build(
      { GEMINI_API_KEY: key },
      {
        engines: [
          {
            name: "mock",
            async analyze() {
              // The failure text carries both the vendor key and the app token, two secrets
              // configured in different places.
              throw new EngineFailure(
                "network",
                `could not be reached (GET https://vendor.test/v1?key=${key} with ${TOKEN})`,
              );
            },
          },
        ],
      },
    );
    expect((await post(app, analyzeBody())).statusCode).toBe(502);
    const entry = log.find("analysis failed");
    // Without an entry the checks for absent secrets would pass on an empty log and prove nothing.
    expect(entry).toBeDefined();
    expect(JSON.stringify(entry)).toContain("[redacted]");
    // These two look at the whole log, so a secret that slipped into another line would be caught
    // too.
    expect(log.text).not.toContain(key);
    expect(log.text).not.toContain(TOKEN);
  });
});
