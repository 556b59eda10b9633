// The host file (`host.json` in the data folder, private to the user): how a second start finds the running host
// and asks it, with the lasting secret, for a launch address.

import { chmodSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { join } from "node:path";
import { TOKEN_HEADER } from "../shared/store-limits.logic";
import { PRIVATE_FILE_MODE } from "./private-files";

interface HostInfo {
  pid: number;
  port: number;
  secret: string;
}

export function hostFile(dataDir: string): string {
  return join(dataDir, "host.json");
}

export function readHostInfo(dataDir: string): HostInfo | null {
  try {
    const info = JSON.parse(readFileSync(hostFile(dataDir), "utf8")) as Partial<HostInfo>;
    if (
      Number.isSafeInteger(info.pid) &&
      Number.isSafeInteger(info.port) &&
      typeof info.secret === "string" &&
      /^[A-Za-z0-9_-]{20,}$/.test(info.secret)
    ) {
      return info as HostInfo;
    }
  } catch {
    // missing or unreadable: no running host to be found this way
  }
  return null;
}

export function writeHostInfo(dataDir: string, info: HostInfo): void {
  const file = hostFile(dataDir);
  const tmp = `${file}.${process.pid}.tmp`;
  rmSync(tmp, { force: true });
  writeFileSync(tmp, JSON.stringify(info), { mode: PRIVATE_FILE_MODE, flag: "wx" });
  chmodSync(tmp, PRIVATE_FILE_MODE);
  renameSync(tmp, file);
}

export function removeHostInfo(dataDir: string): void {
  if (readHostInfo(dataDir)?.pid === process.pid) rmSync(hostFile(dataDir), { force: true });
}

/** True when the process `pid` is running (one of another user's counts as running). */
export function pidAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === "EPERM";
  }
}

export interface RunningHost {
  /** Asks the host for a one-time launch address; null when it does not give one. */
  oneTimeUrl(lifetimeMs?: number): Promise<string | null>;
}

/** Asks the host on `port` for a one-time launch address; null when it does not answer so. */
function requestOneTimeUrl(port: number, secret: string, lifetimeMs?: number): Promise<string | null> {
  return new Promise((done) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        path: "/api/launch-url",
        method: "POST",
        headers: {
          Host: `127.0.0.1:${port}`,
          [TOKEN_HEADER]: secret,
          "X-Orvanel": "1",
          "Content-Type": "application/json",
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (d: string) => (text += d));
        res.on("end", () => {
          try {
            const url = (JSON.parse(text) as { url?: unknown }).url;
            done(
              res.statusCode === 200 && typeof url === "string" && url.startsWith(`http://127.0.0.1:${port}/`)
                ? url
                : null,
            );
          } catch {
            done(null);
          }
        });
      },
    );
    req.setTimeout(2000, () => req.destroy());
    req.on("error", () => done(null));
    req.end(JSON.stringify(lifetimeMs === undefined ? {} : { lifetimeMs }));
  });
}

/** A live host that answers with the secret of its host file, else null. */
export async function findRunningHost(dataDir: string): Promise<RunningHost | null> {
  const info = readHostInfo(dataDir);
  if (!info || info.pid === process.pid || !pidAlive(info.pid)) return null;
  const first = await requestOneTimeUrl(info.port, info.secret);
  if (!first) return null;
  // The address asked for while looking is handed out first, so the host is asked once more only when needed.
  let spare: string | null = first;
  return {
    oneTimeUrl: (lifetimeMs) => {
      const url = spare;
      spare = null;
      return url !== null && lifetimeMs === undefined
        ? Promise.resolve(url)
        : requestOneTimeUrl(info.port, info.secret, lifetimeMs);
    },
  };
}
