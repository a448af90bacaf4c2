// Vendor stand-ins on 127.0.0.1 for benchmarks and load tests: one that holds each Gemini or
// Claude request until told to answer, with a reply of a real model's size, so scans wait at a
// real SDK as long as needed; and one that answers every request with a given responder.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export type VendorEngine = "gemini" | "claude";

// A model's answer as the prompt asks for it, about a kilobyte like a real one.
const ANSWER = JSON.stringify({
  stoneId: "blue_sapphire",
  label: "Blue Sapphire",
  confidence: 74.5,
  verdict: "genuine",
  observations: {
    facets: "Sharp facet junctions with crisp, even polish across the crown and pavilion.",
    inclusions: "Fine silk in three directions and a small fingerprint near the girdle.",
    lineTest: "No doubling of the line in photo 2 or photo 3.",
    colour: "Even blue with slight zoning parallel to the table.",
  },
  redFlags: ["Ask for a lab report that names heat treatment."],
  questions: [
    "Is it heated?",
    "Can I see it under a loupe?",
    "Will you put the origin in writing?",
  ],
});

const REPLIES: Record<VendorEngine, string> = {
  gemini: JSON.stringify({
    candidates: [
      { content: { role: "model", parts: [{ text: ANSWER }] }, finishReason: "STOP", index: 0 },
    ],
    usageMetadata: { promptTokenCount: 6200, candidatesTokenCount: 380, totalTokenCount: 6580 },
    modelVersion: "gemini-3.6-flash",
    responseId: "held-1",
  }),
  claude: JSON.stringify({
    id: "msg_held",
    type: "message",
    role: "assistant",
    model: "claude-sonnet-5-5",
    content: [{ type: "text", text: ANSWER }],
    stop_reason: "end_turn",
    stop_sequence: null,
    usage: { input_tokens: 6400, output_tokens: 400 },
  }),
};

/** A vendor's 200 reply carrying a model's answer, as its API sends it. */
export function modelReply(engine: VendorEngine): string {
  return REPLIES[engine];
}

export interface HoldingVendor {
  url: string;
  /** The body size of each request taken, in arrival order. */
  received: number[];
  /** Answers every request held so far. */
  answerAll(): void;
  close(): Promise<void>;
}

/** Listens on loopback; `close` also ends the connections still open. */
async function listen(server: Server): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export async function holdingVendor(engine: VendorEngine): Promise<HoldingVendor> {
  const held: ServerResponse[] = [];
  const received: number[] = [];
  const server = createServer((req, res) => {
    let bytes = 0;
    req.on("data", (chunk: Buffer) => (bytes += chunk.length));
    req.on("end", () => {
      received.push(bytes);
      held.push(res);
    });
  });
  const { url, close } = await listen(server);
  return {
    url,
    received,
    answerAll: () => {
      for (const res of held.splice(0)) {
        res.writeHead(200, { "content-type": "application/json" });
        res.end(REPLIES[engine]);
      }
    },
    close,
  };
}

export type Responder = (req: IncomingMessage, res: ServerResponse) => void;

/** A vendor that reads each request's body, then lets `answer` reply (or not). */
export async function answeringVendor(answer: Responder) {
  let asked = 0;
  const server = createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      asked += 1;
      answer(req, res);
    });
  });
  return { ...(await listen(server)), asked: () => asked };
}
