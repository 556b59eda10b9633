// The employees subsystem's entry (the register, the editor, the directory): what the shell calls, and the ids of
// the page it owns.

import { guardAlsoUnlocks } from "../ui/guard";
import { provide } from "../ui/hooks";
import { onChange, onStart } from "../ui/redraw";
import { directoryDrawing, placeDirectory } from "./directory.presenter";
import { editorTakeIn, registerEditor, unlockOpenEditor } from "./editor.presenter";
import { registerEmployeeActions } from "./employee.actions";
import { empsDrawing } from "./employee-table.presenter";
import { openRecordExit } from "./exit.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["empsBody", "empPageMo", "empPageContent"] as const;

export function register(): void {
  // The section drawn in another subsystem's panel: that one hands over the place, and gets the directory's
  // drawing, to draw it when its section is shown.
  provide("directorySection", (place) => {
    placeDirectory(place);
    return directoryDrawing;
  });
  provide("recordExitFromTermination", (empId, end, termination, statement) =>
    openRecordExit(empId, { end, termination, statement }),
  );
  registerEditor();
  registerEmployeeActions();
  onChange(["employees", "lang", "all"], empsDrawing, directoryDrawing);
  // Records taken in from another window while the editor is open: its untouched fields follow them.
  onChange(["employees", "types"], editorTakeIn);
  onStart("first", empsDrawing, directoryDrawing);
  guardAlsoUnlocks(unlockOpenEditor);
}
