// The app's look and shared controls. Features import from here and from `@/core`; the sign-in
// screens and the shell import from `./base` (see there).
export * from './base';
export { IconButton, type IconButtonProps } from './IconButton';
export { StatusPill, type PillTone } from './StatusPill';
export { ScreenHeader } from './ScreenHeader';
export { Card } from './Card';
export { DialogFrame, dialogButtonColours, type DialogButton, type DialogTone } from './DialogFrame';
export { LiveRegion } from './LiveRegion';
export { WebRefreshButton } from './WebRefreshButton';
export { ReceivedAtLine } from './ReceivedAtLine';
export { PaymentStatusLine } from './PaymentStatusLine';
export { LoadFailure } from './LoadFailure';
export { StarToggle, Toggle, type ToggleProps } from './Toggle';
