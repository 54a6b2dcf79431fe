import { useEffect, useState } from 'react';

import { FmsAuthService } from '../../services/fms/FmsAuthService';
import { useMountedRef } from '../../widgets/useMountedRef';

/**
 * The e-mail of the facilities user signed in, read once as the screen opens: undefined until it
 * has been read, and when nobody is signed in or the session cannot be read. Lists of kept work
 * show nobody's work until then.
 */
export function useFmsSignedInEmail(auth: FmsAuthService = FmsAuthService.instance): string | undefined {
  const mounted = useMountedRef();
  const [email, setEmail] = useState<string | undefined>(undefined);
  useEffect(() => {
    auth.currentUser().then(
      (user) => {
        if (mounted.current) setEmail(user?.email);
      },
      () => undefined,
    );
  }, [auth, mounted]);
  return email;
}
