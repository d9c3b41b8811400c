import type { Lang } from './languages';

/** What the driver did on the page's own phone screen before the app was ready. */
export interface PhoneEntry {
  /** The field's text as typed. */
  text: string;
  /** The field had the focus. */
  focused: boolean;
  /** How many digits stood after the caret, or after a selection's start (0 at the end). */
  digitsAfterCaret: number;
  /**
   * How many digits stood after a selection's end: as many as after the caret when nothing was
   * selected. A keyboard user tabbing in has the whole field selected.
   */
  digitsAfterSelectionEnd: number;
  /** A language chip pressed there (already stored); null when none was. */
  lang: Lang | null;
  /** The keyboard's send key was pressed there. */
  submit: boolean;
}

/** A caret (start and end the same) or a selection in a field's text. */
export interface FieldSelection {
  start: number;
  end: number;
}

/** The requests the page started before the app, with the session they were made for. */
export interface EarlySource {
  token: string;
  /** When they were started, on the page's clock (`pageNow`). */
  at: number;
  /** By path: the raw answer (status and body text), or a rejection when none came. */
  answers: Record<string, Promise<unknown>>;
}

/** Which of the page's own screens are up: the phone screen, or the map's loading cover. */
export type ShellKind = 'phone' | 'cover';
