// CORS, only for a web build served from another origin; the phone app needs none.
import cors from "@fastify/cors";
import type { FastifyInstance } from "fastify";

export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  app.register(cors, {
    origin: [...origins],
    methods: ["GET", "POST"],
    allowedHeaders: ["content-type", "x-app-token", "x-integrity-token"],
    maxAge: 600,
  });
}
