// A form's save, one at a time. Its progress dialog shows only once the
// connection has been checked, so a second press of the button (or a second
// Enter) can come before it covers the form: while a save runs, another does
// nothing, and `saving` is true for the button to show itself disabled.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useOneSave(): { saving: boolean; once: (save: () => Promise<void>) => Promise<void> } {
  const running = useRef(false);
  const live = useRef(true);
  const [saving, setSaving] = useState(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const once = useCallback(async (save: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      await save();
    } finally {
      running.current = false;
      if (live.current) setSaving(false);
    }
  }, []);
  return { saving, once };
}
