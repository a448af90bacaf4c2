// Requests built to hurt: bodies shaped to stall the parser, uploads and connections past the
// caps, slow senders, forged addresses and tokens in the query string.
import { Agent, request } from "node:http";
import { connect, type Socket } from "node:net";

import { postBody } from "../../test/support/http";
import { listenOnLoopback } from "../../test/support/loopback";
import { flatObjectProblem } from "../src/plugins/jsonBody";
import { analyzeBody, build, post, TOKEN } from "./helpers";

// Each row pairs a text with the problem it must raise, `undefined` meaning the text is accepted.
// Nesting, a top-level value other than an object and too many members are all "shape"; text that
// breaks JSON's grammar is "syntax".
describe("the flat body check", () => {
  it.each([
    ['{"a":"x","b":1,"c":true,"d":null}', undefined],
    ['  { "a" : "with \\" quote and { [ inside \\\\" , "b":-1.5e3 }  ', undefined],
    ["{}", undefined],
    ['{"a":{"b":1}}', "shape"],
    ['{"a":[1]}', "shape"],
    ["[[[[[[", "shape"],
    ['"just a string"', "shape"],
    [`{${Array.from({ length: 41 }, (_, i) => `"m${i}":1`).join(",")}}`, "shape"],
    ['{"a":"never closed', "syntax"],
    ['{"a":1}{"b":2}', "syntax"],
    [`{"a":${"1".repeat(40)}}`, "syntax"],
    ['{"a" 1}', "syntax"],
    ["<xml/>", "syntax"],
  ])("%s → %s", (text, problem) => {
    // The row with 41 members is one past the 40 passed here, so it is refused although every
    // member in it is valid.
    expect(flatObjectProblem(text, 40)).toBe(problem);
  });
});

/** Sends raw bytes on a new connection and resolves with the raw reply once the server closes
 * or the reply is complete. */
function raw(port: number, bytes: string | Buffer, endAfterWrite = true): Promise<string> {
  // This promise never rejects. An error or a close resolves it with whatever had arrived, so a
  // connection dropped without a reply yields an empty string, which the MAX_CONNECTIONS test
  // relies on. Once it has resolved, later `resolve` calls do nothing.
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1", () => {
      // `end` also closes the sending side after the bytes. Tests that must look like a client
      // with more to send pass false, which leaves that side open.
      if (endAfterWrite) socket.end(bytes);
      else socket.write(bytes);
    });
    let text = "";
    socket.on("data", (chunk: Buffer) => {
      // latin1 turns each byte into exactly one character, so `text.length` can be compared with a
      // content-length in bytes.
      text += chunk.toString("latin1");
      const head = text.indexOf("\r\n\r\n");
      const length = /content-length: (\d+)/i.exec(text);
      // The 4 is the blank line's own length: with the head ending at index 100 and a
      // content-length of 20, the reply is whole at 124 characters. A reply without content-length
      // resolves only when the connection ends.
      if (head !== -1 && length && text.length >= head + 4 + Number(length[1])) {
        socket.destroy();
        resolve(text);
      }
    });
    socket.on("error", () => resolve(text));
    socket.on("close", () => resolve(text));
  });
}

/**
 * `length` is only declared, never compared with what is sent, so a test can promise 5,000,000
 * bytes and send one. `extra` must consist of whole header lines, each with its own \r\n, because
 * the blank line that ends the head follows it directly.
 */
function postHead(length: number, extra = ""): string {
  return (
    `POST /analyze HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\n` +
    `x-app-token: ${TOKEN}\r\ncontent-length: ${length}\r\n${extra}\r\n`
  );
}

