import { useStore } from 'zustand';

import { alertQueue, answerAlert, cancelAlert } from '@/core/alertQueue';
import type { AlertButton } from '@/core/platform';
import { DialogFrame, type DialogTone } from '@/ui';

const tone = (style: AlertButton['style']): DialogTone =>
  style === 'cancel' ? 'cancel' : style === 'destructive' ? 'danger' : 'default';

/** Draws the oldest pending system alert over the whole app. */
export default function AlertHost() {
  const alert = useStore(alertQueue, (s) => s.queue[0]);
  if (!alert) return null;
  const id = alert.id;
  return (
    <DialogFrame
      // A new alert is a new dialog: it takes focus afresh.
      key={id}
      visible
      title={alert.title}
      message={alert.message}
      buttons={alert.buttons.map((b, i) => ({
        text: b.text,
        tone: tone(b.style),
        onPress: () => answerAlert(id, i),
      }))}
      onRequestClose={() => cancelAlert(id)}
    />
  );
}
