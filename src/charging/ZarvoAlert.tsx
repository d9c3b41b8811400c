import { translate } from '@/core/i18n';
import { DialogFrame, type DialogTone, type Glyph } from '@/ui';

// The app's own dialog: the owner says what it shows and hides it on close.

export interface ZarvoAlertButton {
  text: string;
  type?: 'cancel' | 'danger' | 'default' | string;
  onPress?: () => void;
}

export interface ZarvoAlertProps {
  visible: boolean;
  title?: string;
  message?: string;
  icon?: Glyph;
  buttons?: ZarvoAlertButton[];
  onClose: () => void;
}

const DEFAULT_BUTTONS: ZarvoAlertButton[] = [{ text: 'OK', type: 'default' }];

/** A button's look by its type; any other type is the default one. */
export const toneOf = (type: string | undefined): DialogTone =>
  type === 'cancel' ? 'cancel' : type === 'danger' ? 'danger' : 'default';

export function ZarvoAlert({
  visible,
  title,
  message,
  icon = 'warning-outline',
  buttons = DEFAULT_BUTTONS,
  onClose,
}: ZarvoAlertProps) {
  return (
    <DialogFrame
      animated
      visible={visible}
      title={title}
      message={message}
      icon={icon}
      buttons={buttons.map((b) => ({
        text: b.text,
        tone: toneOf(b.type),
        onPress: () => {
          b.onPress?.();
          onClose();
        },
      }))}
      onRequestClose={onClose}
      onBackdropPress={onClose}
      backdropLabel={translate('app:a11y.close')}
    />
  );
}

export default ZarvoAlert;
