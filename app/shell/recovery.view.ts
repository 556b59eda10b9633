// The whole-window screen for a damaged data file: what happened and where the file was kept, and the one way on
// the host offers (its newest good snapshot, or, when there is none, empty data). Choosing it asks the host to put
// it in place; the page then starts again on it.

import { html, render } from "lit-html";
import { snapshotWhen } from "../backup/snapshots.logic";
import { formatPeriodLabel } from "../store/dates.logic";
import { type DamagedDataError, recoverData } from "../store/host-backend";
import { statusLabel } from "../store/status.logic";
import { chosenDateFormat } from "../ui/calendar";

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** Draws the damaged-data screen into `root` (already in the page, in place of the program). */
export function renderDamagedData(root: HTMLElement, err: DamagedDataError): void {
  let busy = false;
  let failure = "";
  const snap = err.snapshot;
  const when = snap ? snapshotWhen(snap.at, chosenDateFormat()) : "";
  // A data file that is gone (rather than damaged) was set aside under no name; empty data is offered beside the
  // snapshot, as its owner may have moved it away on purpose.
  const missing = err.asideAs === "";

  const choose = async (id: string | null) => {
    if (busy) return;
    busy = true;
    failure = "";
    draw();
    try {
      await recoverData(id);
      location.reload();
    } catch (e) {
      busy = false;
      failure = `${id === null ? "Empty data could not be started" : "The snapshot could not be used"}: ${
        e instanceof Error ? e.message : String(e)
      }`;
      draw();
    }
  };

  const holds = () => {
    if (!snap || snap.employees === undefined || snap.runs === undefined) return "";
    const latest = snap.latestPeriod
      ? `; the latest is ${formatPeriodLabel(snap.latestPeriod)}${snap.latestStatus ? ` (${statusLabel(snap.latestStatus)})` : ""}`
      : "";
    return ` It holds ${plural(snap.employees, "employee", "employees")} and ${plural(snap.runs, "saved payroll run", "saved payroll runs")}${latest}.`;
  };

  const draw = () =>
    render(
      html`<div class="startup-failure-box">
        ${
          missing
            ? html`<h1>The data could not be read: the data file is missing.</h1>
                <p id="damagedAside">
                  Orvanel's data file is no longer in its data folder, but the snapshots Orvanel keeps of the data are.
                  Nothing was started in its place.
                </p>`
            : html`<h1>The data could not be read: the data file was damaged.</h1>
                <p id="damagedAside">
                  Orvanel kept the damaged file aside, unchanged, as <code class="aside-name">${err.asideAs}</code> in
                  its data folder. Nothing was written over it.
                </p>`
        }
        ${
          snap
            ? html`<p id="damagedOffer">
                  The newest good snapshot of your data is of ${when}.${holds()} Anything entered after it was made is
                  not in it.
                </p>
                <button
                  type="button"
                  class="btn primary"
                  id="recoverSnapshot"
                  ?disabled=${busy}
                  @click=${() => choose(snap.id)}
                >
                  ${busy ? "Putting the snapshot in place…" : `Use the snapshot of ${when}`}
                </button>`
            : html`<p id="damagedOffer">
                  There is no snapshot to carry on from. You can start with empty data; the damaged file stays where it
                  was kept.
                </p>`
        }
        ${
          !snap || missing || failure !== ""
            ? html`<button
                type="button"
                class="btn ${snap ? "" : "primary"}"
                id="recoverEmpty"
                ?disabled=${busy}
                @click=${() => choose(null)}
              >
                Start with empty data
              </button>`
            : ""
        }
        <p class="startup-failure-error" role="alert">${failure}</p>
      </div>`,
      root,
    );
  draw();
  (document.getElementById("recoverSnapshot") ?? document.getElementById("recoverEmpty"))?.focus();
}
