import type { AppContext } from './context';

/** The shell around every screen inside `eventmenu`. */
export default class MenuController {
  constructor(readonly ctx: AppContext) {}
}
