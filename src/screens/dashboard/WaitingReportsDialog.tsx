import React, { useState } from 'react';

import { SignOutQuestion } from './SignOutQuestion';

/** What the question says of `count` reports waiting: its title, its text and the discarding choice. */
function waitingReportsTexts(count: number): { title: string; text: string; discard: string } {
  return count === 1
    ? {
        title: 'A report is waiting to send',
        text: '1 report is waiting to send. It stays on this phone and is sent under your name when there is a connection.',
        discard: 'Discard it and sign out',
      }
    : {
        title: 'Reports are waiting to send',
        text: `${count} reports are waiting to send. They stay on this phone and are sent under your name when there is a connection.`,
        discard: 'Discard them and sign out',
      };
}

export interface WaitingReportsDialogProps {
  /** How many of the user's reports wait; the question shows while it is above 0. */
  count: number;
  /** Signs out, keeping the reports to be sent, or deleting them first. */
  onChoose(discard: boolean): void;
  /** "Cancel", a tap outside or Escape: nothing is signed out, nothing deleted. */
  onCancel(): void;
}

/** Asked on sign-out when reports of the user have not reached the server yet. */
export function WaitingReportsDialog({ count, onChoose, onCancel }: WaitingReportsDialogProps) {
  // While it closes, it goes on saying what it asked.
  const [shown, setShown] = useState(count);
  if (count > 0 && count !== shown) setShown(count);
  const texts = waitingReportsTexts(count > 0 ? count : shown);
  return (
    <SignOutQuestion
      visible={count > 0}
      title={texts.title}
      text={texts.text}
      choices={[
        { label: texts.discard, onPress: () => onChoose(true) },
        { label: 'Sign out', onPress: () => onChoose(false) },
      ]}
      onCancel={onCancel}
    />
  );
}
