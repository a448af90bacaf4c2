// GET /health: wakes a sleeping instance; no token and no work. Answers 503 while draining, so
// that a load balancer stops sending new scans here.
import type { FastifyInstance } from "fastify";

import type { InFlight } from "../inFlight";

const healthSchema = {
  type: "object",
  required: ["status"],
  properties: { status: { type: "string", enum: ["ok", "closing"] } },
} as const;

export function healthRoute(app: FastifyInstance, analyses: InFlight): void {
  app.get(
    "/health",
    { schema: { response: { 200: healthSchema, 503: healthSchema } } },
    async (_request, reply) => {
      reply.header("cache-control", "no-store");
      if (analyses.closing) return reply.code(503).send({ status: "closing" });
      return { status: "ok" };
    },
  );
}