describe("hostile bodies", () => {
  it("answers 30 bodies of 8 MiB nesting or members 400, and /health answers 200 all the while", async () => {
    // All 33 posts come from one address in quick succession and each must get 400, so the
    // per-minute limit must not answer any of them first.
    const { app, log } = build({ IP_LIMIT_PER_MINUTE: "0" });
    const url = await listenOnLoopback(app);
    // This is 8,387,584 bytes, 1 KiB short of 8 MiB. The bodies are plain ASCII, so their string
    // lengths are also their byte lengths.
    const size = 8 * 1024 * 1024 - 1024;
    const prefix = '{"deviceId":"d","macro":';
    // The third body asks for 1,048,448 members of six to nine characters with their commas, which
    // comes to more than `size`. The slice trims it to one character short, perhaps in mid-member,
    // and the closing brace brings it to exactly `size`. Its keys repeat after 100,000 members.
    const bodies = [
      "[".repeat(size),
      prefix + "[".repeat(size - prefix.length),
      `{${Array.from({ length: Math.floor(size / 8) }, (_, i) => `"${(i % 1e5).toString(36)}":1`).join(",")}}`.slice(
        0,
        size - 1,
      ) + "}",
    ].map((text) => Buffer.from(text));
    // Each probe's status, and whether an upload was still open when its answer came.
    const health: { status: number; duringUpload: boolean }[] = [];
    // The upload loop writes these two flags and the probe reads them: `uploading` labels each
    // health answer, and `done` lets the probe finish.
    let uploading = false;
    let done = false;
    // Started but not awaited here, so the probe takes turns with the uploads on the same event
    // loop.
    const probe = (async () => {
      while (!done) {
        const res = await fetch(`${url}/health`);
        // Reading the body to its end lets fetch reuse the connection for the next probe.
        await res.arrayBuffer();
        health.push({ status: res.status, duringUpload: uploading });
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    // Three more, one of each kind first, so the times below are of warm code.
    for (let i = -3; i < 30; i += 1) {
      uploading = true;
      // Adding 3 keeps the index from going negative: i = -3 picks body 0 and i = 29 picks 32 % 3
      // = 2, so each body is sent 11 times.
      const reply = await postBody(
        `${url}/analyze`,
        bodies[(i + 3) % bodies.length],
        { "x-app-token": TOKEN },
        agent,
      );
      uploading = false;
      expect(reply.status).toBe(400);
      expect(reply.code).toBe("BAD_REQUEST");
    }
    agent.destroy();
    done = true;
    // The probe may still be waiting for an answer, and its last entry has to be in `health`
    // before the checks below.
    await probe;
    // The count is 3 warm-up posts plus 30. Filtering by status leaves out the health probes,
    // which are answered 200.
    const refused = log.lines.filter(
      (l) => l.msg === "request completed" && (l.res as { statusCode: number }).statusCode === 400,
    );
    expect(refused).toHaveLength(33);
    // How fast each body and probe is answered is measured by bench:server; here, the probes
    // were served while the bodies were, not queued behind them.
    expect(health.map((h) => h.status)).toEqual(health.map(() => 200));
    // Without this, probes served only in the gaps between uploads would pass, and so would an
    // empty `health`, since the comparison above holds for two empty lists.
    expect(health.some((h) => h.duringUpload)).toBe(true);
  }, 30_000);
});

describe("admission", () => {
  it("refuses an upload with 503 BUSY before reading its body while the upload slots are taken", async () => {
    const { app } = build({ MAX_UPLOADS_IN_PROGRESS: "1" });
    await listenOnLoopback(app);
    const port = (app.server.address() as { port: number }).port;
    // The first upload sends its head and a little of its body, then nothing.
    const hanging = connect(port, "127.0.0.1", () => hanging.write(postHead(5_000_000) + "{"));
    // A socket error with no listener would be thrown as an uncaught exception and end the run.
    hanging.on("error", () => undefined);
    // The server needs time to take in the first head; otherwise the second upload could win the
    // only slot.
    await new Promise((r) => setTimeout(r, 100));

    // The second sends only its head: the answer must come without the body.
    const refused = await raw(port, postHead(5_000_000), false);
    expect(refused).toMatch(/^HTTP\/1\.1 503 /);
    expect(refused).toMatch(/retry-after: 5/i);
    expect(refused).toContain('"code":"BUSY"');

    // The first client vanishes in mid-upload. The 200 below shows that its slot came back, since
    // there is only one to be had.
    hanging.destroy();
    await new Promise((r) => setTimeout(r, 100));
    const body = JSON.stringify(analyzeBody());
    expect(await raw(port, postHead(Buffer.byteLength(body)) + body, false)).toMatch(
      /^HTTP\/1\.1 200 /,
    );
  });

  it("closes connections past MAX_CONNECTIONS and counts them as shed", async () => {
    const { app } = build({ MAX_CONNECTIONS: "2", METRICS_TOKEN: TOKEN });
    const url = await listenOnLoopback(app);
    const port = Number(new URL(url).port);
    // Two silent connections fill the cap of 2. The third is closed without any reply, hence the
    // empty string expected from `raw`.
    const held = [connect(port, "127.0.0.1"), connect(port, "127.0.0.1")];
    await new Promise((r) => setTimeout(r, 100));
    const third = await raw(port, "GET /health HTTP/1.1\r\nHost: x\r\n\r\n");
    expect(third).toBe("");
    // The metrics request needs a connection of its own under the same cap, so the held ones must
    // be gone first.
    for (const socket of held) socket.destroy();
    await new Promise((r) => setTimeout(r, 100));
    const metrics = await fetch(`${url}/metrics`, {
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(await metrics.text()).toMatch(/quarvel_shed_total\{reason="connections"\} 1/);
  });
});

/** A connection from another loopback address, so one test can play several clients. */
function connectFrom(port: number, localAddress: string): Promise<Socket> {
  // Other 127.x addresses can be used as the local end without setup on Linux, but some systems
  // need them added to the loopback interface. The error listener stays after connecting: a later
  // reset then calls `reject` on a settled promise, which does nothing, instead of being thrown.
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress }, () => resolve(socket));
    socket.on("error", reject);
  });
}

/** Everything the server sends on `socket` until it closes it, or until one whole reply when
 * `oneReply` is set. */
function untilClosed(socket: Socket, oneReply = false): Promise<string> {
  // Call this before sending the request whose reply is wanted, so no data or close event is
  // missed. Without `oneReply`, a resolved promise also proves that the connection closed. Unlike
  // `raw`, it leaves destroying the socket to the caller.
  return new Promise((resolve) => {
    let text = "";
    socket.on("data", (chunk: Buffer) => {
      text += chunk.toString("latin1");
      const head = text.indexOf("\r\n\r\n");
      const length = /content-length: (\d+)/i.exec(text);
      if (oneReply && head !== -1 && length && text.length >= head + 4 + Number(length[1])) {
        resolve(text);
      }
    });
    socket.on("error", () => undefined);
    socket.on("close", () => resolve(text));
  });
}

describe("connections and slow clients", () => {
  it("answers a connection that sends no request head within HEADERS_TIMEOUT_MS 408 and closes it", async () => {
    const { app } = build({ HEADERS_TIMEOUT_MS: "1000" });
    const port = Number(new URL(await listenOnLoopback(app)).port);
    const silent = await connectFrom(port, "127.0.0.2");
    // Without the header deadline the socket would stay open until REQUEST_TIMEOUT_MS (60 s),
    // far past this test's own time limit.
    expect(await untilClosed(silent)).toMatch(/^HTTP\/1\.1 408 /);
  });

  it("caps the connections of one address, so its silent sockets lock nobody else out", async () => {
    // The flood opens 12 connections, as many as the whole server allows. Only the cap of 4 per
    // address leaves room for the client that comes later.
    const { app } = build({ MAX_CONNECTIONS: "12", MAX_CONNECTIONS_PER_ADDRESS: "4" });
    const port = Number(new URL(await listenOnLoopback(app)).port);
    const flood = await Promise.all(
      Array.from({ length: 12 }, () => connectFrom(port, "127.0.0.2")),
    );
    // A silent socket closes with an empty text, which is falsy, so every close is turned into
    // true before it is counted below.
    const closed = flood.map((socket) => untilClosed(socket).then(() => true));
    // The server closes what passes the cap at once; the first four stay open.
    const settled = await Promise.all(
      closed.map((done) =>
        Promise.race([done, new Promise((r) => setTimeout(() => r(false), 500))]),
      ),
    );
    expect(settled.filter(Boolean)).toHaveLength(8);
    const honest = await connectFrom(port, "127.0.0.3");
    const reply = untilClosed(honest);
    // `Connection: close` makes the server hang up after its reply, which is what `untilClosed`
    // waits for here.
    honest.end("GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    expect(await reply).toMatch(/^HTTP\/1\.1 200 /);
    for (const socket of flood) socket.destroy();
  });

  it("gives one address at most its share of the upload slots", async () => {
    // Three of the four slots are still free when the second upload arrives, so its refusal can
    // only come from the limit per address.
    const { app } = build({ MAX_UPLOADS_IN_PROGRESS: "4", MAX_UPLOADS_PER_ADDRESS: "1" });
    const port = Number(new URL(await listenOnLoopback(app)).port);
    const hanging = await connectFrom(port, "127.0.0.2");
    hanging.write(postHead(5_000_000) + "{");
    hanging.on("error", () => undefined);
    await new Promise((r) => setTimeout(r, 100));
    const second = await connectFrom(port, "127.0.0.2");
    // One whole reply is enough here, because the test does not depend on the server closing this
    // connection.
    const refused = untilClosed(second, true);
    second.write(postHead(5_000_000));
    expect(await refused).toContain('"code":"BUSY"');

    const body = JSON.stringify(analyzeBody());
    const other = await connectFrom(port, "127.0.0.3");
    const answered = untilClosed(other);
    other.write(postHead(Buffer.byteLength(body), "connection: close\r\n") + body);
    expect(await answered).toMatch(/^HTTP\/1\.1 200 /);
    hanging.destroy();
    second.destroy();
  });

  it("answers an upload below the minimum rate 408 and frees its slot for the next client", async () => {
    const { app } = build({
      MAX_UPLOADS_IN_PROGRESS: "1",
      UPLOAD_MIN_BYTES_PER_SECOND: "4096",
    });
    const port = Number(new URL(await listenOnLoopback(app)).port);
    const slow = await connectFrom(port, "127.0.0.2");
    const slowReply = untilClosed(slow);
    // The body starts with 19 of the 5,000,000 bytes declared, then grows by about four bytes a
    // second against a minimum of 4096. The loop's 80 rounds of 250 ms take 20 s, inside the
    // test's 30 s.
    slow.write(postHead(5_000_000) + '{"deviceId":"slow",');
    // One byte a quarter second, until the server gives up on it (bounded: 80 at most).
    for (let i = 0; i < 80 && !slow.destroyed && slow.writable; i += 1) {
      slow.write(" ");
      await new Promise((r) => setTimeout(r, 250));
    }
    const reply = await slowReply;
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(reply).toContain('"code":"REQUEST_TIMEOUT"');
    const body = JSON.stringify(analyzeBody());
    // There is only one upload slot, so this 200 is possible only if the slow upload has given its
    // slot back.
    expect(await raw(port, postHead(Buffer.byteLength(body)) + body, false)).toMatch(
      /^HTTP\/1\.1 200 /,
    );
  }, 30_000);

  it.each([
    ["no token", ""],
    ["a body over the limit", `x-app-token: ${TOKEN}\r\n`],
  ])(
    "answers a refused upload (%s) and closes it without reading the body",
    async (_name, token) => {
      // The declared 4,000,000,000 bytes are far past this 1 MiB limit in both rows; only the
      // token header differs between them.
      const { app } = build({ BODY_LIMIT_BYTES: "1048576" });
      const port = Number(new URL(await listenOnLoopback(app)).port);
      const socket = await connectFrom(port, "127.0.0.2");
      const reply = untilClosed(socket);
      socket.write(
        "POST /analyze HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n" +
          `${token}content-length: 4000000000\r\n\r\n`,
      );
      // Writes until the server closes; bounded at 256 MiB or 15 s, and the old server read on.
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      // Counts bytes handed to the socket, including those still buffered on this side, so it is
      // never less than what the server has received.
      let sent = 0;
      const until = Date.now() + 15_000;
      while (sent < 256 * 1024 * 1024 && !socket.destroyed && Date.now() < until) {
        sent += chunk.length;
        // Waiting when `write` returns false also lets socket events in; without a pause the loop
        // would run on and never notice the close. `close` is awaited too, because a destroyed
        // socket emits no `drain`.
        if (!socket.write(chunk)) {
          await new Promise((r) => {
            socket.once("drain", r);
            socket.once("close", r);
          });
        }
      }
      const text = await reply;
      expect(text).toMatch(/^HTTP\/1\.1 (401|413) /);
      expect(text).toMatch(/connection: close/i);
      // Loopback buffers take some megabytes; a drained body would be all 256.
      expect(sent).toBeLessThan(64 * 1024 * 1024);
    },
  );
});

describe("slow senders and forged headers", () => {
  it("ends an upload that is still being sent at REQUEST_TIMEOUT_MS, not half a minute later", async () => {
    // With the upload-rate check off, the request time limit is the only one that can answer
    // 408 before the test's own 5 s runs out.
    const { app } = build({ REQUEST_TIMEOUT_MS: "1000", UPLOAD_MIN_BYTES_PER_SECOND: "0" });
    await listenOnLoopback(app);
    const port = (app.server.address() as { port: number }).port;
    // Only 19 of the 100,000 declared bytes are sent and the connection stays open, so the server
    // is left waiting for the rest.
    const reply = await raw(port, postHead(100_000) + '{"deviceId":"slow",', false);
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(reply).toContain('"code":"REQUEST_TIMEOUT"');
  });

  it("counts a forwarded value that is not an address against the sender itself", async () => {
    // The requests come from loopback, so the forwarded header is believed. If each forged value
    // had its own counter, all three would get 200; counted against the sender, the third passes
    // the limit of 2.
    const { app } = build({ TRUST_PROXY: "loopback", IP_LIMIT_PER_MINUTE: "2" });
    const url = await listenOnLoopback(app);
    const statuses: number[] = [];
    for (const forged of ["bogus-1", "bogus-2", "<script>"]) {
      const res = await fetch(`${url}/analyze`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          "x-app-token": TOKEN,
          "x-forwarded-for": forged,
        },
        body: JSON.stringify(analyzeBody()),
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 200, 429]);
  });

  it("warns once when X-Forwarded-For comes from a peer TRUST_PROXY does not name", async () => {
    const { app, log } = build();
    // Two different forwarded addresses show that the warning is given once overall, not once per
    // address.
    for (const forwarded of ["192.0.2.9", "198.51.100.7"]) {
      await post(app, analyzeBody(), { "x-forwarded-for": forwarded });
    }
    const warned = log.lines.filter((l) => String(l.msg).startsWith("X-Forwarded-For ignored"));
    expect(warned).toHaveLength(1);
    // Level 40 is `warn` in Pino's numbering.
    expect(warned[0]).toMatchObject({ level: 40 });
  });

  it("keeps secrets a client puts in other headers out of the log", async () => {
    const { app, log } = build();
    await post(app, analyzeBody(), {
      "x-api-key": "client-secret-1",
      "proxy-authorization": "Basic client-secret-2",
    });
    expect(log.text).not.toMatch(/client-secret/);
  });

  it("keeps a token put in the query string out of the log", async () => {
    const { app, log } = build();
    const url = await listenOnLoopback(app);
    await new Promise<void>((resolve) => {
      const req = request(`${url}/analyze?token=${TOKEN}&x=1`, { method: "POST" }, (res) => {
        // A response emits `end` only once its data has been consumed, so without `resume` the
        // promise would never resolve.
        res.resume();
        res.on("end", resolve);
      });
      req.end();
    });
    expect(log.text).not.toContain(TOKEN);
    // The whole query is replaced, the harmless `x=1` included, while the path stays readable.
    expect(log.find("incoming request")).toMatchObject({ req: { url: "/analyze?[redacted]" } });
  });
});
