// View parts of the class list, the class editor and the choosers: filter chips, a class tile and
// the grade sheet.

import { html, nothing, type TemplateResult } from "lit";
import { type ClassInfo, type Grade, sameId } from "./class-records.ts";
import { picture } from "./school-view.ts";

export interface ChipItem {
  id: number | string;
  name: string;
}

/** A row of filter chips, the chosen one pressed. */
export function chipList(
  label: string,
  className: string,
  chips: readonly ChipItem[],
  chosen: number | string,
  onTap: (chip: ChipItem) => void,
): TemplateResult {
  return html`<ul class="school-chips${className ? ` ${className}` : ""}" aria-label=${label}>
    ${chips.map(
      (chip) => html`<li><button type="button" class="school-chip ${sameId(chip.id, chosen) ? "chosen" : ""}"
        aria-pressed=${sameId(chip.id, chosen) ? "true" : "false"} @click=${() => onTap(chip)}>${chip.name}</button></li>`,
    )}
  </ul>`;
}

/** A grade list as chips, after the "all grades" chip. */
export function gradeChipItems(allLabel: string, grades: readonly Grade[]): ChipItem[] {
  return [{ id: 0, name: allLabel }, ...grades.map((grade) => ({ id: grade.GradeId, name: grade.GradeName }))];
}

/** A class as a tile: its grade, the marks the page puts on it, its picture and its name. */
export function classTile(
  cls: ClassInfo,
  { className, checked, marks, onTap }: { className: string; checked?: boolean; marks: unknown; onTap: () => void },
): TemplateResult {
  return html`<li>
    <button type="button" class="class-tile ${className}" role=${checked === undefined ? nothing : "checkbox"}
      aria-checked=${checked === undefined ? nothing : checked ? "true" : "false"} data-class-id=${String(cls.ClassId)}
      @click=${onTap}>
      ${cls.GradeName ? html`<span class="class-tile-grade">${cls.GradeName}</span>` : nothing}
      ${marks}
      ${picture(cls.IconUrl, "class-tile-picture")}
      <span class="class-tile-name">${cls.ClassName ?? ""}</span>
    </button>
  </li>`;
}

/** The grade sheet over the page while it is open: one option per grade, the chosen one marked, and the cancel. */
export function gradeSheet(
  titleId: string,
  { title, cancel }: { title: string; cancel: string },
  { gradePopup, grades, gradeId }: { gradePopup: boolean; grades: readonly Grade[]; gradeId: unknown },
  { closeGrades, chooseGrade }: { closeGrades: () => void; chooseGrade: (grade: Grade) => void },
): TemplateResult | typeof nothing {
  if (!gradePopup) return nothing;
  return html`<div class="school-sheet-cover" @click=${closeGrades}>
    <div class="school-sheet" role="dialog" aria-modal="true" aria-labelledby=${titleId}>
      <h2 id=${titleId} class="school-sheet-title">${title}</h2>
      ${grades.map(
        (
          grade,
        ) => html`<button type="button" class="school-sheet-option ${sameId(grade.GradeId, gradeId) ? "chosen" : ""}"
          @click=${(event: Event) => {
            event.stopPropagation();
            chooseGrade(grade);
          }}>${grade.GradeName}</button>`,
      )}
      <button type="button" class="school-sheet-option school-sheet-cancel">${cancel}</button>
    </div>
  </div>`;
}
