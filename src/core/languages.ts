// The interface languages, without the translation engine: the build's own page reads them too.

export type Lang = 'ru' | 'uz';

/** The interface languages as the pickers offer them, each named in itself. */
export const LANGUAGE_OPTIONS: { key: Lang; label: string }[] = [
  { key: 'uz', label: 'O‘zbek' },
  { key: 'ru', label: 'Русский' },
];
