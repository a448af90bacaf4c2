// Connections as a client address opens them, before any byte of a request: each address may
// hold only so many, so one client's silent or slow sockets cannot fill MAX_CONNECTIONS for
// everyone. The trusted load balancers carry every buyer's traffic and are not capped.
import { BlockList, isIP, type Socket } from "node:net";
import type { Server } from "node:http";

// The ranges behind TRUST_PROXY's names, as Fastify reads them.
const NAMED_RANGES: Readonly<Record<string, [string, number, "ipv4" | "ipv6"][]>> = {
  loopback: [
    ["127.0.0.0", 8, "ipv4"],
    ["::1", 128, "ipv6"],
  ],
  linklocal: [
    ["169.254.0.0", 16, "ipv4"],
    ["fe80::", 10, "ipv6"],
  ],
  uniquelocal: [
    ["10.0.0.0", 8, "ipv4"],
    ["172.16.0.0", 12, "ipv4"],
    ["192.168.0.0", 16, "ipv4"],
    ["fc00::", 7, "ipv6"],
  ],
};

/** Whether an address is one of TRUST_PROXY's entries: addresses, CIDR ranges or names. */
export function trustedPeers(entries: readonly string[]): (address: string | undefined) => boolean {
  const list = new BlockList();
  for (const entry of entries) {
    const named = NAMED_RANGES[entry];
    if (named) {
      for (const [net, bits, family] of named) list.addSubnet(net, bits, family);
      continue;
    }
    const [address, bits] = entry.split("/");
    const family = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    if (address === undefined || entries.length === 0) return false;
    const plain = address.startsWith("::ffff:") ? address.slice(7) : address;
    return list.check(plain, isIP(plain) === 6 ? "ipv6" : "ipv4");
  };
}

/** Closes each connection that would pass `perAddress` open ones from its address. */
export function capConnectionsPerAddress(
  server: Server,
  perAddress: number,
  exempt: (address: string | undefined) => boolean,
  onDrop: () => void,
): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || exempt(address)) return;
    const held = open.get(address) ?? 0;
    if (held >= perAddress) {
      onDrop();
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
