// How the last send of a waiting scan went, in the buyer's words; nothing while all is well.
import type { StringTable } from "../content/strings";
import type { OutboxStatus } from "../state/outbox";
import { failureText } from "./failureText";

export function outboxNote(status: OutboxStatus, t: StringTable): string | null {
  if (status.kind === "offline") return t.offline.stillOffline;
  if (status.kind === "failed") return failureText(status.error, t);
  return null;
}
