import type { Haptics } from './types';

/** Records each haptic into a shared event log, so tests can check the order of effects. */
export class FakeHaptics implements Haptics {
  constructor(readonly log: string[] = []) {}

  selectionClick(): void {
    this.log.push('haptic:selection');
  }

  mediumImpact(): void {
    this.log.push('haptic:medium');
  }
}
