// The look and the controls that the sign-in screens and the shell draw with: what the web
// build's first file holds of the app's UI. They import from here; `index.ts` adds the
// controls only the signed-in screens draw, which then stay in those screens' own file.
export * from './theme';
export * from './icons';
export { hiddenFromReaders, LINE_END } from './a11y';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { Heading } from './Heading';
export { LoadingPage, QUIET_WAIT_MS } from './LoadingPage';
export { Spinner } from './Spinner';
export { TextField, type TextFieldProps } from './TextField';
export { FrontLayer } from './FrontLayer';
export { keepFocusOnScreen } from './focus';
export { RadioGroup, type RadioOption } from './Radio';
export { CentredPage } from './CentredPage';
export {
  LIST_PANE_WIDTH,
  mapCardWidth,
  READING_WIDTH,
  screenWidthOf,
  SIDE_PANEL_WIDTH,
  useScreenWidth,
  type ScreenWidth,
} from './layout';
export { ReadingColumn, SidePanel } from './ReadingColumn';
