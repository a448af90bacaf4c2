// jsdom, which the web project runs in, lacks structuredClone, which every browser the web app
// supports has and fake-indexeddb needs to store a record.
import { deserialize, serialize } from "node:v8";

globalThis.structuredClone ??= <T>(value: T): T => deserialize(serialize(value)) as T;
