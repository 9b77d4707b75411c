import type { StartupFlow } from '../../../core/shell/startup-flow';
import type { ScreenHooks } from '../../kit/screen-lifecycle';

/**
 * The hooks of a schedule modal: the start-up flow hears the screen came (it sets the status bar once start-up is
 * done) and went. `entering` runs as the screen shows and returns what to do once the flow has taken the entry.
 * The flow is read from the shell at each call, as the shell builds it.
 */
export function modalFlowHooks(
  shell: { readonly flow: Pick<StartupFlow, 'screenEntered' | 'screenLeft'> },
  screen: string,
  entering: () => () => void,
): ScreenHooks {
  return {
    entering: () => {
      const entered = entering();
      void shell.flow.screenEntered(screen).then(entered);
    },
    destroyed: () => void shell.flow.screenLeft(screen),
  };
}
