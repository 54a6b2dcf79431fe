import React, { useEffect, useState } from 'react';

import { appStartedAt, isReportOf } from '../../../services/incidentOutbox';
import type { OutboxService, OutboxSnapshot } from '../../../services/OutboxService';
import { useMountedRef } from '../../../widgets/useMountedRef';
import { showsAlike, WaitingToSend } from './WaitingToSend';

/**
 * The hub home's reports of `owner` waiting or sent, following the outbox on its own: while the
 * outbox drains, only these lines are drawn again, not the hub around them. Kept mounted on every
 * phase (drawing nothing off the home), so the notices put away stay away.
 */
export function HubWaitingToSend({ outbox, owner, shown }: { outbox: OutboxService; owner: string; shown: boolean }) {
  const mounted = useMountedRef();
  const [snapshot, setSnapshot] = useState<OutboxSnapshot>(() => outbox.snapshot());
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(new Set());

  useEffect(
    () =>
      outbox.subscribe((next) => {
        if (!mounted.current) return;
        // A step of a report saved while it is sent changes nothing shown: nothing is drawn again.
        setSnapshot((before) => (showsAlike(before, next) ? before : next));
      }),
    [outbox, mounted],
  );

  if (!shown) return null;
  return (
    <WaitingToSend
      items={snapshot.items.filter((item) => isReportOf(item, owner))}
      {...(snapshot.sending !== undefined ? { sending: snapshot.sending } : {})}
      sent={snapshot.sent.filter((n) => isReportOf(n, owner) && n.sentAt >= appStartedAt && !dismissed.has(n.id))}
      onSendNow={(id) => void outbox.sendNow(id)}
      onDiscard={(id) => void outbox.discard(id)}
      onDismissSent={(id) => setDismissed((before) => new Set(before).add(id))}
    />
  );
}
