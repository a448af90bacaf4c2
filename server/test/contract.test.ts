// The app's own client against the real server on 127.0.0.1: if either side changes a member,
// its name, its order or the error shape alone, this fails. Only the device modules are stand-ins.
import type { AddressInfo } from "node:net";

import type * as ImageFake from "../../test/fakes/imageManipulator";
import type * as ServerClient from "../../src/engine/server";
import type { AnalysisFailure } from "@quarvel/core/types";
import { REQUEST_MEMBERS } from "@quarvel/core/wire";
import { b64, build, jpeg, TOKEN } from "./helpers";

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock(
  "expo-image-manipulator",
  () => jest.requireActual("../../test/fakes/imageManipulator").imageManipulatorModule,
);
jest.mock("expo-application", () => ({ getAndroidId: jest.fn(() => "a1b2c3d4e5f6") }));

/**
 * Loads a fresh copy of the app's client, bound to one server's origin, together with the image
 * fake that this copy uses.
 */
function loadClient(origin: string): { client: typeof ServerClient; fake: typeof ImageFake } {
  process.env.EXPO_PUBLIC_API_URL = origin;
  process.env.EXPO_PUBLIC_APP_TOKEN = TOKEN;
  let loaded: { client: typeof ServerClient; fake: typeof ImageFake } | undefined;
  // A separate module registry makes the client load again for each server. The fake is required
  // in the same registry, so setting its processor affects this client and not another copy.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = {
      client: require("../../src/engine/server") as typeof ServerClient,
      fake: require("../../test/fakes/imageManipulator") as typeof ImageFake,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // The client has taken its settings while loading, so they can go now and do not leak into later
  // tests.
  delete process.env.EXPO_PUBLIC_API_URL;
  delete process.env.EXPO_PUBLIC_APP_TOKEN;
  // isolateModules runs its callback synchronously, so the value is set by now.
  return loaded!;
}

const square = (name: string) => ({ uri: `file:///${name}.jpg`, width: 3000, height: 3000 });

async function serverAndClient() {
  const { app } = build();
  const bodies: string[][] = [];
  // The members as they came over the wire, before the schema drops anything.
  app.addHook("preValidation", async (request) => {
    // Object.keys keeps the order of the JSON text, which lets the test compare order as well as
    // names.
    if (request.url === "/analyze") bodies.push(Object.keys(request.body as object));
  });
  // Port 0 lets the system pick a free port. The origin is known only after this, so the client is
  // loaded last.
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { bodies, ...loadClient(`http://127.0.0.1:${port}`) };
}

it.each([
  ["two photos", { macro: square("m"), line: square("l") }, ["deviceId", "macro", "line", "lang"]],
  [
    "four photos",
    {
      macro: square("m"),
      line: square("l"),
      line2: square("l2"),
      line3: square("l3"),
    },
    ["deviceId", "macro", "line", "lang", "line2", "line3"],
  ],
])("the app's body with %s is what the server takes", async (_name, photos, members) => {
  const { client, fake, bodies } = await serverAndClient();
  fake.processor.reset();
  fake.processor.behaviour = { kind: "base64", value: b64(jpeg(1568, 1568)) };
  const reply = (await client.serverAnalyze(photos, { lang: "hi" })) as Record<string, unknown>;
  expect(reply.engine).toBe("mock");
  expect(Object.keys(reply).sort()).toEqual([
    "confidence",
    "engine",
    "label",
    "observations",
    "questions",
    "redFlags",
    "stoneId",
    "verdict",
  ]);
  // One entry is kept per /analyze request, so this also proves that the client sent exactly one.
  expect(bodies).toEqual([members]);
  // Every member the app sends is one the contract names, in the contract's order.
  expect(REQUEST_MEMBERS.filter((m) => members.includes(m))).toEqual(members);
});

it("turns the server's refusal into the buyer's message and code, in Hindi", async () => {
  const { client, fake } = await serverAndClient();
  fake.processor.reset();
  // The text is valid base64, so the refusal is about the photo's content and not its encoding.
  fake.processor.behaviour = {
    kind: "base64",
    value: Buffer.from("not a jpeg").toString("base64"),
  };
  // An unexpected success becomes undefined, which then fails both checks below.
  const failure = await client
    .serverAnalyze({ macro: square("m"), line: square("l") }, { lang: "hi" })
    .then(
      () => undefined,
      (error: AnalysisFailure) => error,
    );
  expect(failure?.message).toBe("फ़ोटो 1 JPEG नहीं है। कृपया इसे फिर से लें।");
  expect(failure?.code).toBe("PHOTO_NOT_JPEG");
});
