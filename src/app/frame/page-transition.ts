import type { AnimationBuilder } from '@ionic/angular';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

/**
 * Ionic's own page transitions, named in its configuration. Left to itself, the outlet asks for the
 * transition's module at each animated navigation: a file of its own, fetched while the user waits on
 * the first tap that opens a screen, though the transition's code came with the first screen.
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  opts?.mode === 'ios' ? iosTransitionAnimation(baseEl, opts) : mdTransitionAnimation(baseEl, opts);
