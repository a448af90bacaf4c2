// GET /health (liveness): wakes a sleeping instance; no token and no work; 503 once draining.
// GET /ready (readiness): "can take work", 503 only while draining. Busy slots are no reason: at
// peak every instance would leave the Service at once, and the server sheds load itself with
// 503 BUSY.
import type { FastifyInstance } from "fastify";

import type { InFlight } from "../inFlight";

const statusSchema = (values: string[]) =>
  ({
    type: "object",
    required: ["status"],
    properties: { status: { type: "string", enum: values } },
  }) as const;

export function healthRoutes(app: FastifyInstance, analyses: InFlight): void {
  const health = statusSchema(["ok", "closing"]);
  app.get(
    "/health",
    { schema: { response: { 200: health, 503: health } } },
    async (_request, reply) => {
      reply.header("cache-control", "no-store");
      if (analyses.closing) return reply.code(503).send({ status: "closing" });
      return { status: "ok" };
    },
  );
  const ready = statusSchema(["ready", "closing"]);
  app.get(
    "/ready",
    { schema: { response: { 200: ready, 503: ready } } },
    async (_request, reply) => {
      reply.header("cache-control", "no-store");
      if (analyses.closing) return reply.code(503).send({ status: "closing" });
      return { status: "ready" };
    },
  );
}
