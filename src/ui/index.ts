// The app's look and shared controls. Features import from here and from `@/core`.
export * from './theme';
export * from './icons';
export { hiddenFromReaders, LINE_END } from './a11y';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { IconButton, type IconButtonProps } from './IconButton';
export { StatusPill, type PillTone } from './StatusPill';
export { Heading } from './Heading';
export { ScreenHeader } from './ScreenHeader';
export { Card } from './Card';
export { DialogFrame, dialogButtonColours, type DialogButton, type DialogTone } from './DialogFrame';
export { LoadingPage, QUIET_WAIT_MS } from './LoadingPage';
export { Spinner } from './Spinner';
export { TextField, type TextFieldProps } from './TextField';
export { FrontLayer } from './FrontLayer';
export { keepFocusOnScreen } from './focus';
export { LiveRegion } from './LiveRegion';
export { RadioGroup, type RadioOption } from './Radio';
export { CentredPage } from './CentredPage';
export { WebRefreshButton } from './WebRefreshButton';
export { ReceivedAtLine } from './ReceivedAtLine';
export { PaymentStatusLine } from './PaymentStatusLine';
export { LoadFailure } from './LoadFailure';
export { StarToggle, Toggle, type ToggleProps } from './Toggle';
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
