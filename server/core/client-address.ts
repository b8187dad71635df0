// The address a request came from, as the socket saw it: never from a header, which any client can
// write. Limits key IPv6 senders by their /64 network, which one home or phone usually holds whole.
import type { IncomingMessage } from "node:http";
import { isIPv4, isIPv6 } from "node:net";
import type { Context, MiddlewareHandler } from "hono";

/** The socket's remote address ("" when the request did not come through a socket). */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: IncomingMessage } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? "";
}

function unmapped(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] ?? address;
}

/** The eight groups of an IPv6 address, or none when it is not one. */
function ipv6Groups(address: string): string[] | undefined {
  if (!isIPv6(address)) return undefined;
  const [head = "", tail] = address.split("::");
  const split = (text: string) => (text ? text.split(":") : []);
  const before = split(head);
  const after = tail === undefined ? [] : split(tail);
  const missing = 8 - before.length - after.length;
  return [...before, ...Array<string>(Math.max(0, missing)).fill("0"), ...after].map((group) =>
    group.toLowerCase().replace(/^0+(?=.)/, ""),
  );
}

/** The key under which the limits count a sender's tries. */
export function limitKey(address: string): string {
  const plain = unmapped(address);
  if (isIPv4(plain)) return plain;
  const groups = ipv6Groups(plain);
  return groups ? `${groups.slice(0, 4).join(":")}::/64` : plain;
}

/** 127.0.0.0/8 and ::1, also written as IPv4 mapped into IPv6. */
export function isLoopback(address: string): boolean {
  const plain = unmapped(address);
  if (isIPv4(plain)) return plain.startsWith("127.");
  const groups = ipv6Groups(plain);
  return groups?.join(":") === "0:0:0:0:0:0:0:1";
}

/** Middleware of the test-only routes: a sender from anywhere but this machine finds nothing there. */
export const loopbackOnly: MiddlewareHandler = async (c, next) => {
  if (!isLoopback(clientAddress(c))) return c.text("Not Found", 404);
  await next();
};
