import { useEffect, useState } from 'react';
import Toast from 'react-native-toast-message';

import { noticeConfig } from '@/components/shell/noticeConfig';
import { expectNoticeHost, noticeHostReady } from '@/services/notices';

// Long enough for the first screen to be drawn; a notice asked for sooner mounts the host at once.
const HOST_DELAY_MS = 1000;

function later(run: () => void): () => void {
  const handle = setTimeout(run, HOST_DELAY_MS);
  return () => clearTimeout(handle);
}

/**
 * The notice library's host, mounted a moment after the first screen is up, or at once for a
 * notice asked for before: drawing the host costs the first screen tens of milliseconds, and
 * no notice can come before the client has done something.
 */
export function NoticeHost() {
  const [mounted, setMounted] = useState(false);

  useEffect(() => expectNoticeHost(() => setMounted(true)), []);

  useEffect(() => {
    // The library's host registers itself while it is committed, before this effect runs.
    if (mounted) noticeHostReady();
    else return later(() => setMounted(true));
  }, [mounted]);

  return mounted ? <Toast config={noticeConfig} /> : null;
}
