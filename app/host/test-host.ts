// The real host program for the tests that run it as a process: bundled once into the repository's cache (inside
// node_modules, so that the bundle's external packages resolve from there), started on a data folder with the
// window's launch exchange done, and every process it started killed at the end.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { TOKEN_HEADER } from "../shared/store-limits.logic";

const repo = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const buildRoot = join(repo, "node_modules", ".cache", "orvanel-test");

/** What the host prints once it serves: the one-time launch address. */
export const PRINTED = /^Orvanel is running at (http:\/\/127\.0\.0\.1:\d+\/launch\?s=[A-Za-z0-9_-]{43})$/m;

export interface RunningHost {
  child: ChildProcess;
  url: string;
  origin: string;
  /** What the window opened on the printed address sends with every /api request. */
  headers: Record<string, string>;
  /** What the host has written to its standard error so far. */
  stderr: () => string;
  exited: Promise<number | null>;
}

interface FinishedHost {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** One bundle of the host program and the processes started from it. */
export class HostProgram {
  readonly buildDir: string;
  readonly mainJs: string;
  private readonly children = new Set<ChildProcess>();

  private constructor(buildDir: string) {
    this.buildDir = buildDir;
    this.mainJs = join(buildDir, "main", "main.js");
  }

  /** Bundles app/host/main.ts as the build does. */
  static async build(): Promise<HostProgram> {
    mkdirSync(buildRoot, { recursive: true });
    const program = new HostProgram(mkdtempSync(join(buildRoot, "build-")));
    await build({
      entryPoints: [join(repo, "app/host/main.ts")],
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      packages: "external",
      outfile: program.mainJs,
      logLevel: "warning",
    });
    return program;
  }

  private spawn(args: string[], env: NodeJS.ProcessEnv): { child: ChildProcess; exited: Promise<number | null> } {
    const child = spawn(process.execPath, [this.mainJs, ...args], { stdio: ["ignore", "pipe", "pipe"], env });
    this.children.add(child);
    const exited = new Promise<number | null>((done) =>
      child.on("exit", (code) => {
        this.children.delete(child);
        done(code);
      }),
    );
    return { child, exited };
  }

  /** Runs the program to its end (a refusal, `--export-backup` …) and gives what it printed. */
  async run(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<FinishedHost> {
    const { child, exited } = this.spawn(args, env);
    let stdout = "";
    let stderr = "";
    child.stdout?.on("data", (d) => (stdout += d));
    child.stderr?.on("data", (d) => (stderr += d));
    return { code: await exited, stdout, stderr };
  }

  /** Starts a host that keeps serving on `dataDir`, without a window, and does the launch exchange. */
  async start(dataDir: string, env: NodeJS.ProcessEnv = process.env): Promise<RunningHost> {
    const { child, exited } = this.spawn(["--no-window", "--data-dir", dataDir, "--port", "0"], env);
    let err = "";
    child.stderr?.on("data", (d) => (err += d));
    const url = await new Promise<string>((done, fail) => {
      let out = "";
      child.stdout?.on("data", (d) => {
        out += d;
        const m = PRINTED.exec(out);
        if (m) done(m[1]);
      });
      child.on("exit", (code) => fail(new Error(`host exited with ${code}: ${err}`)));
    });
    return { child, url, origin: new URL(url).origin, headers: await launch(url), stderr: () => err, exited };
  }

  /** Kills what is still running and removes the bundle. */
  close(): void {
    for (const c of this.children) c.kill("SIGKILL");
    rmSync(this.buildDir, { recursive: true, force: true });
  }
}

/** Opens a window on a launch address as a browser does: the cookie, and the token from the redirect's fragment. */
export async function launch(url: string): Promise<Record<string, string>> {
  const r = await fetch(url, { redirect: "manual" });
  if (r.status !== 303) throw new Error(`the launch address answered ${r.status}`);
  const token = /^\/#t=([A-Za-z0-9_-]+)$/.exec(String(r.headers.get("location")))?.[1];
  if (!token) throw new Error("the launch gave no window token");
  return { Cookie: String(r.headers.get("set-cookie")).split(";")[0], [TOKEN_HEADER]: token };
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * A raw request to the server on 127.0.0.1:`port`: any Host (the right one unless `headers` says otherwise), any
 * path as written, no cookie unless given; a body's length is declared, as a browser's fetch does.
 */
export function rawRequest(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        method,
        path,
        headers: {
          Host: `127.0.0.1:${port}`,
          ...(body === undefined ? {} : { "Content-Length": String(Buffer.byteLength(body)) }),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString("utf8") }),
        );
      },
    );
    req.on("error", fail);
    if (body !== undefined) req.write(body);
    req.end();
  });
}
