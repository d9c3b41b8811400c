// Phones refresh by the pull gesture; only the browser needs a visible control.
export interface WebRefreshButtonProps {
  onPress: () => void;
  busy?: boolean;
  label: string;
}

export function WebRefreshButton(_props: WebRefreshButtonProps) {
  return null;
}
