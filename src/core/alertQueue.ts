import { createStore } from 'zustand/vanilla';

import type { AlertButton } from './platform';

// The system alerts of the web build, drawn by the shell's alert host: one at a
// time, in the order they were raised, each closed only by one of its buttons.

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export const alertQueue = createStore<{ queue: PendingAlert[] }>()(() => ({ queue: [] }));

let nextId = 1;

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  const alert: PendingAlert = { id: nextId++, title, message, buttons: list };
  alertQueue.setState((s) => ({ queue: [...s.queue, alert] }));
}

/** Closes the alert, then runs the pressed button's action. */
export function answerAlert(id: number, index: number): void {
  const alert = alertQueue.getState().queue.find((a) => a.id === id);
  if (!alert) return;
  alertQueue.setState((s) => ({ queue: s.queue.filter((a) => a.id !== id) }));
  alert.buttons[index]?.onPress?.();
}

/** The Escape key: the cancel button's answer, when the alert has one. */
export function cancelAlert(id: number): void {
  const alert = alertQueue.getState().queue.find((a) => a.id === id);
  if (!alert) return;
  const index = alert.buttons.findIndex((b) => b.style === 'cancel');
  if (index >= 0) answerAlert(id, index);
  else if (alert.buttons.length === 1) answerAlert(id, 0);
}
