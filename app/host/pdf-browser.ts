// The PDF maker's browser: the Chromium-family browser run headless with a profile of its own, in a folder of its
// own that names the processes using it, driven over its DevTools pipe (no port is opened), with no network. One
// browser makes the documents that come while it runs, each in a tab of its own, its PDF handed over in pieces.

import { type ChildProcess, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { type FileHandle, lstat, mkdtemp, open, readdir, readFile, readlink, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { pathToFileURL } from "node:url";
import { CdpClosed, CdpPipe } from "./cdp";
import { pidAlive } from "./host-file";
import { LOAD_FONTS } from "./pdf-document";
import { PRIVATE_FILE_MODE } from "./private-files";

/**
 * The headless browser's arguments: its own profile, driven over the DevTools pipe (no port is opened), and no
 * network.
 */
function pdfBrowserArgs(profile: string, asRoot: boolean): string[] {
  const args = [
    "--headless",
    "--remote-debugging-pipe",
    "--disable-gpu",
    "--no-first-run",
    "--no-default-browser-check",
    `--user-data-dir=${profile}`,
    "--disable-extensions",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-default-apps",
    "--no-service-autorun",
    "--disable-quic",
    // Tabs that are not in front work at full speed: several documents are made at once.
    "--disable-background-timer-throttling",
    "--disable-renderer-backgrounding",
    "--disable-backgrounding-occluded-windows",
    // Nothing reaches a network: names resolve to nothing, and any address (this computer's included) goes to a
    // proxy that is not there.
    "--host-resolver-rules=MAP * ~NOTFOUND",
    "--proxy-server=socks5://127.0.0.1:9",
    "--proxy-bypass-list=<-loopback>",
  ];
  if (asRoot) args.push("--no-sandbox");
  args.push("about:blank");
  return args;
}

/** The work was cancelled: no failure to tell. */
export class Cancelled extends Error {}

/** The beginning of the name of a browser's own folder in the temporary folder (`mkdtemp` adds six characters). */
const WORK_PREFIX = "orvanel-pdf-";
const WORK_NAME = /^orvanel-pdf-[A-Za-z0-9]{6}$/;
/** The file in a browser's folder naming the processes that use it. */
const OWNER_FILE = "owner.json";
/** A folder naming no process is taken as in use this long after it was last changed (it may be being made). */
const UNOWNED_GRACE_MS = 10 * 60_000;

/** Names the processes using a browser folder (written at once: the browser's own events must not wait for it). */
function writeOwner(work: string, owner: { host: number; browser?: number | undefined }): void {
  writeFileSync(join(work, OWNER_FILE), JSON.stringify(owner), { mode: PRIVATE_FILE_MODE });
}

/** The processes a browser folder names: its owner file's, else the profile's lock ("host-pid"). */
async function ownersOf(work: string): Promise<number[] | null> {
  try {
    const owner = JSON.parse(await readFile(join(work, OWNER_FILE), "utf8")) as Record<string, unknown>;
    return [owner.host, owner.browser].filter((p): p is number => typeof p === "number");
  } catch {
    // An older folder, or one whose owner file was not yet written.
  }
  try {
    const lock = await readlink(join(work, "profile", "SingletonLock"));
    const pid = Number(/-(\d+)$/.exec(lock)?.[1]);
    return Number.isInteger(pid) ? [pid] : null;
  } catch {
    return null;
  }
}

/**
 * Removes the browser folders a killed host of this user left in the temporary folder (a profile, and the
 * documents given to the browser, payslips among them) once no process they name runs.
 */
export async function removeBrowserLeftovers(temp = tmpdir(), now = Date.now()): Promise<string[]> {
  const removed: string[] = [];
  const uid = process.getuid?.();
  let names: string[] = [];
  try {
    names = await readdir(temp);
  } catch {
    names = [];
  }
  for (const name of names) {
    if (!WORK_NAME.test(name)) continue;
    const work = join(temp, name);
    try {
      const info = await lstat(work);
      if (!info.isDirectory() || (uid !== undefined && info.uid !== uid)) continue;
      const owners = await ownersOf(work);
      if (owners === null ? now - info.mtimeMs < UNOWNED_GRACE_MS : owners.some(pidAlive)) continue;
      await rm(work, { recursive: true, force: true, maxRetries: 3 });
      removed.push(work);
    } catch {
      // gone meanwhile, or not ours to remove
    }
  }
  return removed;
}

/** Longest the browser may take to start and answer its first command. */
const START_MS = 30_000;
/** Longest a browser that was asked to close, or a tab that was asked to close, is waited for. */
const CLOSE_MS = 5_000;
/** Bytes asked for at a time when the PDF is read from the browser. */
const READ_BYTES = 4 * 1024 * 1024;

interface LoadedPage {
  targetId: string;
  sessionId: string;
}

/**
 * One headless browser, driven over its DevTools pipe, in a private work folder (0700) that holds its profile and
 * the documents it is given (each 0600, removed once made). It runs in a process group of its own, which is
 * killed when it hangs, and the work folder goes when it ends.
 */
export class HeadlessBrowser {
  /** Documents being made, or waiting, with this browser. */
  users = 0;
  lingering: ReturnType<typeof setTimeout> | undefined;
  private count = 0;

  private constructor(
    private readonly child: ChildProcess,
    private readonly cdp: CdpPipe,
    /** The browser's own folder: its profile and the documents it is given. */
    readonly work: string,
    /** Resolves once the process has ended and its work folder is gone. */
    readonly ended: Promise<void>,
  ) {}

  get gone(): boolean {
    return this.cdp.closed;
  }

  static async start(path: string): Promise<HeadlessBrowser> {
    const work = await mkdtemp(join(tmpdir(), WORK_PREFIX));
    let child: ChildProcess;
    try {
      writeOwner(work, { host: process.pid });
      child = spawn(path, pdfBrowserArgs(join(work, "profile"), process.getuid?.() === 0), {
        stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
        detached: process.platform !== "win32",
        windowsHide: true,
        shell: false,
      });
      writeOwner(work, { host: process.pid, browser: child.pid });
    } catch (err) {
      await rm(work, { recursive: true, force: true, maxRetries: 3 });
      throw new Error(`the browser ${path} could not be started: ${(err as Error).message}`);
    }
    let stderr = "";
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (d: string) => {
      stderr = (stderr + d).slice(-2000);
    });
    const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const ended = new Promise<void>((done) => {
      let finished = false;
      const finish = (why: string) => {
        if (finished) return;
        finished = true;
        cdp.close(new CdpClosed(why));
        rm(work, { recursive: true, force: true, maxRetries: 3 }).then(done, () => done());
      };
      child.once("error", (err) => finish(`the browser ${path} could not be started: ${err.message}`));
      child.once("exit", (code, sig) => {
        const last = stderr.trim().split("\n").slice(-1)[0] ?? "";
        finish(`the browser stopped with ${sig ? `signal ${sig}` : `exit code ${code}`}. ${last}`.trim());
      });
    });
    const browser = new HeadlessBrowser(child, cdp, work, ended);
    const timer = setTimeout(() => browser.kill(), START_MS);
    try {
      await cdp.send("Browser.getVersion");
    } catch (err) {
      browser.kill();
      await ended;
      throw err instanceof CdpClosed ? new Error(err.message) : err;
    } finally {
      clearTimeout(timer);
    }
    return browser;
  }

  /** Ends the process group at once. */
  kill(): void {
    try {
      if (this.child.pid !== undefined && process.platform !== "win32") process.kill(-this.child.pid, "SIGKILL");
      else this.child.kill("SIGKILL");
    } catch {
      // already gone
    }
    this.cdp.close(new CdpClosed("the browser was stopped."));
  }

  /** Asks the browser to close, and ends it when it does not. */
  async close(): Promise<void> {
    if (!this.cdp.closed) {
      const timer = setTimeout(() => this.kill(), CLOSE_MS);
      try {
        await this.cdp.send("Browser.close");
      } catch {
        // it is going anyway
      }
      await this.ended;
      clearTimeout(timer);
    }
    // Whatever it started in its group goes with it.
    this.kill();
    await this.ended;
  }

  /** Makes the PDF of one complete document. */
  async render(html: string, tagged: boolean, timeoutMs: number, signal: AbortSignal | undefined): Promise<Buffer> {
    const chunks: Buffer[] = [];
    await this.renderInto(html, tagged, timeoutMs, signal, async (chunk) => {
      chunks.push(chunk);
    });
    return Buffer.concat(chunks);
  }

  /** Makes the PDF of one complete document into the private file `target`, a piece at a time as it comes. */
  async renderToFile(
    html: string,
    tagged: boolean,
    timeoutMs: number,
    signal: AbortSignal | undefined,
    target: string,
  ): Promise<void> {
    const out: FileHandle = await open(target, "wx", PRIVATE_FILE_MODE);
    try {
      await this.renderInto(html, tagged, timeoutMs, signal, async (chunk) => {
        await out.write(chunk, 0, chunk.length);
      });
    } finally {
      await out.close();
    }
  }

  /** Makes the PDF of one complete document, handing its bytes to `sink` in order. */
  private async renderInto(
    html: string,
    tagged: boolean,
    timeoutMs: number,
    signal: AbortSignal | undefined,
    sink: (chunk: Buffer) => Promise<void>,
  ): Promise<void> {
    if (signal?.aborted) throw new Cancelled();
    const file = join(this.work, `document-${++this.count}.html`);
    const handle = await open(file, "wx", PRIVATE_FILE_MODE);
    try {
      await handle.writeFile(html, "utf8");
    } finally {
      await handle.close();
    }
    let page: LoadedPage | null = null;
    let stopped = false;
    const closeTab = () => {
      if (!page || this.cdp.closed) return;
      const { targetId } = page;
      page = null;
      // A tab that does not close in time takes the browser with it.
      const timer = setTimeout(() => this.kill(), CLOSE_MS);
      this.cdp.send("Target.closeTarget", { targetId }).then(
        () => clearTimeout(timer),
        () => clearTimeout(timer),
      );
    };
    try {
      const made = this.make(
        pathToFileURL(file).href,
        tagged,
        (p) => {
          page = p;
          if (stopped) closeTab();
        },
        sink,
      );
      // The work may still fail after a cancel or a timeout has answered: that failure is not wanted.
      made.catch(() => {});
      let onAbort = () => {};
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stop = new Promise<never>((_done, fail) => {
        onAbort = () => fail(new Cancelled());
        signal?.addEventListener("abort", onAbort, { once: true });
        timer = setTimeout(() => {
          // A browser that takes this long over one document is not trusted with the next.
          this.kill();
          fail(new Error(`the browser took longer than ${Math.round(timeoutMs / 1000)} s.`));
        }, timeoutMs);
      });
      stop.catch(() => {});
      try {
        return await Promise.race([made, stop]);
      } catch (err) {
        throw err instanceof CdpClosed ? new Error(err.message) : err;
      } finally {
        stopped = true;
        signal?.removeEventListener("abort", onAbort);
        clearTimeout(timer);
      }
    } finally {
      closeTab();
      await rm(file, { force: true });
    }
  }

  /** Opens the document in a tab of its own, waits for it and its fonts, and prints it. */
  private async make(
    url: string,
    tagged: boolean,
    opened: (page: LoadedPage) => void,
    sink: (chunk: Buffer) => Promise<void>,
  ): Promise<void> {
    const cdp = this.cdp;
    const { targetId } = await cdp.send<{ targetId: string }>("Target.createTarget", { url: "about:blank" });
    const { sessionId } = await cdp.send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
    opened({ targetId, sessionId });
    // The document has loaded when the load event of its own navigation (its loader) has come; it may come
    // before the answer to the navigation does.
    const loaded = new Set<string>();
    let wake = () => {};
    const off = cdp.on("Page.lifecycleEvent", sessionId, (e) => {
      if (e.params.name === "load") {
        loaded.add(String(e.params.loaderId));
        wake();
      }
    });
    try {
      await cdp.send("Page.enable", {}, sessionId);
      await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true }, sessionId);
      const nav = await cdp.send<{ loaderId?: string; errorText?: string }>("Page.navigate", { url }, sessionId);
      if (nav.errorText) throw new Error(`the browser could not open the document: ${nav.errorText}`);
      const loader = nav.loaderId;
      if (!loader) throw new Error("the browser did not open the document.");
      while (!loaded.has(loader)) {
        await new Promise<void>((go) => {
          wake = go;
          if (cdp.closed) go();
        });
        if (cdp.closed) throw new CdpClosed("the browser went away.");
      }
    } finally {
      off();
    }
    const fonts = await cdp.send<{ result: { value?: unknown }; exceptionDetails?: { text?: string } }>(
      "Runtime.evaluate",
      { expression: LOAD_FONTS, awaitPromise: true, returnByValue: true },
      sessionId,
    );
    if (fonts.exceptionDetails)
      throw new Error(`the document's fonts could not be loaded: ${fonts.exceptionDetails.text}`);
    const failed = JSON.parse(String(fonts.result.value ?? "[]")) as string[];
    if (failed.length) throw new Error(`the document's fonts could not be loaded: ${failed.join(", ")}.`);
    const { stream } = await cdp.send<{ stream?: string }>(
      "Page.printToPDF",
      {
        preferCSSPageSize: true,
        printBackground: true,
        displayHeaderFooter: false,
        // A4 for a document that names no page size.
        paperWidth: 8.27,
        paperHeight: 11.69,
        generateTaggedPDF: tagged,
        transferMode: "ReturnAsStream",
      },
      sessionId,
    );
    if (!stream) throw new Error("the browser gave no PDF.");
    let first = true;
    for (;;) {
      const r = await cdp.send<{ data: string; eof: boolean; base64Encoded?: boolean }>(
        "IO.read",
        { handle: stream, size: READ_BYTES },
        sessionId,
      );
      const chunk = Buffer.from(r.data, r.base64Encoded ? "base64" : "utf8");
      if (first && chunk.length > 0) {
        if (chunk.subarray(0, 5).toString("latin1") !== "%PDF-") throw new Error("the browser's file is not a PDF.");
        first = false;
      }
      await sink(chunk);
      if (r.eof) break;
    }
    await cdp.send("IO.close", { handle: stream }, sessionId);
    if (first) throw new Error("the browser's file is not a PDF.");
  }
}
