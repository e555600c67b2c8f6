// One request at a time: a screen's submit runs through an action, which is `active` from the
// start until the request's outcome ends it, and refuses to start again meanwhile (a second tap on
// "提交" sends nothing). Views bind their button's loading or disabled state to `active`.
import { reactive } from 'vue';

export interface Action {
  /** Set from a start until its `end` is called. */
  readonly active: boolean;
  /**
   * Runs `fn` unless the action is active, and answers whether it ran. The action is active from
   * here until `fn`'s `end` is called (the reply or the failure of its request); a run that never
   * calls it keeps the action active (a form whose window closes on success). `end` of an older
   * run, or called twice, does nothing to a newer one. When `fn` throws the action ends.
   */
  start(fn: (end: () => void) => void): boolean;
}

export function action(): Action {
  let run = 0;
  const self = reactive({
    active: false,
    start(fn: (end: () => void) => void): boolean {
      if (self.active) return false;
      const mine = ++run;
      self.active = true;
      const end = () => {
        if (run === mine) self.active = false;
      };
      try {
        fn(end);
      } catch (e) {
        end();
        throw e;
      }
      return true;
    },
  });
  return self;
}
