// What is wrong with a catalogue folder, each named with its file and the field that names that file.

export interface Problem {
  /** The file, relative to the folder ("catalogue.yaml", "texts/a/01.md"). */
  file: string;
  /** Where in catalogue.yaml: "works[qara-tugmen].chapters[01].timings". */
  field: string;
  message: string;
}

export const describeProblem = (p: Problem) => `${p.file}: ${p.field}: ${p.message}`;

/** Thrown with every problem found, once the whole folder has been checked. */
export class CatalogueProblems extends Error {
  constructor(readonly problems: Problem[]) {
    super(
      `${problems.length} problem(s) in the catalogue, nothing was written:\n${problems.map(describeProblem).join('\n')}`,
    );
  }
}
