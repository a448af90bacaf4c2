/*
 * Turns each configured engine name into an engine built from its own section of the config,
 * keeping the order and any repeats.
 */
import type { ServerConfig } from "../config";
import { createClaudeEngine } from "./claude";
import type { Engine } from "./engine";
import { createGeminiEngine } from "./gemini";
import { createMockEngine } from "./mock";

/** The configured engines, in the order they are tried. */
export function createEngines(config: ServerConfig): Engine[] {
  // Spread last into the vendor engines' options, so these caps win over fields of the same name
  // there.
  const limits = {
    maxOutputTokens: config.maxOutputTokens,
    replyMaxBytes: config.vendorReplyMaxBytes,
  };
  return config.engines.map((name) => {
    switch (name) {
      case "gemini":
        return createGeminiEngine({ ...config.gemini, ...limits });
      case "claude":
        return createClaudeEngine({ ...config.claude, ...limits });
      case "mock":
        return createMockEngine(config.mock);
    }
  });
}

export type { Engine } from "./engine";
