import React, { useRef, useState } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { useModalFocus } from '../../../widgets/useModalFocus';
import { palette } from '../../../theme/palette';

export interface PromptRequest {
  title: string;
  obscure: boolean;
}

/**
 * A one-field dialog: "OK" answers the trimmed text (possibly empty), "Cancel" or a tap outside
 * answers nothing. The typed text lives only while the dialog is shown.
 */
export function PromptDialog({
  request,
  onClose,
}: {
  request: PromptRequest | undefined;
  onClose(answer?: string): void;
}) {
  const container = useRef<View>(null);
  // Each question gets a dialog of its own: Paper's dialog shown again while it is still fading
  // out (the next question asked as the last one closes) finishes the fade, then remounts its
  // content, and what was typed into it in the meantime is lost.
  const [shown, setShown] = useState<{ request: PromptRequest; key: number }>();
  if (request !== undefined && request !== shown?.request) {
    setShown({ request, key: (shown?.key ?? 0) + 1 });
  }
  useModalFocus(request !== undefined, container, () => onClose(undefined));
  return (
    <Portal>
      <Dialog key={shown?.key ?? 0} visible={request !== undefined} onDismiss={() => onClose(undefined)}>
        <View ref={container} role="dialog" aria-modal aria-label={request?.title}>
          {request ? <PromptBody key={request.title} request={request} onClose={onClose} /> : null}
        </View>
      </Dialog>
    </Portal>
  );
}

function PromptBody({ request, onClose }: { request: PromptRequest; onClose(answer?: string): void }) {
  const [text, setText] = useState('');
  return (
    <>
      <Dialog.Title accessibilityRole="header">{request.title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          accessibilityLabel={request.title}
          autoFocus
          value={text}
          onChangeText={setText}
          secureTextEntry={request.obscure}
          autoCorrect={!request.obscure}
          autoCapitalize="none"
          onSubmitEditing={() => onClose(text.trim())}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={palette.maroon} onPress={() => onClose(undefined)}>
          Cancel
        </Button>
        <Button textColor={palette.maroon} onPress={() => onClose(text.trim())}>
          OK
        </Button>
      </Dialog.Actions>
    </>
  );
}
