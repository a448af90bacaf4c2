// The shapes that cross a boundary — a result as the app holds it, the server's reply — written
// once. Types, the server's JSON schemas and the checks of stored values all come from here.
import { z } from "zod";

import { ROUTES, SERVER_ERROR_CODES, VERDICTS } from "./replyNames";

export { ROUTES, SERVER_ERROR_CODES, VERDICTS, type ServerErrorCode } from "./replyNames";

export const verdictSchema = z.enum(VERDICTS);

/** Whole number 0–100. */
export const confidenceSchema = z.number().int().min(0).max(100);

/** One observation: the aspect's key and the reply's value for it, as readable text. */
export const observationSchema = z.object({ key: z.string(), value: z.string() });

// What a result says of the stone, the same in the app and on the wire; spread in this order,
// which is the order the server writes a reply's members in.
const stone = {
  stoneId: z.string(),
  label: z.string(),
  confidence: confidenceSchema,
  verdict: verdictSchema,
};
const advice = { redFlags: z.array(z.string()), questions: z.array(z.string()) };

/** A result as the app holds, shows and saves it; `normalizeResult` is the one way to make one. */
export const analysisResultSchema = z.object({
  ...stone,
  observations: z.array(observationSchema),
  ...advice,
  route: z.enum(ROUTES),
  /** The engine that judged the photos ("gemini", "claude", "mock"); "" when a server named none. */
  engine: z.string(),
});

/** A 200 reply of /analyze: the engine's result in the app's fields. */
export const analyzeReplySchema = z.object({
  ...stone,
  /** Named texts, e.g. facets, inclusions, lineTest, colour. */
  observations: z.record(z.string(), z.string()),
  ...advice,
  /** The engine that answered: gemini, claude or mock. */
  engine: z.string(),
});

/** Every other reply: the sentence the buyer reads, a short code, and the server's request id. */
export const errorReplySchema = z.object({
  error: z.string(),
  code: z.enum(SERVER_ERROR_CODES),
  requestId: z.string().optional(),
});

/**
 * A schema as plain JSON Schema (draft 7, which Fastify's validator and serialiser read), without
 * the `$schema` member they do not need.
 */
export function jsonSchemaOf(schema: z.ZodType): Record<string, unknown> {
  const { $schema: _ignored, ...rest } = z.toJSONSchema(schema, { target: "draft-7" });
  return rest;
}
