import { useEffect, useState } from 'react';

import type { AppThemeData } from './app-theme';
import { lerpTheme } from './lerp-theme';

interface Transition {
  /** Content of the target, so a rebuilt but equal theme does not restart the fade. */
  readonly key: string;
  readonly from: AppThemeData;
  readonly to: AppThemeData;
  /** 0 at the start, 1 once the target is reached. */
  readonly progress: number;
}

const shown = ({ from, to, progress }: Transition) =>
  progress >= 1 ? to : lerpTheme(from, to, progress);

/**
 * The theme to render while the app follows `target`: the first render shows
 * it at once, each later change fades every colour from what is on screen
 * to the new theme over `durationMs`.
 */
export function useAnimatedTheme(target: AppThemeData, durationMs = 200): AppThemeData {
  // Functions drop out of the key; they only restyle colours the key already holds.
  const key = JSON.stringify(target);
  const [transition, setTransition] = useState<Transition>(() => ({
    key,
    from: target,
    to: target,
    progress: 1,
  }));

  let current = transition;
  if (transition.key !== key) {
    // Start from what is on screen, which may be halfway through a previous fade.
    current = { key, from: shown(transition), to: target, progress: durationMs > 0 ? 0 : 1 };
    setTransition(current);
  }

  const running = current.progress < 1;
  useEffect(() => {
    if (!running) return;
    let startedAt: number | undefined;
    let frame = 0;
    const step = (now: number) => {
      startedAt ??= now;
      const progress = Math.min(1, (now - startedAt) / durationMs);
      setTransition((t) => (t.key === key ? { ...t, progress } : t));
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [key, running, durationMs]);

  // The latest object rather than the stored one: equal content, current identity.
  return shown({ ...current, to: target });
}
