import React from 'react';

import { SignOutQuestion } from './SignOutQuestion';

export interface SignOutDialogProps {
  visible: boolean;
  /** Signs out, keeping the saved biometric sign-in or removing it. */
  onChoose(keepBiometricLogin: boolean): void;
  /** "Cancel", a tap outside or Escape: nothing is signed out. */
  onCancel(): void;
}

/** Asked on sign-out when a biometric sign-in is saved on this device: keep it or remove it. */
export function SignOutDialog({ visible, onChoose, onCancel }: SignOutDialogProps) {
  return (
    <SignOutQuestion
      visible={visible}
      title="Keep biometric sign-in?"
      text="Sign-in with biometrics is saved on this device. Keep it to sign in again with your fingerprint or face, or remove the saved sign-in."
      choices={[
        { label: 'Remove', onPress: () => onChoose(false) },
        { label: 'Keep', onPress: () => onChoose(true) },
      ]}
      onCancel={onCancel}
    />
  );
}
