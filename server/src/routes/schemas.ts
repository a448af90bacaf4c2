// JSON schemas of /analyze, built from the wire contract the app shares, so neither side can add
// or rename a member alone. The replies' schemas come from the core's zod schemas.
import {
  analyzeReplySchema,
  errorReplySchema as coreErrorReplySchema,
  jsonSchemaOf,
} from "@quarvel/core/schema";
import {
  CLAIM_PATTERN,
  DEVICE_ID_MAX,
  DEVICE_ID_PATTERN,
  LANGS,
  LINE_MEASURES_PATTERN,
  PHOTO_MEMBERS,
  type REQUEST_MEMBERS,
} from "@quarvel/core/wire";

// An empty photo is refused by the handler: a schema's minLength counts a photo's characters one
// by one, which costs milliseconds per request.
const photo = { type: "string" } as const;

// A member the contract names without a schema here, or the reverse, fails to compile.
const requestProperties: Record<(typeof REQUEST_MEMBERS)[number], object> = {
  deviceId: { type: "string", maxLength: DEVICE_ID_MAX, pattern: DEVICE_ID_PATTERN },
  macro: photo,
  line: photo,
  lang: { type: "string", enum: [...LANGS], default: "en" },
  line2: photo,
  line3: photo,
  claim: { type: "string", pattern: CLAIM_PATTERN },
  lineMeasures: { type: "string", pattern: LINE_MEASURES_PATTERN },
};

export const analyzeBodySchema = {
  type: "object",
  required: ["deviceId", ...PHOTO_MEMBERS.filter((m) => m.required).map((m) => m.name)],
  // Unknown members are dropped before the handler sees the body.
  additionalProperties: false,
  properties: requestProperties,
} as const;

export const errorReplySchema = jsonSchemaOf(coreErrorReplySchema);

export const resultSchema = jsonSchemaOf(analyzeReplySchema);
